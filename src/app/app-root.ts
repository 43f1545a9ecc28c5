import { Component, inject } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterLink,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, informationCircle } from 'ionicons/icons';
import { MenuEntry } from './menu-entry';
import { PhoneBridge } from './phone-bridge';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonApp,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonRouterOutlet,
    IonSplitPane,
    IonTitle,
    IonToolbar,
  ],
})
export class AppRoot {
  private readonly bridge = inject(PhoneBridge);

  readonly appPages: readonly MenuEntry[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'About us', url: '/about', icon: 'md-information-circle' },
  ];

  constructor() {
    // The menu names its icons; register the drawings under those names (bundled, not fetched).
    addIcons({ home, 'md-information-circle': informationCircle });
    this.bridge.onBackButton(() => this.bridge.exitApp());
    this.initializeApp();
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
}
