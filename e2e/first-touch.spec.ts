import { Page } from '@playwright/test';
import { expect, openApp, pressBack, test, visiblePage } from './support/fixtures';
import { HomeScreen } from './support/home-screen';
import { holdLaterScripts } from './support/later-scripts';
import { menuClosed, openMenu } from './support/side-menu';

// What the first screen does before Ionic's code is there: every later script is held back, as
// on a slow phone or network, and the screen is used as a person would the moment it shows.

/**
 * Opens the app at `path` in a window of its own, as a phone does (a window opened for the app
 * may be closed by it, so "the app exits" shows as the window closing), with Ionic held back
 * until the returned function lets it through.
 */
async function openHeldWindow(
  page: Page,
  path: string,
): Promise<{ app: Page; release: () => void }> {
  const [app] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate(() => void window.open('about:blank')),
  ]);
  const release = await holdLaterScripts(app);
  await openApp(app, path);
  return { app, release };
}

/** Whether the window is still open a moment after a press: the app did not exit. */
async function stillOpen(app: Page): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, 700));
  return !app.isClosed();
}

test.describe('first touch, before Ionic arrives', () => {
  for (const path of ['/home', '/list', '/about']) {
    test(`a back press exits the app at once on ${path}`, async ({ page }) => {
      const { app } = await openHeldWindow(page, path);
      await expect(app.locator('ion-searchbar.hydrated, ion-menu')).toHaveCount(0);
      const closed = app.waitForEvent('close');
      await pressBack(app);
      await closed;
    });
  }

  test('a tap on the category select opens it once it is there', async ({ page }) => {
    const release = await holdLaterScripts(page);
    const home = new HomeScreen(page);
    await openApp(page, '/home');
    await page.locator('app-home .category').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    release();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('button[role=radio]').first()).toBeVisible();
    await dialog.getByRole('radio', { name: /^\s*SPORTS\s*$/i }).click();
    await dialog.getByRole('button', { name: /^\s*Search\s*$/i }).click();
    await expect(home.rows).toHaveCount(14);
  });

  test('a tap on the menu button opens the menu at once, and its entries work', async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, 'beside the split pane there is no menu button');
    const release = await holdLaterScripts(page);
    await openApp(page, '/home');
    const titleBefore = await visiblePage(page).locator('ion-title').boundingBox();
    const button = visiblePage(page).locator('ion-menu-button');
    await button.click();
    // Ionic is still held back: the drawer answers, with the focus inside it.
    const drawer = page.locator('app-menu-drawer');
    await expect(drawer.locator('.entry').first()).toBeInViewport();
    await expect(drawer.getByRole('link')).toHaveText(['Home', 'About us']);
    await expect(drawer.locator('.panel')).toBeFocused();
    await expect(drawer.getByRole('link', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await drawer.getByRole('link', { name: 'About us' }).click();
    await expect(drawer).toBeHidden();
    await expect(page.locator('app-about ion-title')).toHaveText('About us');
    // The button was there from the first screen, so the title never moved.
    expect(await page.locator('app-about ion-title').boundingBox()).toEqual(titleBefore);
    // Once Ionic is there, its own menu answers the button.
    release();
    await openMenu(page);
    await expect(drawer).toBeHidden();
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    await menuClosed(page);
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
  });

  test('the drawer closes on a tap beside it and on Escape, and gives the focus back', async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, 'beside the split pane there is no menu button');
    await holdLaterScripts(page);
    await openApp(page, '/home');
    const button = visiblePage(page).locator('ion-menu-button');
    const drawer = page.locator('app-menu-drawer');
    const focused = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 40));
    for (const close of [() => page.mouse.click(370, 420), () => page.keyboard.press('Escape')]) {
      const focusBefore = await focused();
      await button.click();
      await expect(drawer.locator('.panel')).toBeFocused();
      // The page under it takes no taps or focus while it is open.
      await expect(page.locator('#main-content')).toHaveJSProperty('inert', true);
      await close();
      await expect(drawer).toBeHidden();
      expect(await focused()).toBe(focusBefore);
      await expect(page.locator('#main-content')).toHaveJSProperty('inert', false);
    }
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a screen turned wide closes the drawer: the menu shows beside the content', async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, 'beside the split pane there is no menu button');
    await holdLaterScripts(page);
    await openApp(page, '/home');
    await visiblePage(page).locator('ion-menu-button').click();
    await expect(page.locator('app-menu-drawer .entry').first()).toBeInViewport();
    await page.setViewportSize({ width: 1200, height: 844 });
    await expect(page.locator('app-menu-drawer')).toBeHidden();
    await expect(page.locator('#main-content')).toHaveJSProperty('inert', false);
  });

  test('a back press with the drawer open closes it; the app stays, and the next press exits', async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, 'beside the split pane there is no menu button');
    const { app, release } = await openHeldWindow(page, '/home');
    await visiblePage(app).locator('ion-menu-button').click();
    await expect(app.locator('app-menu-drawer .entry').first()).toBeInViewport();
    await pressBack(app);
    await expect(app.locator('app-menu-drawer')).toBeHidden();
    release();
    // Ionic's menu, drawn once it is there, stays closed.
    await expect(app.locator('ion-menu')).toHaveCount(1);
    await menuClosed(app);
    expect(await stillOpen(app)).toBe(true);
    const closed = app.waitForEvent('close');
    await pressBack(app);
    await closed;
  });

  test('on a wide screen the menu beside the content works before Ionic is there', async ({
    page,
    isMobile,
  }) => {
    test.skip(isMobile, 'on a phone the menu folds away');
    await holdLaterScripts(page);
    await openApp(page, '/home');
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('.menu-stand-in').getByRole('link', { name: 'About us' }).click();
    await expect(page.locator('app-about ion-title')).toHaveText('About us');
    await expect(
      page.locator('.menu-stand-in').getByRole('link', { name: 'About us' }),
    ).toHaveAttribute('aria-current', 'page');
  });

  for (const [path, title, text] of [
    ['/list', 'List', ''],
    ['/about', 'About us', 'Find the number of any channel'],
  ]) {
    test(`a link to ${path} shows its header and title at once`, async ({ page }) => {
      await holdLaterScripts(page);
      await openApp(page, path);
      const shown = visiblePage(page);
      await expect(shown.locator('ion-title')).toHaveText(title);
      await expect(shown.locator('ion-toolbar')).toHaveCSS('background-color', 'rgb(75, 42, 140)');
      await expect(shown.locator('ion-toolbar')).not.toHaveClass(/hydrated/);
      if (text) {
        await expect(shown.locator('ion-content')).toContainText(text);
      }
    });
  }
});

test.describe('back press while the side menu moves', () => {
  test.skip(
    ({ isMobile }) => !isMobile,
    'the menu is always open beside the content on a wide screen',
  );

  /** The app in a window of its own, Ionic there and the menu drawn, closed. */
  async function appWithMenu(page: Page): Promise<Page> {
    await openApp(page, '/home');
    const [app] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => void window.open('/home')),
    ]);
    await openApp(app, '/home');
    await expect(app.locator('ion-menu.hydrated ion-item').first()).toBeAttached();
    await expect(visiblePage(app).locator('ion-menu-button')).toHaveClass(/hydrated/);
    return app;
  }

  /** Taps the menu button and presses back in the same moment, or once the menu says `event`. */
  async function tapThenBack(
    app: Page,
    event: 'now' | 'ionWillOpen' | 'ionDidOpen' | 'ionWillClose',
  ) {
    await app.evaluate(async (when) => {
      const menu = document.querySelector<
        HTMLElement & { open(): Promise<boolean>; close(): Promise<boolean> }
      >('ion-menu')!;
      const back = () => document.dispatchEvent(new Event('backbutton'));
      const button = document.querySelector<HTMLElement>('#main-content ion-menu-button')!;
      if (when === 'ionWillClose') {
        await menu.open();
        menu.addEventListener('ionWillClose', back, { once: true });
        void menu.close();
        return;
      }
      if (when === 'now') {
        button.click();
        back();
        return;
      }
      menu.addEventListener(when, back, { once: true });
      button.click();
    }, event);
  }

  const timings = [
    { moment: 'right after the tap, before the menu moves', event: 'now', exits: false },
    { moment: 'while the menu opens', event: 'ionWillOpen', exits: false },
    { moment: 'once the menu is open', event: 'ionDidOpen', exits: false },
    { moment: 'while the menu closes', event: 'ionWillClose', exits: true },
  ] as const;
  for (const { moment, event, exits } of timings) {
    test(`${moment}: ${exits ? 'the app exits' : 'the menu ends closed and the app stays'}`, async ({
      page,
    }) => {
      const app = await appWithMenu(page);
      const closed = app.waitForEvent('close').then(() => true);
      await tapThenBack(app, event);
      if (exits) {
        expect(await closed).toBe(true);
        return;
      }
      await menuClosed(app);
      await expect(app.locator('ion-menu ion-item').first()).not.toBeInViewport();
      expect(await stillOpen(app)).toBe(true);
      // The next press exits: nothing is left waiting.
      await pressBack(app);
      expect(await closed).toBe(true);
    });
  }

  test('the menu opens again normally afterwards', async ({ page }) => {
    const app = await appWithMenu(page);
    await tapThenBack(app, 'ionWillOpen');
    await menuClosed(app);
    await openMenu(app);
    await expect(app.locator('ion-menu ion-item').first()).toBeInViewport();
  });
});
