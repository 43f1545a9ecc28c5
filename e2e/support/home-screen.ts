import { Locator, Page, expect } from '@playwright/test';

/** The Home page as a user meets it: a search field, a category select and the lineup table. */
export class HomeScreen {
  readonly search: Locator;
  readonly select: Locator;
  readonly rows: Locator;
  readonly heading: Locator;
  readonly emptyText: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    const home = page.locator('app-home');
    // The field shown: a plain input until Ionic draws its own, which takes over in place.
    this.search = home.locator('ion-searchbar input').filter({ visible: true });
    this.select = home.locator('ion-select');
    this.rows = home.locator('table.lineup tbody tr');
    this.heading = home.getByRole('heading', { name: /^Showing results for/ });
    this.emptyText = home.getByText('Sorry, Currently no channels are available :(');
    this.status = home.getByRole('status');
  }

  /**
   * Every row as [number, name], as the screen shows them: the cells' text without white space
   * at the edges. (Read from the document: rows far off screen are not drawn until scrolled to,
   * so their rendered text would read empty.)
   */
  async shownRows(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim())),
    );
  }

  /** The channel names shown, in order. */
  async shownNames(): Promise<string[]> {
    return (await this.shownRows()).map(([, name]) => name);
  }

  /**
   * Taps the field where it is and types, as a finger would. The input under the tap can change
   * while a click waits on it: Ionic's takes the place of the early one (keeping the focus and
   * the text), and a click would wait for good on the one it found first, now hidden.
   */
  async type(text: string): Promise<void> {
    await this.page.locator('app-home ion-searchbar').click();
    await expect(this.search).toBeFocused();
    await this.page.keyboard.type(text);
  }

  /** Opens the category dialog, picks `category` and confirms with "Search". */
  async choose(category: string): Promise<void> {
    await this.openCategories();
    const dialog = this.page.locator('ion-alert');
    await dialog.getByRole('radio', { name: exactly(category) }).click();
    await dialog.getByRole('button', { name: exactly('Search') }).click();
    await expect(this.page.locator('ion-alert')).toHaveCount(0);
  }

  async openCategories(): Promise<Locator> {
    await this.select.click();
    const dialog = this.page.locator('ion-alert');
    await expect(dialog.locator('button[role=radio]').first()).toBeVisible();
    return dialog;
  }
}

/** A whole-text match that ignores letter case, which Material mode changes on screen. */
function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i');
}
