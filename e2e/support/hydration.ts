import type { BrowserContext, Page } from '@playwright/test';

/** What the prerendered page's event-replay script keeps until the app has taken over. */
interface EarlyEvents {
  _ejsas?: Record<string, unknown>;
}

/**
 * Holds back the app's start script (`main-*.js`), as on a slow phone or network: the page shows
 * its prerendered HTML and queues what is done to it, until the test lets the script through.
 */
export async function holdAppScript(target: Page | BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await target.route(/\/main(-[\w-]+)?\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Resolves once the app has hydrated the page and replayed what was done before: the early
 * event contract's queue for the app is then handed over and gone.
 */
export async function appHydrated(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const early = (window as EarlyEvents)._ejsas;
    return early !== undefined && early['ng'] === undefined;
  });
}
