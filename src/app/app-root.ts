import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { filter, first } from 'rxjs';
import { MENU_BACK_BUTTON_PRIORITY } from './phone/back-button';
import { IonicArrival } from './ionic/ionic-arrival';
import { MenuDrawer } from './menu/menu-drawer';
import { MenuEntry } from './menu/menu-entry';
import { MenuStandIn } from './menu/menu-stand-in';
import { PhoneBridge } from './phone/phone-bridge';

// The styles ask the same of the screen ($side-pane-query in src/theme/_side-pane.scss).
export const SIDE_PANE_QUERY = '(min-width: 992px)';

/**
 * Where Ionic's side menu is over the content. Opening and closing take a moment, and a menu
 * button tapped before Ionic has drawn the button leaves the menu wanted until it opens.
 */
export type MenuPhase = 'closed' | 'wanted' | 'opening' | 'open' | 'closing';

/** How long a back press waits for a wanted or opening menu to be open, so as to close it. */
const MENU_OPENING_AT_MOST = 1_500;

/** What the shell asks of the side menu. */
export type MenuControl = Pick<HTMLIonMenuElement, 'open' | 'close'> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Just above Ionic's own menu handler, which takes a menu for open only once it is. */
export const MENU_PHASE_BACK_BUTTON_PRIORITY = MENU_BACK_BUTTON_PRIORITY + 0.5;

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  host: { '(click)': 'onShellClick($event.target)' },
  imports: [RouterLink, RouterLinkActive, RouterOutlet, MenuDrawer, MenuStandIn],
  // Ionic's elements are used without their Angular wrappers (see IonicArrival).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppRoot {
  private readonly bridge = inject(PhoneBridge);
  private readonly ionic = inject(IonicArrival);
  private readonly document = inject(DOCUMENT);

  /** Whether Ionic may draw the side menu now (see IonicArrival.drawable). */
  protected readonly menuDrawable = this.ionic.drawable.menu;

  readonly appPages: readonly MenuEntry[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'About us', url: '/about', icon: 'md-information-circle' },
  ];

  /** From this width on the menu stays open beside the content (Ionic's "lg"). */
  protected readonly sidePaneQuery = SIDE_PANE_QUERY;
  /** Whether the menu's place beside the content is held until it arrives (not on a phone). */
  protected readonly sidePaneAtStart = matchMedia(SIDE_PANE_QUERY).matches;

  /** Whether the phone's drawer is open: the menu's stand-in, until Ionic's menu is there. */
  protected readonly drawerOpen = signal(false);
  /** Drawn from the first tap that needs it on. */
  protected readonly drawerDrawn = signal(false);

  private menuPhase: MenuPhase = 'closed';
  private menu?: MenuControl;
  private drawerAnswered?: () => void;

  constructor() {
    this.bridge.onBackButton(() => this.bridge.exitApp());
    this.bridge.onBackButton((next) => this.onMenuBack(next), MENU_PHASE_BACK_BUTTON_PRIORITY);
    this.initializeApp();
    // A screen turned wide shows the menu beside the content: the drawer has no place there.
    const wide = matchMedia(SIDE_PANE_QUERY);
    const onWidth = () => wide.matches && this.drawerOpen.set(false);
    wide.addEventListener('change', onWidth);
    inject(DestroyRef).onDestroy(() => wide.removeEventListener('change', onWidth));
    // Ionic is asked for once the first page is on screen.
    const injector = inject(Injector);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => afterNextRender(() => this.ionic.loadAfterPaint(), { injector }));
  }

  initializeApp(): void {
    this.bridge
      .ready()
      .then(async () => {
        // A status bar that cannot be styled must not keep the splash over a working app.
        try {
          await this.bridge.styleStatusBar();
        } finally {
          await this.bridge.hideSplash();
        }
      })
      .catch((err: unknown) => console.error(err));
  }

  /**
   * A page's menu button was tapped. Once Ionic has drawn the button, it opens Ionic's menu
   * itself, as soon as the menu is there. Before that the shell answers: it opens Ionic's menu
   * if that is there, or else the drawer, which works without Ionic.
   */
  onShellClick(target: EventTarget | null): void {
    const button = target instanceof Element ? target.closest('ion-menu-button') : null;
    if (!button) {
      return;
    }
    const ionicButton = button.classList.contains('hydrated');
    if (this.menu || (ionicButton && this.document.querySelector('ion-menu'))) {
      if (this.menuPhase === 'closed') {
        this.menuPhase = 'wanted';
      }
      if (this.menu && !ionicButton) {
        void this.menu.open();
      }
      return;
    }
    this.drawerDrawn.set(true);
    this.drawerOpen.set(true);
    // Ionic's setting up, which would hold the main thread, waits until the drawer is open.
    if (!this.drawerAnswered) {
      this.ionic.answering(new Promise<void>((answered) => (this.drawerAnswered = answered)));
    }
  }

  onDrawerSlid(): void {
    this.drawerAnswered?.();
    this.drawerAnswered = undefined;
  }

  onMenuDrawn(menu: MenuControl): void {
    this.menu ??= menu;
  }

  onMenuPhase(phase: MenuPhase): void {
    this.menuPhase = phase;
  }

  /**
   * A back press meets the menu on its way: an open drawer closes, a menu still wanted or opening
   * closes as soon as it is open, and a closing one is gone already, so the app exits. An open
   * menu is left to Ionic's own handler, which closes it.
   */
  private onMenuBack(next: () => void): Promise<unknown> | void {
    if (this.drawerOpen()) {
      this.drawerOpen.set(false);
      return;
    }
    switch (this.menuPhase) {
      case 'wanted':
      case 'opening':
        return this.closeOnceOpen();
      case 'closing':
        return this.bridge.exitApp();
      default:
        return next();
    }
  }

  private closeOnceOpen(): Promise<unknown> {
    // Tapped through Ionic's button, the menu may be drawn and not yet have reported itself.
    const menu = this.menu ?? this.document.querySelector('ion-menu')!;
    return new Promise((done) => {
      // Opening can also be called off (a swipe back), or never start (a tap the menu did not
      // answer); either way the menu ends closed, and the back button is free again.
      const giveUp = setTimeout(() => settled(null), MENU_OPENING_AT_MOST);
      const settled = (event: Event | null) => {
        clearTimeout(giveUp);
        menu.removeEventListener('ionDidOpen', settled);
        menu.removeEventListener('ionDidClose', settled);
        if (this.menuPhase === 'wanted') {
          this.menuPhase = 'closed';
        }
        done(event?.type === 'ionDidOpen' ? menu.close() : undefined);
      };
      menu.addEventListener('ionDidOpen', settled);
      menu.addEventListener('ionDidClose', settled);
    });
  }
}
