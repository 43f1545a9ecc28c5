import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { APP_VERSION } from '../app-version';
import { IonicArrival } from '../ionic/ionic-arrival';
import { PageHeader } from '../page-header';
import { lineupFacts } from './lineup-facts';

@Component({
  selector: 'app-about',
  // Laid out as a page of the content area: header on top, content filling the rest.
  host: { class: 'ion-page' },
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [RouterLink, PageHeader],
  // Ionic's elements without their Angular wrappers, drawn before Ionic arrives (IonicArrival).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AboutPage {
  protected readonly facts = lineupFacts();
  protected readonly version = APP_VERSION;
  /** Whether Ionic is there, and with it the page's button. */
  protected readonly ionicArrived = inject(IonicArrival).arrived;
}
