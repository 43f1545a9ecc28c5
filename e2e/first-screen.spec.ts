import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { HomeScreen } from './support/home-screen';

/**
 * The first screen is drawn before Ionic's code arrives. Here every later script (Ionic, the
 * menu, the select) is held back until the test lets it through, as on a slow phone, to see the
 * screen before and after.
 */
async function holdLaterScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Ionic has drawn the first screen's elements: the search field is a field. */
async function ionicDrew(page: Page): Promise<void> {
  await expect(page.locator('app-home ion-searchbar input')).toHaveCount(1);
  await expect(page.locator('app-home ion-toolbar')).toHaveClass(/hydrated/);
  await expect(page.locator('app-home ion-content')).toHaveClass(/hydrated/);
}

/** Where the parts of Home's header and search field are, and the text in them. */
function firstScreenLayout(page: Page) {
  return page.evaluate(() => {
    const home = document.querySelector('app-home')!;
    const box = (element: Element | null | undefined) => {
      if (!element || !element.getClientRects().length) {
        return null;
      }
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map((value) => Math.round(value));
    };
    const textBox = (element: Element | null) => {
      const range = document.createRange();
      range.selectNodeContents(element!);
      return box(range as unknown as Element);
    };
    const searchbar = home.querySelector('ion-searchbar')!;
    const shown = (selector: string) =>
      [...searchbar.querySelectorAll(selector)].find((e) => e.getClientRects().length) ?? null;
    return {
      header: box(home.querySelector('ion-header')),
      menuButton: box(home.querySelector('ion-menu-button')),
      menuIcon: box(
        [...home.querySelectorAll('.menu-icon')].find((e) => e.getClientRects().length),
      ),
      title: textBox(home.querySelector('ion-title')),
      titleFont: getComputedStyle(home.querySelector('ion-title')!).font,
      field: box(shown('.searchbar-input, .early-field')),
      searchIcon: box(shown('.searchbar-search-icon, .early-search-icon')),
      content: box(home.querySelector('ion-content')),
      table: box(home.querySelector('table')),
    };
  });
}

test.describe('first screen before Ionic arrives', () => {
  test('shows the whole lineup, header and search field, and nothing moves when Ionic comes', async ({
    page,
  }) => {
    const release = await holdLaterScripts(page);
    const home = new HomeScreen(page);
    await openApp(page, '/home');
    await expect(home.rows).toHaveCount(337);
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
    await expect(page.locator('app-home .early-placeholder')).toHaveText('Search Channel');
    const before = await firstScreenLayout(page);
    expect(before.field).not.toBeNull();
    expect(before.searchIcon).not.toBeNull();
    release();
    await ionicDrew(page);
    await expect(page.locator('app-home .early-field')).toBeHidden();
    await expect(home.search).toHaveAttribute('placeholder', 'Search Channel');
    expect(await firstScreenLayout(page)).toEqual(before);
  });

  test('a tap on the search field takes the focus once it works, and typing narrows the list', async ({
    page,
  }) => {
    const release = await holdLaterScripts(page);
    const home = new HomeScreen(page);
    await openApp(page, '/home');
    await page.locator('app-home ion-searchbar').click();
    release();
    await expect(home.search).toBeFocused();
    await page.keyboard.type('news');
    await expect(home.rows).not.toHaveCount(337);
    for (const name of await home.shownNames()) {
      expect(name.toLowerCase()).toContain('news');
    }
  });

  test('a list scrolled before Ionic comes stays where it was scrolled to', async ({ page }) => {
    const release = await holdLaterScripts(page);
    const home = new HomeScreen(page);
    await openApp(page, '/home');
    const row = home.rows.nth(120);
    await row.scrollIntoViewIfNeeded();
    const before = await row.boundingBox();
    release();
    await ionicDrew(page);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    expect(await row.boundingBox()).toEqual(before);
  });
});
