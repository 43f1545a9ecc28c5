import { TestBed } from '@angular/core/testing';
import { AppRoot, MENU_PHASE_BACK_BUTTON_PRIORITY, type MenuControl } from './app-root';
import type { BackHandler } from './phone/back-button';
import { EXIT_BACK_BUTTON_PRIORITY, PhoneBridge } from './phone/phone-bridge';

/** A phone that writes down every call the shell makes, in order. */
class FakePhone {
  readonly calls: string[] = [];
  readonly backHandlers = new Map<number, BackHandler>();
  private resolveReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.resolveReady = resolve));
  statusBarFails = false;

  ready(): Promise<unknown> {
    this.calls.push('ready');
    return this.readySignal;
  }
  onBackButton(handler: BackHandler, priority = EXIT_BACK_BUTTON_PRIORITY): void {
    this.calls.push('onBackButton');
    this.backHandlers.set(priority, handler);
  }
  /** A press as the dispatcher hands it out: highest priority first, each may pass it on. */
  pressBack(): void {
    const order = [...this.backHandlers.keys()].sort((a, b) => b - a);
    const next = (): void => {
      const priority = order.shift();
      if (priority !== undefined) {
        void this.backHandlers.get(priority)!(next);
      }
    };
    next();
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
    expect(phone.calls).toEqual(['onBackButton', 'onBackButton', 'ready']);
  });

  it('styles the status bar, then hides the splash, once the platform is ready', async () => {
    const { phone } = startApp();
    phone.platformReady();
    await settle();
    expect(phone.calls).toEqual([
      'onBackButton',
      'onBackButton',
      'ready',
      'styleStatusBar',
      'hideSplash',
    ]);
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
    phone.pressBack();
    phone.platformReady();
    await settle();
    phone.pressBack();
    expect(phone.calls.filter((call) => call === 'exitApp')).toHaveLength(2);
  });
});

/** The side menu as the shell sees it, which the test opens and closes by its events. */
class FakeMenu extends EventTarget implements MenuControl {
  readonly open = vi.fn(async () => true);
  readonly close = vi.fn(async () => true);
  emit(type: 'ionDidOpen' | 'ionDidClose'): void {
    this.dispatchEvent(new Event(type));
  }
}

/** A tap target inside a page's header: the menu button's inner part, or something else. */
function target(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.querySelector('[data-tapped]')!;
}
const menuButtonPart = () =>
  target('<ion-menu-button><span data-tapped>icon</span></ion-menu-button>');

/** Whether the phone's drawer, the menu's stand-in, is open. */
const drawerOpen = (root: AppRoot) => root['drawerOpen']();

describe('AppRoot menu button, before and after Ionic draws the menu', () => {
  afterEach(() => document.querySelectorAll('ion-menu').forEach((menu) => menu.remove()));

  it.each([
    ['a menu button', () => target('<ion-menu-button data-tapped></ion-menu-button>'), true],
    ['a part inside a menu button', menuButtonPart, true],
    ['the search field', () => target('<ion-searchbar data-tapped></ion-searchbar>'), false],
    ['a row of the lineup', () => target('<table><tr><td data-tapped>1</td></tr></table>'), false],
    ['no element', () => null, false],
  ])('a tap on %s before the menu is drawn opens the drawer: %s', (_, tapped, opens) => {
    const { root } = startApp();
    root.onShellClick(tapped());
    expect(drawerOpen(root)).toBe(opens);
    // Ionic's menu, drawn later, is left closed: the drawer answered the tap.
    const menu = new FakeMenu();
    root.onMenuDrawn(menu);
    expect(menu.open).not.toHaveBeenCalled();
  });

  it.each([
    { button: 'drawn by Ionic, which opens the menu itself', drawn: true, opens: 0 },
    { button: 'not yet drawn by Ionic', drawn: false, opens: 1 },
  ])('a tap on a menu button $button, with the menu there', ({ drawn, opens }) => {
    const { root } = startApp();
    const menu = new FakeMenu();
    root.onMenuDrawn(menu);
    const part = menuButtonPart();
    part.closest('ion-menu-button')!.classList.toggle('hydrated', drawn);
    root.onShellClick(part);
    expect(menu.open).toHaveBeenCalledTimes(opens);
    expect(drawerOpen(root)).toBe(false);
  });

  it("leaves a tap on Ionic's button to Ionic when its menu is drawn but not yet ready", () => {
    const { root } = startApp();
    document.body.append(document.createElement('ion-menu'));
    const part = menuButtonPart();
    part.closest('ion-menu-button')!.classList.add('hydrated');
    root.onShellClick(part);
    expect(drawerOpen(root)).toBe(false);
  });

  it('opens the drawer when Ionic has drawn the button but not the menu yet', () => {
    const { root } = startApp();
    const part = menuButtonPart();
    part.closest('ion-menu-button')!.classList.add('hydrated');
    root.onShellClick(part);
    expect(drawerOpen(root)).toBe(true);
  });

  it('keeps the menu closed when it arrives by itself', () => {
    const { root } = startApp();
    const menu = new FakeMenu();
    root.onMenuDrawn(menu);
    expect(menu.open).not.toHaveBeenCalled();
  });
});

describe('AppRoot back press while the side menu moves', () => {
  /** Brings the menu to `phase` the way its button and Ionic's events would. */
  function menuAt(phase: 'wanted' | 'opening' | 'open' | 'closing' | 'closed') {
    const started = startApp();
    const { root } = started;
    const menu = new FakeMenu();
    root.onMenuDrawn(menu);
    if (phase === 'wanted') {
      // Tapped through a button Ionic has not drawn yet: the shell asked the menu to open.
      root.onShellClick(menuButtonPart());
      return { ...started, menu };
    }
    const passed: Record<typeof phase, MenuPhaseSteps> = {
      opening: ['opening'],
      open: ['opening', 'open'],
      closing: ['opening', 'open', 'closing'],
      closed: ['opening', 'open', 'closing', 'closed'],
    } as Record<typeof phase, MenuPhaseSteps>;
    for (const step of passed[phase]) {
      root.onMenuPhase(step);
    }
    return { ...started, menu };
  }
  type MenuPhaseSteps = ('opening' | 'open' | 'closing' | 'closed')[];

  it.each([
    // An open menu is Ionic's to close (the next handler); a closed one leaves it to the app's.
    { phase: 'wanted', exits: false, passesOn: false },
    { phase: 'opening', exits: false, passesOn: false },
    { phase: 'open', exits: false, passesOn: true },
    { phase: 'closing', exits: true, passesOn: false },
    { phase: 'closed', exits: false, passesOn: true },
  ] as const)(
    'a press while the menu is $phase: exits at once $exits, passed on $passesOn',
    ({ phase, exits, passesOn }) => {
      const { phone } = menuAt(phase);
      const next = vi.fn();
      void phone.backHandlers.get(MENU_PHASE_BACK_BUTTON_PRIORITY)!(next);
      expect(next).toHaveBeenCalledTimes(passesOn ? 1 : 0);
      expect(phone.calls.includes('exitApp')).toBe(exits);
    },
  );

  it("sits just above Ionic's own menu handler and below its dialogs", () => {
    const { phone } = startApp();
    expect(MENU_PHASE_BACK_BUTTON_PRIORITY).toBeGreaterThan(99);
    expect(MENU_PHASE_BACK_BUTTON_PRIORITY).toBeLessThan(100);
    expect([...phone.backHandlers.keys()]).toContain(MENU_PHASE_BACK_BUTTON_PRIORITY);
  });

  it('closes the open drawer, stays, and exits on the next press', () => {
    const { root, phone } = startApp();
    root.onShellClick(menuButtonPart());
    phone.pressBack();
    expect(drawerOpen(root)).toBe(false);
    expect(phone.calls).not.toContain('exitApp');
    phone.pressBack();
    expect(phone.calls).toContain('exitApp');
  });

  /** Ionic's button tapped, the menu not yet reporting itself opening. */
  function tappedOpen() {
    const started = startApp();
    const menu = new FakeMenu();
    started.root.onMenuDrawn(menu);
    const part = menuButtonPart();
    part.closest('ion-menu-button')!.classList.add('hydrated');
    started.root.onShellClick(part);
    return { ...started, menu };
  }

  it.each([
    { case: 'closes an opening menu once it is open', settles: 'ionDidOpen', closes: 1 },
    { case: 'leaves an opening that was called off closed', settles: 'ionDidClose', closes: 0 },
    {
      case: 'closes a menu the shell was asked to open, once open',
      settles: 'ionDidOpen',
      closes: 1,
      wanted: true,
    },
    {
      case: 'closes a menu tapped open, once open',
      settles: 'ionDidOpen',
      closes: 1,
      tapped: true,
    },
  ] as const)('$case', async ({ settles, closes, ...how }) => {
    const { phone, menu } =
      'tapped' in how ? tappedOpen() : menuAt('wanted' in how ? 'wanted' : 'opening');
    phone.pressBack();
    expect(menu.close).not.toHaveBeenCalled();
    menu.emit(settles);
    await settle();
    expect(menu.close).toHaveBeenCalledTimes(closes);
    expect(phone.calls).not.toContain('exitApp');
  });

  it('gives up waiting for a tapped menu that never opens, and exits on the next press', async () => {
    vi.useFakeTimers();
    try {
      const { phone, menu } = tappedOpen();
      phone.pressBack();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(menu.close).not.toHaveBeenCalled();
      phone.pressBack();
      expect(phone.calls).toContain('exitApp');
    } finally {
      vi.useRealTimers();
    }
  });
});
