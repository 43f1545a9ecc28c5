import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { HomeScreen } from './support/home-screen';
import { expect, openApp, test, visiblePage } from './support/fixtures';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * What axe finds against WCAG 2.2 AA. Pinch zoom stays off by design (`meta-viewport`); the app
 * honours the phone's text size instead, which the text-size test below checks.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_AA)
    .disableRules(['meta-viewport'])
    .analyze();
  return results.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Waits for Ionic's enter animations to end, so axe sees colours as they settle. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('Home at start, with results and with none', async ({ page }) => {
      await openApp(page, '/home');
      const home = new HomeScreen(page);
      expect(await violations(page)).toEqual([]);
      await home.type('news');
      expect(await violations(page)).toEqual([]);
      await home.search.fill('qqzz');
      await expect(home.emptyText).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await home.choose('SPORTS');
      expect(await violations(page)).toEqual([]);
    });

    test('the open category select', async ({ page }) => {
      await openApp(page, '/home');
      await new HomeScreen(page).openCategories();
      await settled(page);
      expect(await violations(page)).toEqual([]);
    });

    test('the open side menu', async ({ page, isMobile }) => {
      await openApp(page, '/home');
      if (isMobile) {
        await visiblePage(page).locator('ion-menu-button').click();
        await expect(page.locator('ion-menu ion-item').first()).toBeInViewport();
        await settled(page);
      }
      expect(await violations(page)).toEqual([]);
    });

    for (const path of ['/list', '/about']) {
      test(`the page at ${path}`, async ({ page }) => {
        await openApp(page, path);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}

test.describe('large text', () => {
  test('at 200% text every row still shows its number and whole name, without overlap', async ({
    page,
  }) => {
    await openApp(page, '/home');
    const home = new HomeScreen(page);
    const rowHeightBefore = await home.rows.first().evaluate((row) => row.clientHeight);
    // What the phone's text-size setting does to the page: a larger root font size. Every row
    // is drawn for the check, as it would be once scrolled to.
    await page.addStyleTag({
      content:
        'html { font-size: 200% !important; } tbody { content-visibility: visible !important; }',
    });
    await expect
      .poll(() => home.rows.first().evaluate((row) => row.clientHeight))
      .toBeGreaterThan(rowHeightBefore * 1.5);

    const problems = await home.rows.evaluateAll((rows) =>
      rows.flatMap((row, index) => {
        const [numberCell, nameCell] = [...row.children] as HTMLElement[];
        const number = numberCell.getBoundingClientRect();
        const name = nameCell.getBoundingClientRect();
        const found: string[] = [];
        if (number.right > name.left + 0.5) {
          found.push(`row ${index}: number runs into the name`);
        }
        for (const cell of [numberCell, nameCell]) {
          if (cell.scrollWidth > cell.clientWidth || cell.scrollHeight > cell.clientHeight) {
            found.push(`row ${index}: "${cell.innerText}" is cut off`);
          }
          if (cell.innerText.trim() === '') {
            found.push(`row ${index}: a cell shows nothing`);
          }
        }
        const next = row.nextElementSibling?.getBoundingClientRect();
        if (next && next.top < row.getBoundingClientRect().bottom - 0.5) {
          found.push(`row ${index}: overlaps the next row`);
        }
        return found;
      }),
    );
    expect(problems).toEqual([]);
    await expect(home.rows).toHaveCount(337);
  });
});
