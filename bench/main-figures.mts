// The main figures of a page: its start, the typing sequence, and a category chosen.
// bench/README.md tells how each is measured.

import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import type { Lineup } from '../tools/lineup/lineup-formats.ts';
import { median, type Figures, type Kind } from './figures.mts';
import { installProbe } from './probe.mts';
import { locate, type Shape } from './shapes.mts';
import { rowsPainted, sleep, within } from './waits.mts';

/** The screen every page is measured on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/** Typed into the search field one key at a time, each key pressed and let go. */
const KEYS = [
  'n',
  'e',
  'w',
  's',
  ...Array(4).fill('Backspace'),
  'h',
  'd',
  'Backspace',
  'Backspace',
];
const CATEGORY = 'ENGLISH NEWS';

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

/** Main-thread time, in ms, that `action` took beyond what the same wait alone takes. */
async function mainThreadWork(cdp: CDPSession, action: () => Promise<void>): Promise<number> {
  const before = await metrics(cdp);
  await action();
  const after = await metrics(cdp);
  return (after['TaskDuration'] - before['TaskDuration']) * 1000;
}

/** Follows the page's requests so the bench can tell when the network has gone quiet. */
function trackNetwork(page: Page) {
  const pending = new Set<Request>();
  let lastChange = Date.now();
  const scripts: Request[] = [];
  let recordingScripts = true;
  page.on('request', (request) => {
    pending.add(request);
    lastChange = Date.now();
    if (recordingScripts && request.resourceType() === 'script') {
      scripts.push(request);
    }
  });
  const settle = (request: Request) => {
    pending.delete(request);
    lastChange = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    async quiet(ms: number): Promise<void> {
      while (pending.size > 0 || Date.now() - lastChange < ms) {
        await sleep(25);
      }
    },
    /**
     * Stops recording and sums the gzip size of the scripts requested so far, and of those the
     * page asked for up to `before` (performance.now() time).
     */
    async startScripts(before: number): Promise<{ all: number; early: number }> {
      recordingScripts = false;
      const requestedAt = new Map(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry): [string, number] => [entry.name, entry.startTime]),
        ),
      );
      let all = 0;
      let early = 0;
      for (const request of scripts) {
        const body = await (await request.response())?.body();
        const size = body ? gzipSync(body).length : 0;
        all += size;
        early += (requestedAt.get(request.url()) ?? Infinity) <= before ? size : 0;
      }
      return { all, early };
    },
  };
}

export interface Plan {
  /** `compare` is an earlier build of the app, driven like the app. */
  kind: Kind;
  url: string;
  lineup: Lineup;
  /** Where the page's parts are. */
  shape: Shape;
  category: boolean;
  /** CPU slowdown. */
  throttle: number;
}

export async function measureMainFigures(browser: Browser, plan: Plan): Promise<Figures> {
  const rows = plan.lineup.channels.length;
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installProbe, { rows, ready: plan.shape.ready });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: plan.throttle });
    await cdp.send('Performance.enable');
    const network = trackNetwork(page);
    const figures: Figures = {};

    // Start: navigation start to every row painted and the page at rest.
    const atBlank = await metrics(cdp);
    await page.goto(plan.url, { waitUntil: 'commit' });
    figures['rowsPainted'] = await rowsPainted(page);
    // Asked for the moment the rows are painted: work the page leaves for later is not in it.
    const atPainted = await metrics(cdp);
    await network.quiet(500);
    await sleep(500);
    const atRest = await metrics(cdp);
    const spent = (at: Record<string, number>, metric: string) =>
      (at[metric] - atBlank[metric]) * 1000;
    figures['startTask'] = spent(atPainted, 'TaskDuration');
    figures['startScript'] = spent(atPainted, 'ScriptDuration');
    figures['startLayout'] =
      spent(atPainted, 'LayoutDuration') + spent(atPainted, 'RecalcStyleDuration');
    figures['restTask'] = spent(atRest, 'TaskDuration');
    figures['restScript'] = spent(atRest, 'ScriptDuration');
    figures['restLayout'] = spent(atRest, 'LayoutDuration') + spent(atRest, 'RecalcStyleDuration');
    figures['lcp'] = await page.evaluate(() => window.__bench.lcp);
    figures['interactive'] = await within(
      20_000,
      'the parts working',
      page.evaluate(() => window.__bench.interactive),
    );
    const scripts = await network.startScripts(figures['rowsPainted']);
    figures['startJsGzip'] = scripts.early / 1024;
    figures['restJsGzip'] = scripts.all / 1024;
    await cdp.send('HeapProfiler.collectGarbage');
    figures['heap'] = (await metrics(cdp))['JSHeapUsedSize'] / 1024 / 1024;

    // Typing: real key presses into the focused search field.
    await locate(page, plan.shape.typingField).tap();
    await page.evaluate(() => window.__bench.settle());
    const idle: number[] = [];
    for (let i = 0; i < 3; i++) {
      idle.push(await mainThreadWork(cdp, () => page.evaluate(() => window.__bench.settle())));
    }
    const idleWork = median(idle);
    const typingFrom = await page.evaluate(() => performance.now());
    const keyWork: number[] = [];
    for (const key of KEYS) {
      const work = await mainThreadWork(cdp, async () => {
        await page.keyboard.press(key);
        await page.evaluate(() => window.__bench.settle());
      });
      keyWork.push(Math.max(0, work - idleWork));
    }
    const typed = await page.evaluate(
      (from) => window.__bench.interactions.filter((entry) => entry.start >= from),
      typingFrom,
    );
    const shown = await page.evaluate(() => window.__bench.shownRows());
    if (shown !== rows) {
      throw new Error(`${plan.kind}: ${shown} rows after typing and deleting, not ${rows}`);
    }
    figures['keyWork'] = keyWork.reduce((sum, work) => sum + work, 0) / keyWork.length;
    figures['keyWorkMax'] = Math.max(...keyWork);
    const worst = new Map<number, number>();
    for (const entry of typed) {
      worst.set(entry.id, Math.max(worst.get(entry.id) ?? 0, entry.duration));
    }
    // No entry at all means every key painted within 16 ms, the Event Timing threshold.
    figures['worstKey'] = worst.size ? Math.max(...worst.values()) : 16;
    figures['keysOver16'] = worst.size;

    if (plan.category) {
      figures['category'] = await chooseCategory(page, plan);
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** Opens the category choice, picks one, and times the tap on "Search" to its rows painted. */
async function chooseCategory(page: Page, plan: Plan): Promise<number> {
  const { shape } = plan;
  const expected = plan.lineup.channels.filter((entry) =>
    entry.channel_category.toLowerCase().includes(CATEGORY.toLowerCase()),
  ).length;
  await locate(page, shape.categoryOpener ?? shape.category).tap();
  // The choice is made once the dialog's entrance (if it has one) is over.
  const dialog = locate(page, shape.dialog);
  await dialog.waitFor();
  await dialog.evaluate(async (element, entrance) => {
    // An entrance that starts a little after the dialog is added is waited for.
    while (entrance && element.getAnimations({ subtree: true }).length === 0) {
      await new Promise(requestAnimationFrame);
    }
    for (;;) {
      const animations = element.getAnimations({ subtree: true });
      if (animations.every((animation) => animation.playState !== 'running')) {
        return;
      }
      // A cancelled one rejects: it is over too.
      await Promise.allSettled(animations.map((animation) => animation.finished));
    }
  }, !!shape.dialogEntrance);
  await locate(page, { ...shape.choice, name: CATEGORY }).tap();
  await page.evaluate((count) => window.__bench.armCategory(count), expected);
  await locate(page, shape.apply).tap();
  return page.evaluate(() => window.__bench.categoryPainted as Promise<number>);
}
