import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { Platform } from '@ionic/angular';
import { IonicArrival } from './ionic-arrival';
import type { NativePlugins } from './native-plugins';
import {
  EXIT_BACK_BUTTON_PRIORITY,
  IN_NATIVE_SHELL,
  NATIVE_PLUGINS,
  PhoneBridge,
  inNativeShell,
} from './phone-bridge';

/** Ionic's platform, reduced to what the bridge uses. */
class FakePlatform {
  readonly subscriptions: { priority: number; handler: () => void }[] = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: () => void) => {
      this.subscriptions.push({ priority, handler });
    },
  };
}

/** Ionic's arrival, which the test lets happen when it wants. */
class FakeArrival {
  arrive!: () => void;
  readonly whenArrived = new Promise<void>((resolve) => (this.arrive = resolve));
}

function webBridge(): {
  bridge: PhoneBridge;
  platform: FakePlatform;
  arrival: FakeArrival;
  loadPlugins: Mock;
} {
  const platform = new FakePlatform();
  const arrival = new FakeArrival();
  const loadPlugins = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: IonicArrival, useValue: arrival },
      { provide: NATIVE_PLUGINS, useValue: loadPlugins },
    ],
  });
  return { bridge: TestBed.inject(PhoneBridge), platform, arrival, loadPlugins };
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
  const platform = new FakePlatform();
  const arrival = new FakeArrival();
  arrival.arrive();
  const { plugins, calls } = fakePlugins();
  const loadPlugins = vi.fn(async () => plugins);
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: IonicArrival, useValue: arrival },
      { provide: IN_NATIVE_SHELL, useValue: true },
      { provide: NATIVE_PLUGINS, useValue: loadPlugins },
    ],
  });
  return { bridge: TestBed.inject(PhoneBridge), platform, calls, loadPlugins };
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

  it('hears back presses below an open menu or dialog but above page navigation, once Ionic is there', async () => {
    const { bridge, platform, arrival } = webBridge();
    const handler = vi.fn();
    bridge.onBackButton(handler);
    await settle();
    // Ionic is what turns the presses into its prioritised events.
    expect(platform.subscriptions).toHaveLength(0);
    arrival.arrive();
    await settle();
    expect(platform.subscriptions).toHaveLength(1);
    const { priority } = platform.subscriptions[0];
    expect(priority).toBe(EXIT_BACK_BUTTON_PRIORITY);
    // Ionic's own priorities: navigation 0, an open menu 99, an open overlay 100.
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(99);
    platform.subscriptions[0].handler();
    expect(handler).toHaveBeenCalledOnce();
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
    const { bridge, platform, calls } = nativeBridge();
    const handler = vi.fn();
    bridge.onBackButton(handler);
    await settle();
    expect(platform.subscriptions.map((s) => s.priority)).toEqual([EXIT_BACK_BUTTON_PRIORITY]);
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
