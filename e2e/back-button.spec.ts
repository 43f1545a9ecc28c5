import type { Page } from '@playwright/test';
import { HomeScreen } from './support/home-screen';
import { expect, openApp, pressBack, test } from './support/fixtures';
import { holdAppScript } from './support/hydration';
import { fakeNativeShell, nativeCalls, nativeStartDone } from './support/native-shell';
import { drawerOpen, menuButton, menuClosed, openMenu } from './support/side-menu';

/** How often the app asked the phone to exit. */
const exitsAsked = async (page: Page) =>
  (await nativeCalls(page)).filter((call) => call === 'App.exitApp').length;

test.describe('hardware back button in the native shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(fakeNativeShell);
  });

  test('answers from the first script on: a press before the app runs exits, the app then takes over', async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { level: 1 })).toBeAttached();
    // The shell sends presses only to a page that listens for them: the start page does.
    expect(await nativeCalls(page)).toEqual(['App.addListener backButton']);
    await pressBack(page);
    expect(await nativeCalls(page)).toEqual(['App.addListener backButton', 'App.exitApp']);

    release();
    await openApp(page, '/home');
    await nativeStartDone(page);
    await pressBack(page);
    await expect.poll(() => exitsAsked(page)).toBe(1);
    // One listener is all the shell needs: the app asked for none of its own.
    const calls = await nativeCalls(page);
    expect(calls.filter((call) => call.startsWith('App.addListener'))).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith('StatusBar'))).toEqual(['StatusBar.setStyle']);
    expect(calls.indexOf('StatusBar.setStyle')).toBeLessThan(calls.indexOf('SplashScreen.hide'));
  });

  for (const path of ['/home', '/list', '/about']) {
    test(`exits from ${path}, once per press`, async ({ page }) => {
      await openApp(page, path);
      await nativeStartDone(page);
      await pressBack(page);
      await expect.poll(() => exitsAsked(page)).toBe(1);
      await pressBack(page);
      await expect.poll(() => exitsAsked(page)).toBe(2);
    });
  }

  test('closes the category dialog, open or just asked for, instead of exiting', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await nativeStartDone(page);
    const home = new HomeScreen(page);
    await home.openCategories();
    await pressBack(page);
    await expect(home.dialog).toHaveCount(0);
    await expect(home.select).toBeFocused();
    // A press in the same moment as the tap that asks for the dialog closes it too.
    await home.select.evaluate((select) => {
      (select as HTMLElement).click();
      document.dispatchEvent(new Event('backbutton'));
    });
    await expect(home.dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await exitsAsked(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => exitsAsked(page)).toBe(1);
  });

  test('closes the open drawer instead of exiting, and hands the focus back', async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, 'on a wide screen the menu is beside the content, never in the way');
    await openApp(page, '/about');
    await nativeStartDone(page);
    await openMenu(page);
    await pressBack(page);
    await menuClosed(page);
    await expect(menuButton(page)).toBeFocused();
    expect(await exitsAsked(page)).toBe(0);
    // Pressed while it is still sliding in, it closes too.
    await menuButton(page).click();
    await pressBack(page);
    await menuClosed(page);
    expect(await exitsAsked(page)).toBe(0);
    await menuButton(page).click();
    await drawerOpen(page);
    await pressBack(page);
    await pressBack(page);
    await expect.poll(() => exitsAsked(page)).toBe(1);
  });
});
