import { CUSTOM_ELEMENTS_SCHEMA, Component, afterNextRender, inject, signal } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
// One entry point per component: the package's index would bring every component it has.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicArrival } from './ionic-arrival';
import { MenuEntry } from './menu-entry';
import { MenuIcons } from './menu-icons';
import { MenuStandIn } from './menu-stand-in';
import { PhoneBridge } from './phone-bridge';

// The styles ask the same of the screen ($side-pane-query in src/theme/_side-pane.scss).
export const SIDE_PANE_QUERY = '(min-width: 992px)';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  host: { '(click)': 'onShellClick($event.target)' },
  imports: [
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonTitle,
    IonToolbar,
    MenuIcons,
    MenuStandIn,
  ],
  // The app and its split pane are Ionic's elements without their wrappers (see IonicArrival).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppRoot {
  private readonly bridge = inject(PhoneBridge);
  private readonly ionic = inject(IonicArrival);

  /** Whether Ionic is there, and with it the side menu's code. */
  readonly ionicArrived = this.ionic.arrived;

  readonly appPages: readonly MenuEntry[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'About us', url: '/about', icon: 'md-information-circle' },
  ];

  /** From this width on the menu stays open beside the content (Ionic's "lg"). */
  readonly sidePaneQuery = SIDE_PANE_QUERY;
  /** Whether the menu's place beside the content is held until it arrives (not on a phone). */
  readonly sidePaneAtStart = matchMedia(SIDE_PANE_QUERY).matches;

  /** The side menu is wanted before the app was idle enough to draw it by itself. */
  readonly menuWanted = signal(false);
  private menuDrawn = false;

  constructor() {
    this.bridge.onBackButton(() => this.bridge.exitApp());
    this.initializeApp();
    afterNextRender(() => this.ionic.loadWhenIdle());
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

  /** A page's menu button tapped before the menu was drawn: draw it now, and open it then. */
  onShellClick(target: EventTarget | null): void {
    if (!this.menuDrawn && target instanceof Element && target.closest('ion-menu-button')) {
      this.menuWanted.set(true);
      void this.ionic.load();
    }
  }

  onMenuDrawn(menu: Pick<IonMenu, 'open'>): void {
    if (this.menuDrawn) {
      return;
    }
    this.menuDrawn = true;
    if (this.menuWanted()) {
      void menu.open();
    }
  }
}
