import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { APP_VERSION } from '../app-version';
import { lineupFacts } from './lineup-facts';

@Component({
  selector: 'app-about',
  // Laid out as a page of the content area: header on top, content filling the rest.
  host: { class: 'ion-page' },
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
