import { Page, devices } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { HomeScreen } from './support/home-screen';
import { holdLaterScripts } from './support/later-scripts';
import { namesContaining } from './support/lineup';
import { openMenu } from './support/side-menu';

// The first screen is drawn before Ionic's code arrives. Here every later script is held back
// until the test lets it through, as on a slow phone, to see the screen before and after.

/** Ionic has drawn the first screen's elements: the search field is its own. */
async function ionicDrew(page: Page): Promise<void> {
  await expect(page.locator('app-home ion-searchbar input.searchbar-input')).toHaveCount(1);
  await expect(page.locator('app-home ion-toolbar')).toHaveClass(/hydrated/);
  await expect(page.locator('app-home ion-content')).toHaveClass(/hydrated/);
  await expect(page.locator('ion-menu')).toHaveCount(1);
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

/**
 * Where the side menu's parts are and how they are coloured: Ionic's menu once it is open, or
 * before it is there its stand-in (in the phone's drawer, or beside the content).
 */
function menuLook(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null | undefined) => {
      if (!element) {
        return null;
      }
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map((value) => Math.round(value));
    };
    const textBox = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return box(range as unknown as Element);
    };
    const menu = document.querySelector('ion-menu');
    // Beside the content Ionic's menu is the pane itself, its rule included; over it, its inner
    // panel.
    const panel = menu
      ? menu.classList.contains('menu-pane-visible')
        ? menu
        : menu.shadowRoot!.querySelector('.menu-inner')!
      : document.querySelector('app-menu-drawer[data-shown] .panel, .menu-stand-in')!;
    const host = menu ?? panel;
    const entries = [...host.querySelectorAll(menu ? 'ion-item' : '.entry')].map((entry) => {
      const icon = entry.querySelector(menu ? 'ion-icon' : '.entry-icon')!;
      const title = entry.querySelector(menu ? 'ion-label' : '.entry-title')!;
      const titleStyle = getComputedStyle(title);
      const iconStyle = getComputedStyle(icon);
      return {
        entry: box(entry),
        icon: box(icon),
        iconColour: menu ? iconStyle.color : iconStyle.fill,
        title: textBox(title),
        text: title.textContent!.trim(),
        font: titleStyle.font,
        colour: titleStyle.color,
      };
    });
    const title = host.querySelector('.title-text')!;
    return {
      panel: box(panel),
      background: getComputedStyle(menu?.shadowRoot!.querySelector('.menu-inner') ?? panel)
        .backgroundColor,
      header: box(host.querySelector('ion-header')),
      title: textBox(title),
      titleFont: getComputedStyle(title).font,
      entries,
    };
  });
}

/** The first screen's tests, in the look of the platform at hand. */
function firstScreenTests(): void {
  test('shows the whole lineup, header and search field, and nothing moves when Ionic comes', async ({
    page,
  }) => {
    const release = await holdLaterScripts(page);
    const home = new HomeScreen(page);
    await openApp(page, '/home');
    await expect(home.rows).toHaveCount(337);
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
    await expect(home.search).toHaveAttribute('placeholder', 'Search Channel');
    const before = await firstScreenLayout(page);
    expect(before.field).not.toBeNull();
    expect(before.searchIcon).not.toBeNull();
    release();
    await ionicDrew(page);
    await expect(page.locator('app-home .early-field')).toBeHidden();
    await expect(home.search).toHaveAttribute('placeholder', 'Search Channel');
    expect(await firstScreenLayout(page)).toEqual(before);
  });

  test('typing after a tap narrows the list at once, and Ionic keeps the text, focus and caret', async ({
    page,
  }) => {
    const release = await holdLaterScripts(page);
    const home = new HomeScreen(page);
    await openApp(page, '/home');
    await home.search.click();
    // The plain field marks the focus as Ionic's does, not only by its caret.
    expect(
      await page
        .locator('app-home .early-field')
        .evaluate((label) => getComputedStyle(label).outlineStyle),
    ).not.toBe('none');
    await page.keyboard.type('nws');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('e');
    await expect(home.search).toHaveValue('news');
    // The list follows in the next frame, which a busy machine can hold back a while.
    await expect(home.rows).toHaveCount(namesContaining('news').length);
    const matches = await home.shownNames();
    expect(matches.length).toBeGreaterThan(0);
    expect(matches.length).toBeLessThan(337);
    for (const name of matches) {
      expect(name.toLowerCase()).toContain('news');
    }
    release();
    await ionicDrew(page);
    // Ionic's own input now, with the text, the focus and the caret where they were.
    const field = page.locator('app-home ion-searchbar input.searchbar-input');
    await expect(field).toHaveValue('news');
    await expect(field).toBeFocused();
    expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
    expect(await home.shownNames()).toEqual(matches);
    // The next keys go on from the caret, once each.
    await page.keyboard.press('End');
    await page.keyboard.type(' x');
    await expect(field).toHaveValue('news x');
    await expect(home.emptyText).toBeVisible();
  });

  test("the menu's stand-in looks as Ionic's menu, on a phone in its drawer", async ({
    page,
    isMobile,
  }) => {
    const release = await holdLaterScripts(page);
    await openApp(page, '/home');
    if (isMobile) {
      await page.locator('app-home ion-menu-button').click();
      // Once it has slid in.
      await expect
        .poll(async () => (await page.locator('app-menu-drawer .panel').boundingBox())?.x)
        .toBe(0);
    }
    const standIn = await menuLook(page);
    expect(standIn.entries.map((entry) => entry.text)).toEqual(['Home', 'About us']);
    if (isMobile) {
      await page.keyboard.press('Escape');
      await expect(page.locator('app-menu-drawer')).toBeHidden();
    }
    release();
    await ionicDrew(page);
    await openMenu(page);
    expect(await menuLook(page)).toEqual(standIn);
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
    await expect.poll(() => row.boundingBox()).toEqual(before);
  });
}

test.describe('first screen before Ionic arrives', () => {
  firstScreenTests();
});

test.describe('first screen before Ionic arrives, in the iOS look', () => {
  // Apple's devices get Ionic's iOS look: the same checks against Ionic's own iOS drawing.
  test.use({ userAgent: devices['iPhone 13'].userAgent });
  test('draws in the iOS look', async ({ page }) => {
    await openApp(page, '/home');
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
  });
  firstScreenTests();
});
