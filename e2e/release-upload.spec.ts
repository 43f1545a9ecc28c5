import { readdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomeScreen } from './support/home-screen';
import {
  NEXT_RELEASE_MARK,
  type ReleaseHost,
  hostBuild,
  stageNextRelease,
} from './support/release-host';
import { fakeNativeShell, nativeCalls, nativeStartDone } from './support/native-shell';
import { checkForRelease, waitUntilCachedForOffline } from './support/service-worker';
import { expectWorkingApp } from './support/working-app';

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

/** What a script cut off halfway says when the browser reads it. */
const CUT_OFF = /Unexpected end of input/;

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
      // The files checked before the install are the ones installed: each file of the release
      // that changed (the ones its manifest lists) is fetched once.
      const listed = JSON.parse(await host.read('ngsw.json')).hashTable;
      const changed = [...next.startFiles, ...next.laterFiles]
        .map((file) => `/${file}`)
        .filter((path) => path === '/ngsw.json' || Object.hasOwn(listed, path));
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

/**
 * The web build loads nothing after its start bundle: the one chunk loaded later holds
 * Capacitor's plugins, which the app asks for only inside the native shell (to style the status
 * bar, hide the splash and hear the back button). So these pages run with a stand-in of the
 * shell's bridge, which makes the app ask for that chunk, here from a host the test can break
 * the way a host does while a release goes up. The native shell runs no service worker either.
 */
test.describe('code loaded after the start bundle, from a host whose release is being uploaded', () => {
  test.use({ serviceWorkers: 'block' });

  let host: ReleaseHost;
  let loads: number;

  test.beforeEach(async ({ page, watchdog }) => {
    host = await hostBuild();
    watchdog.servedFrom(host.server.origin);
    // What a missing chunk looks like to the page, and what a page that finally gives up says.
    watchdog.expectErrors(/status of 404 \(Not Found\).*\/chunk-/);
    watchdog.expectErrors(/Failed to fetch dynamically imported module/);
    loads = 0;
    page.on('load', () => loads++);
    await page.addInitScript(fakeNativeShell);
  });

  test.afterEach(() => host.dispose());

  /**
   * The chunk the start bundle loads later, as the build names it: the plugins'. Finding exactly
   * one also checks that the first screen asks for nothing more.
   */
  async function pluginsChunk(): Promise<string> {
    const html = await host.read('index.html');
    const start = /<script src="\/?(main-[\w-]+\.js)"/.exec(html)?.[1];
    expect(start, 'the start page runs a start bundle').toBeDefined();
    const later = [...(await host.read(start!)).matchAll(/\bimport\(`\.\/(chunk-[\w-]+\.js)`\)/g)];
    expect(
      later.map(([, file]) => file),
      'the start bundle loads one chunk later',
    ).toHaveLength(1);
    return later[0][1];
  }

  /** The app is alive on both sides: its pages work, and it reached the phone through the plugins. */
  async function expectAlive(page: Page): Promise<void> {
    await nativeStartDone(page, 20_000);
    await expectWorkingApp(page);
  }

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
    await expectAlive(page);
    expect(uploaded, 'a chunk was missing at first').toBeDefined();
    // Where the browser keeps a failed module's failure for the page's lifetime, asking again
    // cannot fetch it: the page's one reload gets the release whole instead.
    expect(loads).toBe((await refetchesFailedModules(page)) ? 1 : 2);
  });

  test("a page whose release was taken off the host reloads once, onto the host's new release", async ({
    page,
  }) => {
    // The page starts; before its chunk comes, the host swaps the release for the next.
    let swapped!: () => void;
    const swap = new Promise<void>((resolve) => (swapped = resolve));
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      await swap;
      await route.continue();
    });
    await page.goto(`${host.server.origin}/`);
    await expect(new HomeScreen(page).rows.first()).toBeVisible();
    await expect(page.locator(NEXT_RELEASE_MARK)).toHaveCount(0);
    expect(await nativeCalls(page)).not.toContain('SplashScreen.hide');

    const next = await stageNextRelease(host);
    await next.publishAll();
    for (const file of await readdir(host.folder)) {
      if (/^(?:main|chunk)-[\w-]+(?<!\.next)\.js$/.test(file)) {
        await host.put(file, null);
      }
    }
    swapped();

    await expect(page.locator(NEXT_RELEASE_MARK)).toHaveCount(1, { timeout: 20_000 });
    await expectAlive(page);
    expect(loads).toBe(2);
  });

  test('a release that stays half-uploaded gets one reload, not a loop', async ({ page }) => {
    const next = await stageNextRelease(host);
    await next.publish(next.startFiles);
    // The loads whose page, having asked for the chunk in vain, said so once it gave up.
    const gaveUp = new Set<number>();
    page.on('console', (message) => {
      if (/Failed to fetch dynamically imported module/.test(message.text())) {
        gaveUp.add(loads);
      }
    });

    await page.goto(`${host.server.origin}/`);
    await expect.poll(() => [...gaveUp], { timeout: 20_000 }).toEqual([1, 2]);
    // Longer than a page takes to ask again and give up: no further load comes.
    await page.waitForTimeout(6_000);
    expect(loads).toBe(2);
    await expectWorkingApp(page);
  });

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
    watchdog.expectErrors(CUT_OFF);
    let served = 0;
    await serveCutOff(page, await pluginsChunk(), () => served++ === 0);

    await page.goto(`${host.server.origin}/`);
    await expectAlive(page);
    expect(served, 'the chunk was asked for again').toBeGreaterThan(1);
    // A module that did not parse stays failed for the page's lifetime: the one reload mends it.
    expect(loads).toBe(2);
  });

  /**
   * Ways session storage can fail the reload guard's note, each set up before every load, and how
   * many reloads the page may then make: none where the note cannot be stored and read back.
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
      what: 'session storage that refuses to store',
      reloads: 0,
      atEveryLoad: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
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
      setUp: async (page) => serveCutOff(page, await pluginsChunk(), () => true),
    },
  ];
  for (const { what: fault, setUp } of faults) {
    for (const { what: storage, atEveryLoad, reloads } of storages) {
      test(`${fault}, with ${storage}: ${reloads} reload(s), not a loop`, async ({
        page,
        watchdog,
      }) => {
        watchdog.expectErrors(CUT_OFF);
        await page.addInitScript(atEveryLoad);
        await setUp(page);

        await page.goto(`${host.server.origin}/`);
        await expect.poll(() => loads, { timeout: 20_000 }).toBe(1 + reloads);
        // Longer than a page takes to ask again and give up: no further load comes.
        await page.waitForTimeout(8_000);
        expect(loads).toBe(1 + reloads);
        // The page the app gave up on still works, all but the phone's part.
        await expectWorkingApp(page);
        expect(await nativeCalls(page)).not.toContain('SplashScreen.hide');
      });
    }
  }
});
