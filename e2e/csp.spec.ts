import { type Page } from '@playwright/test';
import { HomeScreen } from './support/home-screen';
import { expect, openApp, test } from './support/fixtures';
import { goThroughMenu } from './support/side-menu';

/** The app's policy, directive by directive, as index.html carries it. */
async function readPolicy(page: Page): Promise<Map<string, string[]>> {
  const metas = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(metas).toHaveCount(1);
  const content = (await metas.getAttribute('content')) ?? '';
  const policy = new Map<string, string[]>();
  for (const directive of content.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) {
      policy.set(name, sources);
    }
  }
  return policy;
}

test.describe('Content-Security-Policy', () => {
  // A step stuck on a blocked style fails well before the test's own time is up (see below).
  test.use({ actionTimeout: 10_000 });

  test('allows nothing from outside the app', async ({ page, baseURL }) => {
    await page.goto('/');
    const policy = await readPolicy(page);

    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    for (const fetched of ['img-src', 'font-src', 'connect-src', 'manifest-src', 'worker-src']) {
      expect(policy.get(fetched), fetched).toEqual(["'self'"]);
    }
    // Ionic and Angular add <style> elements as components appear: the one exception.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    for (const [name, sources] of policy) {
      expect(sources, name).not.toContain("'unsafe-eval'");
    }

    // The policy admits no inline script, so the page must carry none.
    const html = await (await page.request.get(`${baseURL}/`)).text();
    expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g) ?? []).toEqual([]);
  });

  // Every browser test fails on a violation (see the fixtures); this one walks through it all.
  test('using the app breaks no rule, logs no error and reaches no other origin', async ({
    page,
  }) => {
    await openApp(page, '/');
    const home = new HomeScreen(page);
    const [firstName] = await home.shownNames();
    await home.type(firstName.slice(0, 3));
    await home.search.press('Enter');
    await expect(home.rows.first()).toBeVisible();
    await home.choose('SPORTS');
    await goThroughMenu(page, 'About us');
    await expect(page.locator('app-about')).toBeVisible();
    await page.goto('/list');
    await expect(page.locator('app-list')).toBeVisible();
    // The service worker's registration is part of every visit as well.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  });
});
