/** The title in the header bar of the page now shown. */
const PAGE_TITLE = '#main-content > .ion-page > app-page-header ion-title';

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
