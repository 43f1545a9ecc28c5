import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { EXIT_BACK_BUTTON_PRIORITY, PhoneBridge } from './phone-bridge';

/** Ionic's platform, reduced to what the bridge uses. */
class FakePlatform {
  readonly subscriptions: { priority: number; handler: () => void }[] = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: () => void) => {
      this.subscriptions.push({ priority, handler });
    },
  };
  ready(): Promise<string> {
    return Promise.resolve('dom');
  }
}

function webBridge(): { bridge: PhoneBridge; platform: FakePlatform } {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: platform }] });
  return { bridge: TestBed.inject(PhoneBridge), platform };
}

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

  it('hears back presses below an open menu or dialog but above page navigation', () => {
    const { bridge, platform } = webBridge();
    const handler = vi.fn();
    bridge.onBackButton(handler);
    expect(platform.subscriptions).toHaveLength(1);
    const { priority } = platform.subscriptions[0];
    expect(priority).toBe(EXIT_BACK_BUTTON_PRIORITY);
    // Ionic's own priorities: navigation 0, an open menu 99, an open overlay 100.
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(99);
    platform.subscriptions[0].handler();
    expect(handler).toHaveBeenCalledOnce();
  });

  it('is ready when the platform is', async () => {
    await expect(webBridge().bridge.ready()).resolves.toBe('dom');
  });
});
