import { Locator, Page, expect } from '@playwright/test';

/** The Home page as a user meets it: a search field, a category select and the lineup table. */
export class HomeScreen {
  readonly search: Locator;
  readonly clearButton: Locator;
  readonly select: Locator;
  readonly dialog: Locator;
  readonly table: Locator;
  readonly rows: Locator;
  readonly heading: Locator;
  readonly emptyText: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    const home = page.locator('app-home');
    this.search = home.getByRole('searchbox', { name: 'Search Channel' });
    this.clearButton = home.getByRole('button', { name: 'Clear search' });
    this.select = home.getByRole('button', { name: /Channel Category/ });
    this.dialog = page.getByRole('dialog', { name: 'Channel Category' });
    this.table = home.getByRole('table', { name: 'Channel lineup' });
    // The rows shown: a filter hides the others.
    this.rows = this.table.locator('tbody tr:not([hidden])');
    this.heading = home.getByRole('heading', { name: /^Showing results for/ });
    this.emptyText = home.getByText('Sorry, Currently no channels are available :(');
    this.status = home.getByRole('status');
  }

  /** Every row shown as [number, name], as the screen shows them: without white space at the edges. */
  async shownRows(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim())),
    );
  }

  /** The channel names shown, in order. */
  async shownNames(): Promise<string[]> {
    return (await this.shownRows()).map(([, name]) => name);
  }

  /** The category the select shows: its name less the label, or empty. */
  async chosen(): Promise<string> {
    const name = (await this.select.textContent()) ?? '';
    return name.replace('Channel Category', '').trim();
  }

  /** Taps the field and types, as a finger would. */
  async type(text: string): Promise<void> {
    await this.search.click();
    await expect(this.search).toBeFocused();
    await this.page.keyboard.type(text);
  }

  /** Opens the category dialog, picks `category` and confirms with "Search". */
  async choose(category: string): Promise<void> {
    const dialog = await this.openCategories();
    await dialog.getByRole('radio', { name: category, exact: true }).click();
    await dialog.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  async openCategories(): Promise<Locator> {
    await this.select.click();
    await expect(this.dialog.getByRole('radio').first()).toBeVisible();
    return this.dialog;
  }

  /** Closes the open dialog with its "Cancle" button. */
  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cancle', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
