import { readdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomeScreen } from './support/home-screen';
import { categoriesContaining, namesContaining } from './support/lineup';
import {
  NEXT_RELEASE_MARK,
  type ReleaseHost,
  hostBuild,
  stageNextRelease,
} from './support/release-host';
import { checkForRelease, waitUntilCachedForOffline } from './support/service-worker';
import { goThroughMenu } from './support/side-menu';

/**
 * Everything the app does after its first screen comes in code loaded later: the search field,
 * the category select, the menu and the other pages each work only once theirs has arrived.
 */
async function expectWorkingApp(page: Page): Promise<void> {
  const home = new HomeScreen(page);
  await expect(home.rows.first()).toBeVisible();
  await home.type('hd');
  await expect(home.rows).toHaveCount(namesContaining('hd').length);
  await home.search.fill('');
  await home.choose('KIDS');
  await expect(home.rows).toHaveCount(categoriesContaining('KIDS').length);
  await goThroughMenu(page, 'About us');
  await expect(page.locator('app-about')).toBeVisible();
}

/**
 * Whether the browser asks the server again for a module whose fetch failed before. Chromium
 * has long kept the failure in the page's module map, as the HTML standard did; the standard
 * now asks browsers to fetch again.
 */
async function refetchesFailedModules(page: Page): Promise<boolean> {
  let asked = 0;
  await page.route('**/chunk-refetch-probe.js', (route) => {
    asked++;
    return route.fulfill({ status: 404 });
  });
  await page.evaluate(async () => {
    const url = new URL('/chunk-refetch-probe.js', location.href).href;
    for (let i = 0; i < 2; i++) {
      await import(/* @vite-ignore */ url).catch(() => undefined);
    }
  });
  return asked === 2;
}

const WORKER_SCRIPTS = ['/app-worker.js', '/ngsw-worker.js'];

test.describe('installed web app while a release is being uploaded', () => {
  let host: ReleaseHost;

  test.beforeEach(async ({ watchdog }) => {
    host = await hostBuild();
    watchdog.servedFrom(host.server.origin);
  });

  test.afterEach(() => host.dispose());

  /**
   * What the server was asked for, less the browser's own look for a new worker script, which
   * it makes when it likes after a page load.
   */
  function releaseRequests(): string[] {
    return host.server.requests.filter((path) => !WORKER_SCRIPTS.includes(path));
  }

  /** A subscriber's first visit: the app shows, and the worker caches all of it. */
  async function install(page: Page): Promise<void> {
    await page.goto(`${host.server.origin}/`);
    await expect(new HomeScreen(page).rows.first()).toBeVisible();
    await waitUntilCachedForOffline(page);
  }

  for (const network of ['online', 'offline'] as const) {
    test(`a half-uploaded release leaves the installed one running ${network}, until it is whole`, async ({
      page,
      context,
    }) => {
      await install(page);
      // The new index.html, manifest and start script are up; the code loaded later is not.
      const next = await stageNextRelease(host);
      await next.publish(next.startFiles);
      expect(await checkForRelease(page), 'a half-uploaded release was installed').toBe(false);

      if (network === 'offline') {
        host.server.setReachable(false);
        await context.setOffline(true);
      }
      await page.goto(`${host.server.origin}/`);
      await expect(page.locator(NEXT_RELEASE_MARK)).toHaveCount(0);
      await expectWorkingApp(page);

      host.server.setReachable(true);
      await context.setOffline(false);
      await next.publish(next.laterFiles);
      host.server.requests.length = 0;
      expect(await checkForRelease(page), 'the whole release was installed').toBe(true);
      // The files checked before the install are the ones installed: none is fetched twice.
      const changed = [...next.startFiles, ...next.laterFiles].map((file) => `/${file}`);
      expect(releaseRequests().sort()).toEqual(changed.sort());
      await page.goto(`${host.server.origin}/`);
      await expect(page.locator(NEXT_RELEASE_MARK)).toHaveCount(1);
      await expectWorkingApp(page);
    });
  }

  /** Ways a host gets ngsw.json wrong while a release goes up, other than not having it. */
  const brokenManifests: { what: string; breakIt: () => Promise<void> }[] = [
    {
      what: 'cut off halfway',
      breakIt: async () => {
        const manifest = await host.read('ngsw.json');
        await host.put('ngsw.json', manifest.slice(0, manifest.length / 2));
      },
    },
    {
      // What a host that answers every unknown path with the start page sends for a missing file.
      what: 'answered with the start page',
      breakIt: async () => host.put('ngsw.json', await host.read('index.html')),
    },
    {
      what: 'answered with a server error',
      breakIt: async () => host.server.failWith('/ngsw.json', 500),
    },
  ];
  for (const { what, breakIt } of brokenManifests) {
    test(`an installed app starts with no network after the server's ngsw.json came ${what}`, async ({
      page,
      context,
    }) => {
      await install(page);
      await breakIt();
      expect(await checkForRelease(page)).toBe(false);

      host.server.setReachable(false);
      await context.setOffline(true);
      await page.goto(`${host.server.origin}/`);
      await expectWorkingApp(page);
    });
  }

  test('a look for a new release with none on the server fetches ngsw.json alone', async ({
    page,
  }) => {
    await install(page);
    host.server.requests.length = 0;
    expect(await checkForRelease(page)).toBe(false);
    expect(releaseRequests()).toEqual(['/ngsw.json']);
  });

  test('taking ngsw.json away switches the worker off: the app then comes from the server', async ({
    page,
  }) => {
    await install(page);
    await host.put('ngsw.json', null);
    expect(await checkForRelease(page)).toBe(false);

    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    await page.goto(`${host.server.origin}/`);
    await expectWorkingApp(page);
  });
});

test.describe('a page without the service worker while a release is being uploaded', () => {
  // A first visit before the worker is installed, or a browser that runs none: every file comes
  // from the host as it is at that moment.
  test.use({ serviceWorkers: 'block' });

  let host: ReleaseHost;
  let loads: number;

  test.beforeEach(async ({ page, watchdog }) => {
    host = await hostBuild();
    watchdog.servedFrom(host.server.origin);
    // What a missing chunk looks like to the page, and a page that finally gives up says.
    watchdog.expectErrors(/status of 404 \(Not Found\).*\/chunk-/);
    watchdog.expectErrors(/Failed to fetch dynamically imported module/);
    loads = 0;
    page.on('load', () => loads++);
  });

  test.afterEach(() => host.dispose());

  test('a chunk still on its way is asked for again, and the page comes alive when it arrives', async ({
    page,
  }) => {
    const next = await stageNextRelease(host);
    await next.publish(next.startFiles);
    // The rest of the upload lands right after the page first misses a file.
    let uploaded: Promise<void> | undefined;
    await page.route(/\/chunk-[\w-]+\.next\.js$/, async (route) => {
      await uploaded;
      const response = await route.fetch();
      if (response.status() === 404) {
        uploaded ??= next.publish(next.laterFiles);
      }
      await route.fulfill({ response });
    });

    await page.goto(`${host.server.origin}/`);
    await expect(page.locator(NEXT_RELEASE_MARK)).toHaveCount(1);
    await expectWorkingApp(page);
    expect(uploaded, 'a chunk was missing at first').toBeDefined();
    // Where the browser keeps a failed module's failure for the page's lifetime, asking again
    // cannot fetch it: the page's one reload gets the release whole instead.
    expect(loads).toBe((await refetchesFailedModules(page)) ? 1 : 2);
  });

  test("a page whose release was taken off the host reloads once, onto the host's new release", async ({
    page,
  }) => {
    // The page starts; before it asks for its later code, the host swaps the release for the next.
    let swapped!: () => void;
    const swap = new Promise<void>((resolve) => (swapped = resolve));
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      await swap;
      await route.continue();
    });
    await page.goto(`${host.server.origin}/`);
    await expect(new HomeScreen(page).rows.first()).toBeVisible();
    await expect(page.locator(NEXT_RELEASE_MARK)).toHaveCount(0);

    const next = await stageNextRelease(host);
    await next.publishAll();
    for (const file of await readdir(host.folder)) {
      if (/^(?:main|chunk)-[\w-]+(?<!\.next)\.js$/.test(file)) {
        await host.put(file, null);
      }
    }
    swapped();

    await expect(page.locator(NEXT_RELEASE_MARK)).toHaveCount(1, { timeout: 20_000 });
    await expectWorkingApp(page);
    expect(loads).toBe(2);
  });

  test('a release that stays half-uploaded gets one reload, not a loop', async ({ page }) => {
    const next = await stageNextRelease(host);
    await next.publish(next.startFiles);
    // Each page, having asked for Ionic's code in vain, says so once it gives up.
    let gaveUp = 0;
    page.on('console', (message) => {
      if (/Failed to fetch dynamically imported module/.test(message.text())) {
        gaveUp++;
      }
    });

    await page.goto(`${host.server.origin}/`);
    await expect.poll(() => gaveUp, { timeout: 20_000 }).toBe(2);

    expect(loads).toBe(2);
    await expect(new HomeScreen(page).rows.first()).toBeVisible();
  });

  /** The start page's first file of the code loaded later (Ionic's), as the build names it. */
  async function laterChunk(): Promise<string> {
    const html = await host.read('index.html');
    const file = /\b(chunk-[\w-]+\.js)\b/.exec(html)?.[1];
    expect(file, 'the start page names the code it loads later').toBeDefined();
    return file!;
  }

  /** Serves `file` cut off in half, as a connection dropped halfway does, while `cutOff()`. */
  async function serveCutOff(page: Page, file: string, cutOff: () => boolean): Promise<void> {
    await page.route(`**/${file}`, async (route) => {
      if (!cutOff()) {
        return route.continue();
      }
      const response = await route.fetch();
      const body = await response.body();
      return route.fulfill({ response, body: body.subarray(0, body.length / 2) });
    });
  }

  test('a chunk that arrives cut off is asked for again, and the page comes alive', async ({
    page,
    watchdog,
  }) => {
    watchdog.expectErrors(/Unexpected end of input/);
    let served = 0;
    await serveCutOff(page, await laterChunk(), () => served++ === 0);

    await page.goto(`${host.server.origin}/`);
    await expectWorkingApp(page);
    expect(served, 'the chunk was asked for again').toBeGreaterThan(1);
    // A module that did not parse stays failed for the page's lifetime: the one reload mends it.
    expect(loads).toBe(2);
  });

  /**
   * Ways session storage can fail the reload guard's note, each set up before every load, and how
   * many reloads the page may then make: none where the note cannot be read back.
   */
  const storages: { what: string; atEveryLoad: () => void; reloads: number }[] = [
    { what: 'storage that works', atEveryLoad: () => undefined, reloads: 1 },
    {
      what: 'session storage that stores but cannot be read',
      reloads: 0,
      atEveryLoad: () => {
        Storage.prototype.getItem = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    },
    {
      what: 'session storage emptied at every load',
      atEveryLoad: () => sessionStorage.clear(),
      reloads: 1,
    },
  ];
  /** Ways a chunk can fail for good. */
  const faults: { what: string; setUp: (page: Page) => Promise<void> }[] = [
    {
      what: 'a chunk that never arrives',
      setUp: async () => {
        const next = await stageNextRelease(host);
        await next.publish(next.startFiles);
      },
    },
    {
      what: 'a chunk that always arrives cut off',
      setUp: async (page) => serveCutOff(page, await laterChunk(), () => true),
    },
  ];
  for (const { what: fault, setUp } of faults) {
    for (const { what: storage, atEveryLoad, reloads } of storages) {
      test(`${fault}, with ${storage}: ${reloads} reload(s), not a loop`, async ({
        page,
        watchdog,
      }) => {
        watchdog.expectErrors(/Unexpected end of input/);
        await page.addInitScript(atEveryLoad);
        await setUp(page);

        await page.goto(`${host.server.origin}/`);
        await expect.poll(() => loads, { timeout: 20_000 }).toBe(1 + reloads);
        // Longer than a page takes to ask again and give up: no further load comes.
        await page.waitForTimeout(8_000);
        expect(loads).toBe(1 + reloads);
        await expect(new HomeScreen(page).rows.first()).toBeVisible();
      });
    }
  }
});
