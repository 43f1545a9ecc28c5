import { Page } from '@playwright/test';
import { HomeScreen } from './support/home-screen';
import { expect, openApp, pressBack, test, visiblePage, waitForIdle } from './support/fixtures';
import { holdLaterScripts } from './support/later-scripts';
import { goThroughMenu, menuClosed, openMenu } from './support/side-menu';

/**
 * Opens the app in a window of its own, as a phone does: a window the app did not inherit a
 * history for may be closed by it, so "the app exits" shows as the window closing.
 */
async function openAppWindow(page: Page, path: string): Promise<Page> {
  await openApp(page, '/home');
  const [app] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url), path),
  ]);
  await openApp(app, path);
  await waitForIdle(app);
  return app;
}

test.describe('side menu', () => {
  test('lists exactly Home then About us, under the app title', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-title')).toHaveText('VELNOR: Tunescout');
    await expect(menu.locator('ion-item')).toHaveText(['Home', 'About us']);
    await expect(menu.locator('ion-item ion-icon')).toHaveCount(2);
    const font = await menu
      .locator('ion-item ion-label')
      .first()
      .evaluate((label) => getComputedStyle(label).fontFamily);
    expect(font).toMatch(/^"?Basic"?/);
  });

  test('draws its icons from drawings the app carries, asking for no icon file', async ({
    page,
  }) => {
    // A name the icon does not know, it fetches as an SVG file (the app's favicons are images).
    const iconFiles: string[] = [];
    page.on('request', (request) => {
      const fetched = ['fetch', 'xhr'].includes(request.resourceType());
      if (fetched && new URL(request.url()).pathname.endsWith('.svg'))
        iconFiles.push(request.url());
    });
    await openApp(page, '/home');
    await openMenu(page);
    const icons = page.locator('ion-menu ion-item ion-icon');
    await expect(icons).toHaveCount(2);
    for (const icon of await icons.all()) {
      await expect
        .poll(() => icon.evaluate((el) => el.shadowRoot?.querySelector('svg path') != null))
        .toBe(true);
    }
    expect(iconFiles).toEqual([]);
  });

  test('stays open beside the content on a wide screen, slides in on a phone', async ({
    page,
    isMobile,
  }) => {
    await openApp(page, '/home');
    const menuButton = visiblePage(page).locator('ion-menu-button');
    if (isMobile) {
      await expect(page.locator('ion-menu ion-item').first()).not.toBeInViewport();
      await openMenu(page);
    } else {
      await expect(page.locator('ion-menu ion-item').first()).toBeInViewport();
      await expect(menuButton).toBeHidden();
    }
  });

  test('About us replaces Home, and Home comes back fresh', async ({ page, isMobile }) => {
    await openApp(page, '/home');
    const home = new HomeScreen(page);
    await home.type('news');
    await home.choose('KIDS');
    await home.type('tv');

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'About us' }).click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('About us');
    await expect(page.locator('app-home')).toHaveCount(0);
    if (isMobile) {
      await menuClosed(page);
      await expect(page.locator('ion-menu ion-item').first()).not.toBeInViewport();
    }

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.search).toHaveValue('');
    await expect(home.heading).toHaveCount(0);
    await expect(home.rows).toHaveCount(337);
    await expect(page.locator('app-about')).toHaveCount(0);
  });
});

test.describe('focus after a navigation', () => {
  const pageTitle = (page: Page) => visiblePage(page).locator('ion-header ion-title');

  test("stays where the browser puts it on the first screen, then goes to each new page's title", async ({
    page,
  }) => {
    await openApp(page, '/home');
    await expect(pageTitle(page)).not.toBeFocused();
    const home = new HomeScreen(page);
    await home.type('news');
    // Home again on Home keeps the page as it is and still hands the focus to its title.
    for (const [entry, title] of [
      ['About us', 'About us'],
      ['Home', 'Home'],
      ['Home', 'Home'],
    ]) {
      await goThroughMenu(page, entry);
      await expect(pageTitle(page)).toHaveText(title);
      await expect(pageTitle(page), `after ${entry}`).toBeFocused();
    }
  });

  test('a menu entry chosen with the keyboard hands the focus to the new page', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'About us' }).locator('a').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/about$/);
    await expect(pageTitle(page)).toHaveText('About us');
    await expect(pageTitle(page)).toBeFocused();
    // The focus moved without scrolling the page.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  });

  test('a link on a page hands the focus to the page it leads to', async ({ page }) => {
    await openApp(page, '/about');
    await page.locator('app-about ion-button', { hasText: 'Find a channel' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(pageTitle(page)).toBeFocused();
  });
});

test.describe('side menu on its way', () => {
  // The menu comes with Ionic, after the first screen; here Ionic is held back, as on a slow
  // phone, to see the screen while the menu is missing. (A tap on the menu button before it
  // comes is in first-touch.spec.ts.)
  test('on a wide screen the content keeps its place when the menu comes', async ({
    page,
    isMobile,
  }) => {
    test.skip(isMobile, 'on a phone the menu folds away');
    const release = await holdLaterScripts(page);
    await openApp(page, '/home');
    await expect(page.locator('ion-menu')).toHaveCount(0);
    const content = page.locator('#main-content');
    const before = await content.boundingBox();
    const standIn = page.locator('.menu-stand-in');
    await expect(standIn.locator('ion-title')).toHaveText('VELNOR: Tunescout');
    const standInBox = await standIn.boundingBox();
    release();
    await expect(page.locator('ion-menu ion-item').first()).toBeInViewport();
    expect(await content.boundingBox()).toEqual(before);
    expect(await page.locator('ion-menu').boundingBox()).toEqual(standInBox);
    await expect(standIn).toHaveCount(0);
  });
});

test.describe('paths', () => {
  for (const [path, title] of [
    ['/home', 'Home'],
    ['/about', 'About us'],
    ['/list', 'List'],
    ['/nowhere', 'Home'],
  ]) {
    test(`the document's title at ${path} names the page and the app`, async ({ page }) => {
      await openApp(page, path);
      await expect(page).toHaveTitle(`${title} - VELNOR: Tunescout`);
    });
  }

  test("the document's title follows a menu choice", async ({ page }) => {
    await openApp(page, '/list');
    await goThroughMenu(page, 'About us');
    await expect(page).toHaveTitle('About us - VELNOR: Tunescout');
    await goThroughMenu(page, 'Home');
    await expect(page).toHaveTitle('Home - VELNOR: Tunescout');
  });

  test('/list shows an empty List page whose menu button opens the menu', async ({ page }) => {
    await openApp(page, '/list');
    const list = page.locator('app-list');
    await expect(list.locator('ion-title')).toHaveText('List');
    await expect(list.locator('ion-content')).toHaveText('');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item')).toHaveText(['Home', 'About us']);
  });

  test('/about shows the About page with the lineup counted from the data', async ({ page }) => {
    await openApp(page, '/about');
    const about = page.locator('app-about');
    await expect(about.locator('ion-title')).toHaveText('About us');
    await expect(about.getByText('Channels', { exact: true }).locator('..')).toContainText('337');
    await expect(about.getByText('Categories', { exact: true }).locator('..')).toContainText('23');
    await expect(about.getByText('App version').locator('..')).toContainText('1.0.0');
    await expect(about.getByText('Lineup updated').locator('..')).toContainText(/\d{4}/);
  });

  for (const path of ['/nowhere', '/home/extra', '/list/1', '/HOME']) {
    test(`an unknown path (${path}) lands on Home at /home`, async ({ page }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/home$/);
      await expect(new HomeScreen(page).rows).toHaveCount(337);
    });
  }
});

test.describe('hardware back button', () => {
  for (const path of ['/home', '/about', '/list']) {
    test(`exits the app from ${path}`, async ({ page }) => {
      const app = await openAppWindow(page, path);
      const closed = app.waitForEvent('close');
      await pressBack(app);
      await closed;
      expect(app.isClosed()).toBe(true);
    });
  }

  test('exits from About us reached through the menu, not back to Home', async ({ page }) => {
    const app = await openAppWindow(page, '/home');
    await goThroughMenu(app, 'About us');
    await expect(app).toHaveURL(/\/about$/);
    const closed = app.waitForEvent('close');
    await pressBack(app);
    await closed;
  });

  test('closes an open category dialog first, and exits on the next press', async ({ page }) => {
    const app = await openAppWindow(page, '/home');
    const home = new HomeScreen(app);
    await home.openCategories();
    await pressBack(app);
    await expect(app.locator('ion-alert')).toHaveCount(0);
    expect(app.isClosed()).toBe(false);
    await expect
      .poll(() => home.select.evaluate((select) => select.matches(':focus-within')))
      .toBe(true);
    await expect(home.rows).toHaveCount(337);
    const closed = app.waitForEvent('close');
    await pressBack(app);
    await closed;
  });

  test('closes an open side menu first, and exits on the next press', async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, 'the menu is always open beside the content on a wide screen');
    const app = await openAppWindow(page, '/home');
    await openMenu(app);
    await pressBack(app);
    await menuClosed(app);
    await expect(app.locator('ion-menu ion-item').first()).not.toBeInViewport();
    expect(app.isClosed()).toBe(false);
    const closed = app.waitForEvent('close');
    await pressBack(app);
    await closed;
  });
});
