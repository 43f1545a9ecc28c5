import { Page, expect } from '@playwright/test';
import { visiblePage } from './fixtures';

/**
 * Whether the menu folds away behind the page's menu button, as on a phone. Asked of the split
 * pane, since the menu's entries may still be on their way when the page is first shown.
 */
async function foldsAway(page: Page): Promise<boolean> {
  await expect(page.locator('ion-split-pane')).toHaveClass(/\bhydrated\b/);
  return !(await page
    .locator('ion-split-pane')
    .evaluate((pane) => pane.classList.contains('split-pane-visible')));
}

/** Opens the side menu the way the screen offers it: it is beside the content, or behind a button. */
export async function openMenu(page: Page): Promise<void> {
  if (await foldsAway(page)) {
    const opened = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          // On the document: the menu may only be drawn once its button is tapped.
          document.addEventListener('ionDidOpen', () => resolve(), { once: true }),
        ),
    );
    await visiblePage(page).locator('ion-menu-button').click();
    await opened;
  }
  await expect(page.locator('ion-menu ion-item').first()).toBeInViewport();
}

/** On a phone the menu slides away after a choice; a press while it moves is not a test. */
export async function menuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Goes to the page of the menu entry titled `title`. */
export async function goThroughMenu(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await menuClosed(page);
}
