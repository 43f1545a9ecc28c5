import type { BrowserContext, Page } from '@playwright/test';

/**
 * Holds back every script the app loads after its start bundle (Ionic, with the select and the
 * menu), as on a slow phone or a slow network, until the test lets them through. Held on the
 * context, so a window the app opens is held as well.
 */
export async function holdLaterScripts(target: Page | BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await target.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
