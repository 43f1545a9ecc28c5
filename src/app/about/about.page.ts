import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { APP_VERSION } from '../app-version';
import { lineupFacts } from './lineup-facts';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [
    RouterLink,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRouterLink,
    IonTitle,
    IonToolbar,
  ],
})
export class AboutPage {
  readonly facts = lineupFacts();
  readonly version = APP_VERSION;
}
