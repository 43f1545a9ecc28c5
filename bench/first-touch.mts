// First touch: what a person meets who reaches for the screen the moment the rows appear, set
// beside the same touch made once the page has settled. bench/README.md tells how to read it.

import type { Browser, Page } from '@playwright/test';
import type { Lineup } from '../tools/lineup/lineup-formats.ts';
import type { Figures } from './figures.mts';
import { installProbe, type TouchPlan } from './probe.mts';
import type { Row } from './report.mts';
import type { Part, Shape } from './shapes.mts';
import { rowsPainted, sleep, within } from './waits.mts';

/** Typed after the tap on the search field, one key every `KEY_GAP` ms. */
const WORD = 'news';
const KEY_GAP = 120;
/** How long after its parts work a page counts as settled for the later taps. */
const SETTLED = 1_000;

export interface FirstTouchSetup {
  phone: Parameters<Browser['newContext']>[0];
  throttle: number;
  /** Where the page's parts are. */
  shape: Shape;
}

/**
 * Opens the page in a fresh, slowed-down phone context and hands it to `use` the moment its rows
 * are painted, with where the plan's targets are then.
 */
async function fresh<T>(
  browser: Browser,
  url: string,
  rows: number,
  setup: FirstTouchSetup,
  plan: TouchPlan,
  use: (
    page: Page,
    at: { rows: number; targets: Record<string, { x: number; y: number } | undefined> },
  ) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(setup.phone);
  try {
    await context.addInitScript((touch) => {
      window.__benchTouch = touch;
    }, plan);
    await context.addInitScript(installProbe, { rows, ready: setup.shape.ready });
    // The app leaves on a back press by closing its window; the bench keeps the window.
    await context.addInitScript(() => {
      window.close = () => {
        window.__bench.closedAt ??= performance.now();
      };
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.throttle });
    await page.goto(url, { waitUntil: 'commit' });
    const rowsAt = await rowsPainted(page);
    let targets: Record<string, { x: number; y: number } | undefined> | undefined;
    while (!(targets = await page.evaluate(() => window.__bench.targets))) {
      await sleep(5);
    }
    return await use(page, { rows: rowsAt, targets });
  } finally {
    await context.close();
  }
}

/** A tap at a point, dispatched as a finger would, whatever the page is busy with. */
async function tapAt(page: Page, point: { x: number; y: number } | undefined, what: string) {
  if (!point) {
    throw new Error(`nothing to tap for ${what}`);
  }
  await page.touchscreen.tap(point.x, point.y);
}

/** Tap on the search field as the rows appear, then the word typed at a typing pace. */
async function typeAtOnce(
  browser: Browser,
  url: string,
  lineup: Lineup,
  setup: FirstTouchSetup,
): Promise<Figures> {
  const matches = lineup.channels.filter((entry) =>
    entry.channel_Name.toLowerCase().includes(WORD),
  ).length;
  const plan = { word: WORD, rows: matches, targets: { field: setup.shape.field } };
  return fresh(browser, url, lineup.channels.length, setup, plan, async (page, { targets }) => {
    await tapAt(page, targets['field'], 'the search field');
    await page.keyboard.type(WORD, { delay: KEY_GAP });
    const span = await Promise.race([
      page.evaluate(() => window.__bench.typed),
      sleep(10_000).then(() => NaN),
    ]);
    // Whatever was kept is in the field by now, even if it had to wait for the page's code.
    await sleep(3_000);
    const kept = await page.evaluate(() => window.__bench.fieldText());
    // The keys that reached the field in order; anything else in it came twice or from nowhere.
    let inOrder = 0;
    for (const char of kept) {
      inOrder += char === WORD[inOrder] ? 1 : 0;
    }
    return {
      typeToMatches: span,
      keysLost: WORD.length - inOrder,
      keysExtra: kept.length - inOrder,
    };
  });
}

/** A hardware back press as the rows appear: does the app leave? */
async function backAtOnce(
  browser: Browser,
  url: string,
  lineup: Lineup,
  setup: FirstTouchSetup,
): Promise<Figures> {
  return fresh(browser, url, lineup.channels.length, setup, { targets: {} }, async (page) => {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await sleep(2_000);
    const closed = await page.evaluate(() => window.__bench.closedAt);
    return { backExits: closed === undefined ? 0 : 1 };
  });
}

/**
 * A tap on `target` at once or once the page has settled, timed to the first frame that shows
 * `shown`. Settled pages also tell when the parts started to work, counted from the rows.
 */
async function tapToShown(
  browser: Browser,
  url: string,
  lineup: Lineup,
  setup: FirstTouchSetup,
  { target, shown, later }: { target: Part; shown: Part; later: boolean },
): Promise<Figures> {
  const plan = { shown, targets: { target } };
  return fresh(browser, url, lineup.channels.length, setup, plan, async (page, at) => {
    const figures: Figures = {};
    if (later) {
      const works = await within(
        20_000,
        'the parts working',
        page.evaluate(() => window.__bench.interactive),
      );
      figures['partsWork'] = works - at.rows;
      await sleep(SETTLED);
    }
    await tapAt(page, at.targets['target'], JSON.stringify(target));
    figures['shown'] = await within(
      20_000,
      `${JSON.stringify(shown)} after a tap`,
      page.evaluate(() => window.__bench.shown),
    );
    return figures;
  });
}

/**
 * Runs every first-touch scenario once on the page at `url`. A page with a menu is the app, with
 * its back press too; the reference has neither.
 */
export async function measureFirstTouch(
  browser: Browser,
  url: string,
  lineup: Lineup,
  setup: FirstTouchSetup,
): Promise<Figures> {
  const { category, choicesShown, menu, entriesShown } = setup.shape;
  const tap = (target: Part, shown: Part, later: boolean) =>
    tapToShown(browser, url, lineup, setup, { target, shown, later });
  const figures: Figures = await typeAtOnce(browser, url, lineup, setup);
  figures['categoryAtOnce'] = (await tap(category, choicesShown, false))['shown'];
  const { shown, ...works } = await tap(category, choicesShown, true);
  Object.assign(figures, works, { categoryLater: shown });
  if (menu && entriesShown) {
    Object.assign(figures, await backAtOnce(browser, url, lineup, setup));
    figures['menuAtOnce'] = (await tap(menu, entriesShown, false))['shown'];
    figures['menuLater'] = (await tap(menu, entriesShown, true))['shown'];
  }
  return figures;
}

export const FIRST_TOUCH_ROWS: Row[] = [
  {
    key: 'typeToMatches',
    label: `Tap the field at once, type "${WORD}": tap to matches`,
    unit: 'ms',
    digits: 0,
  },
  { key: 'keysLost', label: `  keys lost (of ${WORD.length})`, unit: '', digits: 0 },
  { key: 'keysExtra', label: '  keys doubled or stray', unit: '', digits: 0 },
  { key: 'backExits', label: 'Back press at once exits (1 yes, 0 no)', unit: '', digits: 0 },
  {
    key: 'categoryAtOnce',
    label: 'Category tapped at once: tap to choices',
    unit: 'ms',
    digits: 0,
  },
  { key: 'categoryLater', label: 'Category tapped later: tap to choices', unit: 'ms', digits: 0 },
  {
    key: 'categoryQuotient',
    label: '  category at once / later',
    unit: 'x',
    digits: 2,
    quotient: ['categoryAtOnce', 'categoryLater'],
  },
  { key: 'menuAtOnce', label: 'Menu tapped at once: tap to entries', unit: 'ms', digits: 0 },
  { key: 'menuLater', label: 'Menu tapped later: tap to entries', unit: 'ms', digits: 0 },
  {
    key: 'menuQuotient',
    label: '  menu at once / later',
    unit: 'x',
    digits: 2,
    quotient: ['menuAtOnce', 'menuLater'],
  },
  { key: 'partsWork', label: 'The parts work, after rows painted', unit: 'ms', digits: 0 },
];
