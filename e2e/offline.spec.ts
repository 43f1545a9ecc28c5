import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { HomeScreen } from './support/home-screen';
import { goThroughMenu } from './support/side-menu';
import { type StaticServer, serveFolder } from './support/static-server';
import { waitUntilCachedForOffline } from './support/service-worker';

const RELEASE_MARK = 'meta[name="tunescout-release"]';

/**
 * Publishes a "next release" of the copy in `folder`: index.html gains a mark, and the service
 * worker's manifest lists the new file, as the next build's would.
 */
async function publishNextRelease(folder: string): Promise<void> {
  const indexPath = join(folder, 'index.html');
  const html = (await readFile(indexPath, 'utf8')).replace(
    '</head>',
    '<meta name="tunescout-release" content="next" /></head>',
  );
  await writeFile(indexPath, html);
  const manifestPath = join(folder, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  await writeFile(manifestPath, JSON.stringify(manifest));
}

test.describe('installed web app', () => {
  // Each test gets its own copy of the build on its own server, to change or take away.
  let folder: string;
  let server: StaticServer;

  test.beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tunescout-www-'));
    await cp('www', folder, { recursive: true });
    server = await serveFolder(folder);
  });

  test.afterEach(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** A subscriber's first visit: the app shows, and the worker caches all of it. */
  async function firstVisit(page: Page): Promise<HomeScreen> {
    const home = new HomeScreen(page);
    await page.goto(`${server.origin}/`);
    await expect(home.rows.first()).toBeVisible();
    await waitUntilCachedForOffline(page);
    return home;
  }

  test('after one visit it starts, searches, filters and navigates with no network', async ({
    page,
    context,
  }) => {
    const home = await firstVisit(page);

    await server.close();
    await context.setOffline(true);
    await page.reload();

    await expect(home.rows.first()).toBeVisible();
    const allNames = await home.shownNames();
    const part = allNames[0].slice(0, 3).toLowerCase();
    await home.type(part);
    await expect.poll(() => home.shownNames()).not.toHaveLength(0);
    for (const name of await home.shownNames()) {
      expect(name.toLowerCase()).toContain(part);
    }
    await home.search.fill('no channel is called this');
    await expect(home.rows).toHaveCount(0);

    // The select's dialog is a component loaded on first use: it must come from the cache too.
    await home.choose('KIDS');
    await expect(home.heading).toHaveText('Showing results for KIDS');

    // The bundled font, not a fallback.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'Basic' && face.status === 'loaded',
          );
        }),
      )
      .toBe(true);

    // A deep link is a fresh start on another path: the worker answers it with the app.
    await page.goto(`${server.origin}/about`);
    const about = page.locator('app-about');
    await expect(about).toBeVisible();
    await expect
      .poll(() =>
        about
          .locator('img')
          .evaluateAll((images) =>
            images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);

    await goThroughMenu(page, 'Home');
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.rows).toHaveCount(allNames.length);
  });

  test('a new release is picked up on the next start, not halfway through a visit', async ({
    page,
    context,
  }) => {
    const home = await firstVisit(page);

    await publishNextRelease(folder);
    await page.reload();
    // This start still runs the cached release; the worker fetches the new one meanwhile.
    const ready = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (event) => {
            if (event.data?.type === 'VERSION_READY') {
              resolve(true);
            }
          });
          setTimeout(() => resolve(false), 40_000);
        }),
    );
    expect(ready, 'the worker reported the new release as ready').toBe(true);
    await expect(page.locator(RELEASE_MARK)).toHaveCount(0);
    await expect(home.rows.first()).toBeVisible();

    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.origin}/`);
    await expect(next.locator(RELEASE_MARK)).toHaveCount(1);
    await expect(new HomeScreen(next).rows.first()).toBeVisible();
  });
});
