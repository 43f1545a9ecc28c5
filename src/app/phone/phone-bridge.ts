import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { BackButtonDispatch, type BackHandler } from './back-button';
import type { NativePlugins } from './native-plugins';

/**
 * Below an open side menu (99) or an open dialog (100), so those close first and the app exits
 * only when nothing else wants the press.
 */
export const EXIT_BACK_BUTTON_PRIORITY = 10;

/** What the native shell's bridge script puts on the page before any of the app's code runs. */
interface NativeShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the Capacitor native shell rather than a browser. The shell
 * answers this itself, so the browser build needs none of Capacitor's code to ask. A plain
 * function as well, for providers that are chosen before anything is injected.
 */
export function inNativeShell(): boolean {
  return (globalThis as NativeShellGlobal).Capacitor?.isNativePlatform?.() === true;
}

/** Whether the bridge talks to the native shell (tests set it). */
export const IN_NATIVE_SHELL = new InjectionToken<boolean>('in native shell', {
  providedIn: 'root',
  factory: inNativeShell,
});

/**
 * Fetches Capacitor's plugins. They are only ever fetched inside the native shell, where they
 * come from the phone itself, and the web build's first screen does not carry them.
 */
export const NATIVE_PLUGINS = new InjectionToken<() => Promise<NativePlugins>>('native plugins', {
  providedIn: 'root',
  factory: () => () => import('./native-plugins').then((m) => m.nativePlugins),
});

/**
 * The app's one door to the phone. Pages and the shell ask this bridge, never Capacitor or the
 * browser directly, so tests can swap it for a fake and the web build degrades gracefully.
 */
@Injectable({ providedIn: 'root' })
export class PhoneBridge {
  private readonly document = inject(DOCUMENT);
  private readonly backButton = inject(BackButtonDispatch);
  private readonly native = inject(IN_NATIVE_SHELL);
  private readonly loadPlugins = inject(NATIVE_PLUGINS);
  private plugins?: Promise<NativePlugins>;
  private nativeBackButton = false;

  /**
   * Resolves once, when the platform is ready to be talked to: once the document is, in a
   * browser and in the Capacitor shell alike, whose bridge is in place before the app's code runs.
   * (Ionic's Platform waits for nothing more outside Cordova.)
   */
  ready(): Promise<unknown> {
    if (this.document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', resolve, { once: true }),
    );
  }

  /**
   * Calls `handler` for every hardware back press that no handler of higher priority (a dialog,
   * the side menu) took first, from the first paint on. The native shell sends presses as a
   * `backbutton` document event, the same one a browser test can dispatch, and it only does so
   * while the app listens to the App plugin's own event.
   */
  onBackButton(handler: BackHandler, priority = EXIT_BACK_BUTTON_PRIORITY): void {
    if (this.native && !this.nativeBackButton) {
      this.nativeBackButton = true;
      void this.nativePlugins().then(({ app }) => app.addListener('backButton', () => undefined));
    }
    this.backButton.register(priority, handler);
  }

  async styleStatusBar(): Promise<void> {
    if (this.native) {
      const { statusBar, defaultStatusBarStyle } = await this.nativePlugins();
      await statusBar.setStyle({ style: defaultStatusBarStyle });
    }
  }

  async hideSplash(): Promise<void> {
    if (this.native) {
      await (await this.nativePlugins()).splashScreen.hide();
      return;
    }
    // The web build draws its own splash in index.html until the app is ready.
    this.document.getElementById('splash')?.remove();
  }

  exitApp(): void {
    if (this.native) {
      void this.nativePlugins().then(({ app }) => app.exitApp());
    } else {
      window.close();
    }
  }

  private nativePlugins(): Promise<NativePlugins> {
    this.plugins ??= this.loadPlugins();
    return this.plugins;
  }
}
