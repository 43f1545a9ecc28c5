import { type Locator, type Page, expect } from '@playwright/test';

/** The rows of Home's lineup table, one per channel shown. */
export function lineupRows(page: Page): Locator {
  return page.getByRole('table', { name: 'Channel lineup' }).locator('tbody tr');
}

/** The channel names of the rows shown. */
export async function shownChannelNames(page: Page): Promise<string[]> {
  return lineupRows(page).locator('td').allInnerTexts();
}

export async function searchChannels(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
}

/**
 * Opens the category select, picks the first category after "all channels" and confirms it.
 * Returns the category picked.
 */
export async function pickFirstCategory(page: Page): Promise<string> {
  await page.locator('ion-select').click();
  const dialog = page.getByRole('alertdialog');
  const option = dialog.getByRole('radio').nth(1);
  const category = (await option.innerText()).trim();
  await option.click();
  await dialog.locator('button.alert-button:not(.alert-button-role-cancel)').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('ion-select')).toHaveJSProperty('value', category);
  return category;
}

/** Goes to a page through the side menu, opening it first where it is folded away (phones). */
export async function openFromMenu(page: Page, path: string): Promise<void> {
  const entry = page.locator(`ion-menu ion-item[href="${path}"]`);
  if (!(await entry.isVisible())) {
    await page.locator('ion-menu-button:visible').click();
  }
  await entry.click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}
