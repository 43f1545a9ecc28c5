import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { PageHeader } from '../page-header';

@Component({
  selector: 'app-list',
  // Laid out as a page of the content area: header on top, content filling the rest.
  host: { class: 'ion-page' },
  templateUrl: './list.page.html',
  imports: [PageHeader],
  // Ionic's elements without their Angular wrappers, drawn before Ionic arrives (IonicArrival).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ListPage {}
