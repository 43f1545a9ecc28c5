import { type Page, expect } from '@playwright/test';

interface WorkerManifest {
  assetGroups: { installMode: string; urls: string[] }[];
}

/**
 * Waits until the service worker controls `page` and holds every file it prefetches, i.e. until
 * the app would start with no network. Returns the paths it waited for.
 */
export async function waitUntilCachedForOffline(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const response = await page.request.get(new URL('/ngsw.json', page.url()).href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as WorkerManifest;
  const wanted = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);

  // The worker fetches them when the page has been idle a while, so this can take some seconds.
  await expect
    .poll(
      () =>
        page.evaluate(async (paths) => {
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              cached.add(new URL(request.url).pathname);
            }
          }
          return paths.filter((path) => !cached.has(path));
        }, wanted),
      { timeout: 30_000, message: 'files the service worker has not cached yet' },
    )
    .toEqual([]);
  return wanted;
}

/**
 * Has the worker look for a new release on the server now, as it does by itself at each start,
 * and waits until it is done. Resolves to whether it installed one.
 */
export function checkForRelease(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // Angular's own update request (what SwUpdate.checkForUpdate sends).
        const nonce = Math.floor(Math.random() * 1e9);
        const answered = (event: MessageEvent) => {
          if (event.data?.type === 'OPERATION_COMPLETED' && event.data.nonce === nonce) {
            navigator.serviceWorker.removeEventListener('message', answered);
            if (event.data.error) {
              reject(new Error(event.data.error));
            } else {
              resolve(event.data.result === true);
            }
          }
        };
        navigator.serviceWorker.addEventListener('message', answered);
        navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce });
      }),
  );
}
