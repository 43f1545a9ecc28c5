import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import type { NativePlugins } from './native-plugins';
import { BackButtonDispatch, MENU_BACK_BUTTON_PRIORITY, type BackHandler } from './back-button';
import {
  EXIT_BACK_BUTTON_PRIORITY,
  IN_NATIVE_SHELL,
  NATIVE_PLUGINS,
  PhoneBridge,
  inNativeShell,
} from './phone-bridge';

/** The back-button dispatcher, reduced to what the bridge uses. */
class FakeBackButton {
  readonly registered: { priority: number; handler: BackHandler }[] = [];
  register(priority: number, handler: BackHandler): void {
    this.registered.push({ priority, handler });
  }
}

function webBridge(): { bridge: PhoneBridge; backButton: FakeBackButton; loadPlugins: Mock } {
  const backButton = new FakeBackButton();
  const loadPlugins = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: BackButtonDispatch, useValue: backButton },
      { provide: NATIVE_PLUGINS, useValue: loadPlugins },
    ],
  });
  return { bridge: TestBed.inject(PhoneBridge), backButton, loadPlugins };
}

/** Capacitor's plugins as the native shell would answer them, recording every call. */
function fakePlugins() {
  const calls: string[] = [];
  const plugins = {
    app: {
      addListener: vi.fn(async (event: string) => {
        calls.push(`listen ${event}`);
        return { remove: async () => undefined };
      }),
      exitApp: vi.fn(async () => void calls.push('exit')),
    },
    splashScreen: { hide: vi.fn(async () => void calls.push('hide splash')) },
    statusBar: {
      setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
    },
    defaultStatusBarStyle: 'DEFAULT',
  };
  return { plugins: plugins as unknown as NativePlugins, calls };
}

function nativeBridge() {
  const backButton = new FakeBackButton();
  const { plugins, calls } = fakePlugins();
  const loadPlugins = vi.fn(async () => plugins);
  TestBed.configureTestingModule({
    providers: [
      { provide: BackButtonDispatch, useValue: backButton },
      { provide: IN_NATIVE_SHELL, useValue: true },
      { provide: NATIVE_PLUGINS, useValue: loadPlugins },
    ],
  });
  return { bridge: TestBed.inject(PhoneBridge), backButton, calls, loadPlugins };
}

/** Lets the plugin fetch and the calls made once it is there run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PhoneBridge in a browser', () => {
  afterEach(() => document.getElementById('splash')?.remove());

  it('hides the page splash drawn by index.html', async () => {
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);
    const { bridge } = webBridge();
    await bridge.hideSplash();
    expect(document.getElementById('splash')).toBeNull();
  });

  it('has nothing to hide when there is no splash', async () => {
    const { bridge } = webBridge();
    await expect(bridge.hideSplash()).resolves.toBeUndefined();
  });

  it('has no status bar to style', async () => {
    const { bridge } = webBridge();
    await expect(bridge.styleStatusBar()).resolves.toBeUndefined();
  });

  it('closes the window to exit', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    webBridge().bridge.exitApp();
    expect(close).toHaveBeenCalledOnce();
    close.mockRestore();
  });

  it('hears back presses below an open menu or dialog, from the start', () => {
    const { bridge, backButton } = webBridge();
    const handler = vi.fn();
    bridge.onBackButton(handler);
    expect(backButton.registered).toHaveLength(1);
    const { priority } = backButton.registered[0];
    expect(priority).toBe(EXIT_BACK_BUTTON_PRIORITY);
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(MENU_BACK_BUTTON_PRIORITY);
    backButton.registered[0].handler(() => undefined);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('hands a handler of its own priority to the dispatcher', () => {
    const { bridge, backButton } = webBridge();
    bridge.onBackButton(() => undefined, 99.5);
    expect(backButton.registered.map((entry) => entry.priority)).toEqual([99.5]);
  });

  it('is ready once the document is, without waiting for Ionic', async () => {
    expect(document.readyState).not.toBe('loading');
    await expect(webBridge().bridge.ready()).resolves.toBeUndefined();
  });
});

describe('PhoneBridge in a browser, for Capacitor', () => {
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['no Capacitor on the page', undefined, false],
    ['a Capacitor without the native bridge', {}, false],
    ['the web platform', { isNativePlatform: () => false }, false],
    ["the native shell's bridge", { isNativePlatform: () => true }, true],
  ])('tells the native shell from a browser: %s', (_, capacitor, native) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = capacitor;
    expect(inNativeShell()).toBe(native);
  });

  it('never fetches the native plugins', async () => {
    const { bridge, loadPlugins } = webBridge();
    bridge.onBackButton(() => undefined);
    await bridge.styleStatusBar();
    await bridge.hideSplash();
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    bridge.exitApp();
    await settle();
    expect(loadPlugins).not.toHaveBeenCalled();
    vi.mocked(window.close).mockRestore();
  });
});

describe('PhoneBridge in the native shell', () => {
  it('listens to the App plugin, so the shell forwards back presses, and exits through it', async () => {
    const { bridge, backButton, calls } = nativeBridge();
    bridge.onBackButton(vi.fn());
    bridge.onBackButton(vi.fn(), 99.5);
    await settle();
    expect(backButton.registered.map((s) => s.priority)).toEqual([EXIT_BACK_BUTTON_PRIORITY, 99.5]);
    // One listener on the plugin is what makes the shell send presses, however many handlers.
    expect(calls).toEqual(['listen backButton']);
    bridge.exitApp();
    await settle();
    expect(calls).toEqual(['listen backButton', 'exit']);
  });

  it('styles the status bar, then hides the native splash, and leaves the page alone', async () => {
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);
    const { bridge, calls } = nativeBridge();
    await bridge.styleStatusBar();
    await bridge.hideSplash();
    expect(calls).toEqual(['style DEFAULT', 'hide splash']);
    expect(document.getElementById('splash')).toBe(splash);
    splash.remove();
  });

  it('fetches the plugins once however many calls need them', async () => {
    const { bridge, loadPlugins } = nativeBridge();
    bridge.onBackButton(() => undefined);
    await Promise.all([bridge.styleStatusBar(), bridge.hideSplash()]);
    bridge.exitApp();
    await settle();
    expect(loadPlugins).toHaveBeenCalledOnce();
  });
});

describe('the native plugins', () => {
  it("are Capacitor's App, SplashScreen and StatusBar, fetched on demand", async () => {
    const plugins = await TestBed.inject(NATIVE_PLUGINS)();
    expect(typeof plugins.app.exitApp).toBe('function');
    expect(typeof plugins.app.addListener).toBe('function');
    expect(typeof plugins.splashScreen.hide).toBe('function');
    expect(typeof plugins.statusBar.setStyle).toBe('function');
    expect(plugins.defaultStatusBarStyle).toBe('DEFAULT');
  });
});
