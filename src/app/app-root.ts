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
    void this.bridge.ready().then(async () => {
      await this.bridge.styleStatusBar();
      await this.bridge.hideSplash();
    });
  }
}
