import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { APP_VERSION } from '../app-version';
import { PageHeader } from '../page-header';
import { lineupFacts } from './lineup-facts';

@Component({
  selector: 'app-about',
  // The page frame's tests find the page shown by this class.
  host: { class: 'ion-page' },
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [RouterLink, PageHeader],
})
export class AboutPage {
  protected readonly facts = lineupFacts();
  protected readonly version = APP_VERSION;
}
