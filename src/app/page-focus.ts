import {
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  afterNextRender,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/** The title in the header bar of the page now shown. */
const PAGE_TITLE = '#main-content > .ion-page > ion-header ion-title';

/**
 * Moves the focus to the page's title once `document` shows it, without scrolling. The menu
 * toggle tapped for the navigation blurs whatever has the focus a frame after the tap (Ionic's
 * menu controller first waits a frame for the menus), and a side menu still open over the page
 * keeps the focus inside itself until it has closed: the focus moves after both.
 */
export async function focusPageTitle(document: Document): Promise<void> {
  await new Promise(requestAnimationFrame);
  const menu = document.querySelector('ion-menu.show-menu');
  if (menu) {
    await new Promise((closed) => menu.addEventListener('ionDidClose', closed, { once: true }));
  }
  const title = document.querySelector<HTMLElement>(PAGE_TITLE);
  if (title) {
    if (!title.hasAttribute('tabindex')) {
      title.setAttribute('tabindex', '-1');
    }
    title.focus({ preventScroll: true });
  }
}

/**
 * After each navigation but the first (a menu choice, a link), the focus goes to the new page's
 * title: the element that had it went with the page before or was left in the menu, and the
 * keyboard and the screen reader would otherwise go on from the top of the document. The first
 * screen keeps the focus where the browser puts it.
 */
export function providePageFocus(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const router = inject(Router);
      const injector = inject(EnvironmentInjector);
      const document = inject(DOCUMENT);
      let firstScreen = true;
      router.events.subscribe((event) => {
        if (!(event instanceof NavigationEnd)) {
          return;
        }
        if (firstScreen) {
          firstScreen = false;
          return;
        }
        afterNextRender(() => void focusPageTitle(document), { injector });
      });
    }),
  ]);
}
