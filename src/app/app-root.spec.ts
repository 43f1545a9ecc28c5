import { TestBed } from '@angular/core/testing';
import { AppRoot } from './app-root';
import { PhoneBridge } from './phone-bridge';

/** A phone that writes down every call the shell makes, in order. */
class FakePhone {
  readonly calls: string[] = [];
  backHandler: (() => void) | undefined;
  private resolveReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.resolveReady = resolve));
  statusBarFails = false;

  ready(): Promise<unknown> {
    this.calls.push('ready');
    return this.readySignal;
  }
  onBackButton(handler: () => void): void {
    this.calls.push('onBackButton');
    this.backHandler = handler;
  }
  async styleStatusBar(): Promise<void> {
    this.calls.push('styleStatusBar');
    if (this.statusBarFails) {
      throw new Error('no status bar');
    }
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
  platformReady(): void {
    this.resolveReady();
  }
}

function startApp(phone = new FakePhone()): { root: AppRoot; phone: FakePhone } {
  TestBed.configureTestingModule({ providers: [{ provide: PhoneBridge, useValue: phone }] });
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, phone };
}

/** Lets the promise chain that waits for the platform run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppRoot start-up', () => {
  it('lists exactly Home, then About us, in the side menu', () => {
    const { root } = startApp();
    expect(root.appPages).toEqual([
      { title: 'Home', url: '/home', icon: 'home' },
      { title: 'About us', url: '/about', icon: 'md-information-circle' },
    ]);
  });

  it('registers the back button before asking for the platform, and waits for it', async () => {
    const { phone } = startApp();
    await settle();
    expect(phone.calls).toEqual(['onBackButton', 'ready']);
  });

  it('styles the status bar, then hides the splash, once the platform is ready', async () => {
    const { phone } = startApp();
    phone.platformReady();
    await settle();
    expect(phone.calls).toEqual(['onBackButton', 'ready', 'styleStatusBar', 'hideSplash']);
  });

  it('still hides the splash when the status bar cannot be styled, and logs why', async () => {
    const phone = new FakePhone();
    phone.statusBarFails = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startApp(phone);
    phone.platformReady();
    await settle();
    expect(phone.calls.slice(-2)).toEqual(['styleStatusBar', 'hideSplash']);
    expect(logged).toHaveBeenCalledWith(new Error('no status bar'));
    logged.mockRestore();
  });

  it('exits on every back press that reaches it, ready or not', async () => {
    const { phone } = startApp();
    phone.backHandler!();
    phone.platformReady();
    await settle();
    phone.backHandler!();
    expect(phone.calls.filter((call) => call === 'exitApp')).toHaveLength(2);
  });
});

describe('AppRoot side menu arrival', () => {
  /** A tap target inside a page's header: the menu button's inner part, or something else. */
  function target(html: string): Element {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.querySelector('[data-tapped]')!;
  }
  const menuButtonPart = () =>
    target('<ion-menu-button><span data-tapped>icon</span></ion-menu-button>');
  const fakeMenu = () => ({ open: vi.fn(async () => true) });

  it.each([
    ['a menu button', () => target('<ion-menu-button data-tapped></ion-menu-button>'), true],
    ['a part inside a menu button', menuButtonPart, true],
    ['the search field', () => target('<ion-searchbar data-tapped></ion-searchbar>'), false],
    ['a row of the lineup', () => target('<table><tr><td data-tapped>1</td></tr></table>'), false],
    ['no element', () => null, false],
  ])('a tap on %s before the menu is drawn asks for it: %s', (_, tapped, wanted) => {
    const { root } = startApp();
    root.onShellClick(tapped());
    expect(root.menuWanted()).toBe(wanted);
  });

  it('opens the menu once drawn when its button was tapped before', () => {
    const { root } = startApp();
    const menu = fakeMenu();
    root.onShellClick(menuButtonPart());
    root.onMenuDrawn(menu);
    expect(menu.open).toHaveBeenCalledOnce();
    // Later changes of the menu's state report again; the menu is not opened again.
    root.onMenuDrawn(menu);
    expect(menu.open).toHaveBeenCalledOnce();
  });

  it('leaves the menu closed when it arrives by itself, and its button to Ionic after', () => {
    const { root } = startApp();
    const menu = fakeMenu();
    root.onMenuDrawn(menu);
    root.onShellClick(menuButtonPart());
    expect(menu.open).not.toHaveBeenCalled();
    expect(root.menuWanted()).toBe(false);
  });
});
