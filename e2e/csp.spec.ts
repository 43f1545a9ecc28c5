import { type Page, expect, test } from '@playwright/test';
import {
  lineupRows,
  openFromMenu,
  pickFirstCategory,
  searchChannels,
  shownChannelNames,
} from './support/app';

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

interface Trouble {
  violations: string[];
  errors: string[];
  foreignRequests: string[];
}

/** Records, from the first script on, every policy violation, error and request to elsewhere. */
async function watchForTrouble(page: Page, origin: string): Promise<Trouble> {
  const trouble: Trouble = { violations: [], errors: [], foreignRequests: [] };
  // Exposed functions outlive navigations, so full page loads are watched as well.
  await page.exposeFunction('reportPolicyViolation', (report: string) =>
    trouble.violations.push(report),
  );
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(report: string): void })
        .reportPolicyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI} ${event.sample}`.trim());
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') {
      trouble.errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => trouble.errors.push(error.message));
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) {
      trouble.foreignRequests.push(request.url());
    }
  });
  return trouble;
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

  test('using the app breaks no rule, logs no error and reaches no other origin', async ({
    page,
    baseURL,
  }) => {
    const trouble = await watchForTrouble(page, new URL(baseURL!).origin);

    // Checked even when a step fails: a blocked style or script is the likeliest reason it did.
    try {
      await page.goto('/');
      await expect(lineupRows(page).first()).toBeVisible();
      const [firstName] = await shownChannelNames(page);
      await searchChannels(page, firstName.slice(0, 3));
      await page.getByRole('searchbox').press('Enter');
      await expect(lineupRows(page).first()).toBeVisible();
      await pickFirstCategory(page);
      await openFromMenu(page, '/about');
      await expect(page.locator('app-about')).toBeVisible();
      await page.goto('/list');
      await expect(page.locator('app-list')).toBeVisible();
      // The service worker's registration is part of every visit as well.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    } finally {
      expect(trouble).toEqual({ violations: [], errors: [], foreignRequests: [] });
    }
  });
});
