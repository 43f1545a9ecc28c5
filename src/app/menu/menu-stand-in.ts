import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';

/**
 * Holds the side menu's place and shows its header beside the content on a wide screen until
 * the menu arrives, so nothing moves when it does. Its elements are Ionic's without their
 * Angular wrappers, like the rest of the first screen (see IonicArrival).
 */
@Component({
  selector: 'app-menu-stand-in',
  host: { 'aria-hidden': 'true' },
  template: `
    <ion-header>
      <ion-toolbar color="brand">
        <ion-title class="menu-title"><span class="title-text">VELNOR: Tunescout</span></ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MenuStandIn {}
