import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { filter, first } from 'rxjs';
import { MENU_BACK_BUTTON_PRIORITY } from './phone/back-button';
import { IonicArrival } from './ionic/ionic-arrival';
import { MenuEntry } from './menu/menu-entry';
import { MenuStandIn } from './menu/menu-stand-in';
import { PhoneBridge } from './phone/phone-bridge';

// The styles ask the same of the screen ($side-pane-query in src/theme/_side-pane.scss).
export const SIDE_PANE_QUERY = '(min-width: 992px)';

/**
 * Where the side menu is over the content. Opening and closing take a moment, and a menu
 * button tapped before the menu is drawn leaves it wanted until it is.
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
  imports: [RouterLink, RouterLinkActive, RouterOutlet, MenuStandIn],
  // Ionic's elements are used without their Angular wrappers (see IonicArrival).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppRoot {
  private readonly bridge = inject(PhoneBridge);
  private readonly ionic = inject(IonicArrival);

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

  private menuPhase: MenuPhase = 'closed';
  private menu?: MenuControl;

  constructor() {
    this.bridge.onBackButton(() => this.bridge.exitApp());
    this.bridge.onBackButton((next) => this.onMenuBack(next), MENU_PHASE_BACK_BUTTON_PRIORITY);
    this.initializeApp();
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
   * A page's menu button was tapped. Until Ionic has drawn the button, it cannot open the menu
   * itself: the menu opens now if it is drawn, or is drawn now and opened then. Either way the
   * menu is wanted from this moment, before it reports itself opening.
   */
  onShellClick(target: EventTarget | null): void {
    const button = target instanceof Element ? target.closest('ion-menu-button') : null;
    if (!button) {
      return;
    }
    if (this.menuPhase === 'closed') {
      this.menuPhase = 'wanted';
    }
    if (button.classList.contains('hydrated')) {
      return;
    }
    if (this.menu) {
      void this.menu.open();
    } else {
      this.ionic.reachFor('menu');
    }
  }

  onMenuDrawn(menu: MenuControl): void {
    if (this.menu) {
      return;
    }
    this.menu = menu;
    if (this.menuPhase === 'wanted') {
      this.ionic.answering(menu.open());
    }
  }

  onMenuPhase(phase: MenuPhase): void {
    this.menuPhase = phase;
  }

  /**
   * A back press meets the menu on its way: a menu still wanted is not opened after all, an
   * opening one closes as soon as it is open, and a closing one is gone already, so the app
   * exits. An open menu is left to Ionic's own handler, which closes it.
   */
  private onMenuBack(next: () => void): Promise<unknown> | void {
    switch (this.menuPhase) {
      case 'wanted':
        if (this.menu) {
          return this.closeOnceOpen();
        }
        this.menuPhase = 'closed';
        this.ionic.letGo('menu');
        return;
      case 'opening':
        return this.closeOnceOpen();
      case 'closing':
        return this.bridge.exitApp();
      default:
        return next();
    }
  }

  private closeOnceOpen(): Promise<unknown> {
    const menu = this.menu!;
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
