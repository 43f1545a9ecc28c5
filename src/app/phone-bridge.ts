import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Runs before Ionic's own back navigation (0) but after an open side menu (99) or an open
 * dialog (100), so those close first and the app exits only when nothing else wants the press.
 */
export const EXIT_BACK_BUTTON_PRIORITY = 10;

/**
 * Whether the app runs inside the Capacitor native shell rather than a browser. A plain function
 * as well as the bridge's own answer, for providers that are chosen before anything is injected.
 */
export function inNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The app's one door to the phone. Pages and the shell ask this bridge, never Capacitor or the
 * browser directly, so tests can swap it for a fake and the web build degrades gracefully.
 */
@Injectable({ providedIn: 'root' })
export class PhoneBridge {
  private readonly platform = inject(Platform);
  private readonly native = inNativeShell();

  /** Resolves once, when the platform is ready to be talked to. */
  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /**
   * Calls `handler` for every hardware back press that no dialog or menu took first. The
   * native shell sends presses as a `backbutton` document event, the same one a browser test
   * can dispatch, and it only does so while the app listens to the App plugin's own event.
   */
  onBackButton(handler: () => void): void {
    if (this.native) {
      void App.addListener('backButton', () => undefined);
    }
    this.platform.backButton.subscribeWithPriority(EXIT_BACK_BUTTON_PRIORITY, handler);
  }

  async styleStatusBar(): Promise<void> {
    if (this.native) {
      await StatusBar.setStyle({ style: Style.Default });
    }
  }

  async hideSplash(): Promise<void> {
    if (this.native) {
      await SplashScreen.hide();
      return;
    }
    // The web build draws its own splash in index.html until the app is ready.
    document.getElementById('splash')?.remove();
  }

  /** Loads the app afresh, the way out of a state the running code cannot recover from. */
  reloadPage(): void {
    location.reload();
  }

  exitApp(): void {
    if (this.native) {
      void App.exitApp();
    } else {
      window.close();
    }
  }
}
