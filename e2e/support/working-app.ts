import { type Page, expect } from '@playwright/test';
import { HomeScreen } from './home-screen';
import { categoriesContaining, namesContaining } from './lineup';
import { goThroughMenu } from './side-menu';

/**
 * The app at work on Home, as a person uses it: the search field narrows the rows, the category
 * dialog filters them, and the menu leads to About. It ends on the About page.
 */
export async function expectWorkingApp(page: Page): Promise<void> {
  const home = new HomeScreen(page);
  await expect(home.rows.first()).toBeVisible();
  await home.type('hd');
  await expect(home.rows).toHaveCount(namesContaining('hd').length);
  await home.search.fill('');
  await home.choose('KIDS');
  await expect(home.rows).toHaveCount(categoriesContaining('KIDS').length);
  await goThroughMenu(page, 'About us');
  await expect(page.getByRole('heading', { level: 1, name: 'About us' })).toBeVisible();
}
