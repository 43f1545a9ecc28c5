import { Locator, Page, expect } from '@playwright/test';

/** The side menu, as a screen reader finds it: the navigation landmark under the app's title. */
export const sideMenu = (page: Page): Locator =>
  page.getByRole('navigation', { name: 'VELNOR: Tunescout' });

/**
 * The page's menu button. Found by its place as well as its role: while the drawer is open the
 * content behind it is inert, out of the accessibility tree.
 */
export const menuButton = (page: Page): Locator =>
  page
    .locator('main app-page-header')
    .getByRole('button', { name: 'Open menu', includeHidden: true });

/** The drawer's panel (on a phone), wherever it is. */
const panel = (page: Page): Locator => page.locator('app-side-menu nav');

/** Whether the menu folds away behind the page's menu button, as on a phone. */
export async function foldsAway(page: Page): Promise<boolean> {
  return menuButton(page).isVisible();
}

/** The drawer has come to rest open: fully in, its entries on screen. */
export async function drawerOpen(page: Page): Promise<void> {
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  await expect
    .poll(() => panel(page).evaluate((nav) => getComputedStyle(nav).transform))
    .toBe('none');
  await expect(sideMenu(page).getByRole('link').first()).toBeInViewport();
}

/** The drawer has slid away: out of sight and out of the accessibility tree. */
export async function menuClosed(page: Page): Promise<void> {
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(panel(page)).toBeHidden();
}

/** Opens the side menu the way the screen offers it: it is beside the content, or behind a button. */
export async function openMenu(page: Page): Promise<void> {
  if (await foldsAway(page)) {
    await menuButton(page).click();
    await drawerOpen(page);
  }
  await expect(sideMenu(page).getByRole('link').first()).toBeInViewport();
}

/** Goes to the page of the menu entry titled `title`. */
export async function goThroughMenu(page: Page, title: string): Promise<void> {
  const phone = await foldsAway(page);
  await openMenu(page);
  await sideMenu(page).getByRole('link', { name: title, exact: true }).click();
  if (phone) {
    await menuClosed(page);
  }
}

/**
 * A finger's swipe across the screen from `from` to `to` (CSS px), as the touch screen sends it:
 * a touch, a few moves and a lift.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (step: number) => ({
    x: from.x + ((to.x - from.x) * step) / steps,
    y: from.y + ((to.y - from.y) * step) / steps,
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let step = 1; step <= steps; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
