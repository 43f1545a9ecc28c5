import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';

/**
 * A page's header bar: the menu button at its start, then the page's title. Its elements are
 * Ionic's, drawn before Ionic's code arrives like the rest of the first screen (IonicArrival),
 * so a page opened by its path shows its header from the first paint.
 */
@Component({
  selector: 'app-page-header',
  // Lays its header out as the page's own, first in the page's column.
  styles: ':host { display: contents; }',
  template: `
    <ion-header>
      <ion-toolbar color="brand">
        <ion-buttons slot="start">
          <ion-menu-button auto-hide="false">
            <!-- Ionic's own menu icons (Material, iOS), drawn from the first paint on. -->
            <svg class="menu-icon md-only" viewBox="0 0 512 512" aria-hidden="true">
              <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
            </svg>
            <svg class="menu-icon ios-only" viewBox="0 0 512 512" aria-hidden="true">
              <path
                d="M80 160h352M80 256h352M80 352h352"
                fill="none"
                stroke="currentColor"
                stroke-linecap="round"
                stroke-width="32"
              />
            </svg>
          </ion-menu-button>
        </ion-buttons>
        <ion-title>{{ pageTitle() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PageHeader {
  readonly pageTitle = input.required<string>();
}
