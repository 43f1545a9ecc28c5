// Waiting on a measured page from the bench's side.

import type { Page } from '@playwright/test';

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Fails after `ms` instead of waiting forever on a page that never gets there. */
export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The probe's start figure, asked for as soon as the new document has the probe. */
export function rowsPainted(page: Page): Promise<number> {
  return within(180_000, 'all rows painted', firstRowsPainted(page));
}

async function firstRowsPainted(page: Page): Promise<number> {
  for (;;) {
    try {
      // Right after the commit the page may still answer from the document it left.
      const painted = await page.evaluate(() => window.__bench?.rowsPainted);
      if (painted !== undefined) {
        return painted;
      }
    } catch (error) {
      if (!String(error).includes('context was destroyed')) {
        throw error;
      }
    }
    await sleep(10);
  }
}
