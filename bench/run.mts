// `npm run bench`: how fast the Home page starts and answers typing on a slowed-down phone,
// set beside a plain HTML page doing the same job. bench/README.md tells how to read it.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page, type Request } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { CATEGORY_NAMES } from '../src/app/home/lineup-categories.ts';
import { FIRST_TOUCH_ROWS, measureFirstTouch } from './first-touch.mts';
import { LINEUP_SIZE, syntheticLineup, type Lineup } from './lineup.mts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const out = join(benchDir, '.out');
const SHIPPED_LINEUP = join(root, 'src/app/home/channel-lineup.json');
/** Where the `bench` build configuration takes its lineup from (see angular.json). */
const BENCH_LINEUP = join(out, 'lineup/channel-lineup.json');

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'growth-runs': { type: 'string', default: '3' },
    sizes: { type: 'string', default: `${LINEUP_SIZE},${LINEUP_SIZE * 10},${LINEUP_SIZE * 100}` },
    throttle: { type: 'string', default: '4' },
    lineup: { type: 'string', default: 'auto' },
    'no-build': { type: 'boolean', default: false },
    'no-growth': { type: 'boolean', default: false },
    'first-touch-runs': { type: 'string' },
    json: { type: 'string' },
    compare: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

if (options.help) {
  console.log(`npm run bench -- [options]
  --runs N          runs of the app and of the reference for the main figures (5)
  --growth-runs N   runs of each for every size of the growth table (3)
  --sizes A,B,C     lineup sizes of the growth table (${LINEUP_SIZE},${LINEUP_SIZE * 10},${LINEUP_SIZE * 100})
  --throttle N      CPU slowdown (4)
  --lineup WHICH    main figures on the 'shipped' lineup, a synthetic 'stand-in' of ${LINEUP_SIZE},
                    or 'auto': shipped once it holds the whole lineup (auto)
  --no-build        measure the builds left in bench/.out by an earlier run
  --no-growth       main figures only
  --first-touch-runs N  runs of the first-touch figures (as --runs; 0 leaves them out)
  --json FILE       also write every figure of every run to FILE
  --compare PREFIX  also measure, in the same runs, the builds left in PREFIX-337,
                    PREFIX-3370, ... (PREFIX-shipped for the shipped lineup), e.g. copies
                    of bench/.out/app-* made on an earlier commit`);
  process.exit(0);
}

const RUNS = Number(options.runs);
const GROWTH_RUNS = Number(options['growth-runs']);
const FIRST_TOUCH_RUNS = Number(options['first-touch-runs'] ?? options.runs);
const THROTTLE = Number(options.throttle);
const SIZES = options['no-growth'] ? [] : options.sizes.split(',').map(Number);
const PHONE = {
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

// ---------------------------------------------------------------------------------------------
// Builds

function run(command: string[], cwd = root): void {
  const result = spawnSync(process.execPath, command, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`${command.join(' ')} failed`);
  }
}

const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

function buildApp(configuration: string, dir: string): void {
  console.log(`\nBuilding the app (${configuration}) into ${dir.replace(root + '/', '')}`);
  rmSync(dir, { recursive: true, force: true });
  run([ng, 'build', '--configuration', configuration, '--output-path', dir]);
  // The same finishing step as `npm run build`.
  run([join(root, 'scripts/compile-hints.mjs'), join(dir, 'browser')]);
}

function writeReference(dir: string, lineup: Lineup): void {
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(benchDir, 'reference'), dir, { recursive: true });
  writeFileSync(
    join(dir, 'lineup.js'),
    `window.LINEUP = ${JSON.stringify(lineup)};\n` +
      `window.CATEGORIES = ${JSON.stringify(CATEGORY_NAMES)};\n`,
  );
}

interface Target {
  label: string;
  lineup: Lineup;
  appDir: string;
  refDir: string;
  /** An earlier build to measure beside the app, when asked for. */
  compareDir?: string;
}

function prepare(): { main: Target; growth: Target[] } {
  const shipped: Lineup = JSON.parse(readFileSync(SHIPPED_LINEUP, 'utf8'));
  const useShipped =
    options.lineup === 'shipped' ||
    (options.lineup === 'auto' && shipped.channels.length >= LINEUP_SIZE);
  if (!useShipped && options.lineup === 'auto') {
    console.log(
      `The shipped lineup holds ${shipped.channels.length} entries, not ${LINEUP_SIZE}: ` +
        `the main figures use a synthetic stand-in of ${LINEUP_SIZE}.`,
    );
  }
  const sized = (size: number): Target => ({
    label: `synthetic ${size}`,
    lineup: syntheticLineup(size),
    appDir: join(out, `app-${size}`),
    refDir: join(out, `reference-${size}`),
    compareDir: options.compare && resolve(`${options.compare}-${size}`),
  });
  const main: Target = useShipped
    ? {
        label: `shipped lineup (${shipped.channels.length})`,
        lineup: shipped,
        appDir: join(out, 'app-shipped'),
        refDir: join(out, 'reference-shipped'),
        compareDir: options.compare && resolve(`${options.compare}-shipped`),
      }
    : sized(LINEUP_SIZE);
  // The stand-in is the 337 line of the growth table too: it is measured once.
  const growth = SIZES.map((size) => (!useShipped && size === LINEUP_SIZE ? main : sized(size)));

  if (!options['no-build']) {
    if (useShipped) {
      buildApp('production', main.appDir);
    }
    for (const target of new Set(useShipped ? growth : [main, ...growth])) {
      mkdirSync(dirname(BENCH_LINEUP), { recursive: true });
      writeFileSync(BENCH_LINEUP, JSON.stringify(target.lineup));
      buildApp('bench', target.appDir);
    }
    for (const target of new Set([main, ...growth])) {
      writeReference(target.refDir, target.lineup);
    }
  }
  return { main, growth };
}

// ---------------------------------------------------------------------------------------------
// Serving

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const servers: ChildProcess[] = [];

/** Serves `dir` the way a static host would, deep links answered by index.html. */
async function serve(dir: string): Promise<string> {
  const site = existsSync(join(dir, 'browser/index.html')) ? join(dir, 'browser') : dir;
  if (!existsSync(join(site, 'index.html'))) {
    throw new Error(`Nothing built in ${dir}: run the bench without --no-build first.`);
  }
  const port = await freePort();
  const sirv = join(root, 'node_modules/sirv-cli/bin.js');
  const args = [sirv, site, '--single', '--quiet', '--host', '127.0.0.1', '--port', String(port)];
  servers.push(spawn(process.execPath, args, { stdio: 'ignore' }));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) {
        return url;
      }
    } catch {
      // Not listening yet.
    }
    await sleep(50);
  }
  throw new Error(`sirv did not start for ${site}`);
}

function stopServers(): void {
  for (const server of servers) {
    server.kill();
  }
}

// ---------------------------------------------------------------------------------------------
// Measuring

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const probeSource = readFileSync(join(benchDir, 'probe.js'), 'utf8').trim().replace(/;$/, '');

type Figures = Record<string, number>;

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

/** Fails after `ms` instead of waiting forever on a page that never gets there. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The probe's start figure, asked for as soon as the new document has the probe. */
function rowsPainted(page: Page): Promise<number> {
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

interface Plan {
  /** `compare` is an earlier build of the app, driven like the app. */
  kind: 'app' | 'reference' | 'compare';
  url: string;
  lineup: Lineup;
  category: boolean;
}

async function measure(browser: Browser, plan: Plan): Promise<Figures> {
  const rows = plan.lineup.channels.length;
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: `(${probeSource})(${rows});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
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
    figures['restTask'] = spent(atRest, 'TaskDuration');
    figures['lcp'] = await page.evaluate(() => window.__bench.lcp);
    const scripts = await network.startScripts(figures['rowsPainted']);
    figures['startJsGzip'] = scripts.early / 1024;
    figures['restJsGzip'] = scripts.all / 1024;
    await cdp.send('HeapProfiler.collectGarbage');
    figures['heap'] = (await metrics(cdp))['JSHeapUsedSize'] / 1024 / 1024;

    // Typing: real key presses into the focused search field.
    const field =
      plan.kind === 'reference'
        ? page.locator('#search')
        : page.locator('ion-searchbar input').filter({ visible: true });
    await field.tap();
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
  const expected = plan.lineup.channels.filter((entry) =>
    entry.channel_category.toLowerCase().includes(CATEGORY.toLowerCase()),
  ).length;
  if (plan.kind !== 'reference') {
    await page.locator('ion-select').tap();
    // The choice is made once the alert's entrance animation is over.
    await page.waitForFunction(() => {
      const animations = document.querySelector('ion-alert')?.getAnimations({ subtree: true });
      return !!animations?.length && animations.every((a) => a.playState === 'finished');
    });
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button', { hasText: CATEGORY }).tap();
    await page.evaluate((count) => window.__bench.armCategory(count), expected);
    await alert.locator('button', { hasText: 'Search' }).tap();
  } else {
    await page.locator('#category').tap();
    await page.locator('dialog label', { hasText: CATEGORY }).tap();
    await page.evaluate((count) => window.__bench.armCategory(count), expected);
    await page.locator('#apply').tap();
  }
  return page.evaluate(() => window.__bench.categoryPainted as Promise<number>);
}

// ---------------------------------------------------------------------------------------------
// Reporting

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Row {
  key: string;
  label: string;
  unit: string;
  digits: number;
}

const MAIN_ROWS: Row[] = [
  { key: 'rowsPainted', label: 'All rows painted from navigation start', unit: 'ms', digits: 0 },
  { key: 'lcp', label: 'Largest contentful paint', unit: 'ms', digits: 0 },
  { key: 'startTask', label: 'Main-thread work to all rows painted', unit: 'ms', digits: 0 },
  { key: 'startScript', label: '  of which script', unit: 'ms', digits: 0 },
  { key: 'restTask', label: 'Main-thread work until the page is quiet', unit: 'ms', digits: 0 },
  { key: 'keyWork', label: 'Main-thread work per keystroke (mean)', unit: 'ms', digits: 1 },
  { key: 'keyWorkMax', label: 'Main-thread work, heaviest keystroke', unit: 'ms', digits: 1 },
  { key: 'worstKey', label: 'Worst keystroke to next paint', unit: 'ms', digits: 0 },
  { key: 'keysOver16', label: 'Keystrokes over 16 ms to paint (of 12)', unit: '', digits: 0 },
  { key: 'category', label: `Category "Search" tap to rows painted`, unit: 'ms', digits: 0 },
  {
    key: 'startJsGzip',
    label: 'JavaScript requested before rows painted (gzip)',
    unit: 'KB',
    digits: 1,
  },
  {
    key: 'restJsGzip',
    label: 'JavaScript loaded until the page is quiet (gzip)',
    unit: 'KB',
    digits: 1,
  },
  { key: 'heap', label: 'JS heap after start (after GC)', unit: 'MB', digits: 2 },
];

const GROWTH_ROWS = MAIN_ROWS.filter((row) =>
  ['rowsPainted', 'startTask', 'keyWork', 'worstKey'].includes(row.key),
);

function format(value: number | undefined, row: Row): string {
  return value === undefined || Number.isNaN(value)
    ? '-'
    : `${value.toFixed(row.digits)}${row.unit ? ' ' + row.unit : ''}`;
}

function table(header: string[], lines: string[][]): string {
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  const render = (line: string[]) =>
    '| ' +
    line
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join(' | ') +
    ' |';
  const rule =
    '|' + widths.map((width, i) => '-'.repeat(width + 1) + (i === 0 ? '-' : ':')).join('|') + '|';
  return [render(header), rule, ...lines.map(render)].join('\n');
}

interface Result {
  app: Figures[];
  reference: Figures[];
  compare: Figures[];
}

function medians(runs: Figures[]): Figures {
  const keys = new Set(runs.flatMap((figures) => Object.keys(figures)));
  return Object.fromEntries([...keys].map((key) => [key, median(runs.map((f) => f[key]))]));
}

function ratio(app: number | undefined, reference: number | undefined): string {
  return app === undefined || !reference || Number.isNaN(app)
    ? '-'
    : `${(app / reference).toFixed(2)}x`;
}

async function measureTarget(
  browser: Browser,
  target: Target,
  runs: number,
  category: boolean,
): Promise<Result> {
  const urls: Partial<Record<Plan['kind'], string>> = {
    app: await serve(target.appDir),
    reference: await serve(target.refDir),
    ...(target.compareDir ? { compare: await serve(target.compareDir) } : {}),
  };
  const kinds = Object.keys(urls) as Plan['kind'][];
  const result: Result = { app: [], reference: [], compare: [] };
  for (let i = 0; i < runs; i++) {
    // Turning which goes first spreads any drift of the machine over all of them.
    const order = kinds.map((_, k) => kinds[(i + k) % kinds.length]);
    for (const kind of order) {
      const url = urls[kind]!;
      const figures = await measure(browser, { kind, url, lineup: target.lineup, category });
      result[kind].push(figures);
      process.stdout.write(
        `  ${target.label}, run ${i + 1}/${runs}, ${kind}: rows ${figures['rowsPainted'].toFixed(0)} ms, ` +
          `worst key ${figures['worstKey'].toFixed(0)} ms, work/key ${figures['keyWork'].toFixed(1)} ms\n`,
      );
    }
  }
  return result;
}

/** The first-touch figures of `target`, in runs that take turns as the main ones do. */
async function measureTouch(browser: Browser, target: Target, runs: number): Promise<Result> {
  const urls: Partial<Record<Plan['kind'], string>> = {
    app: await serve(target.appDir),
    reference: await serve(target.refDir),
    ...(target.compareDir ? { compare: await serve(target.compareDir) } : {}),
  };
  const kinds = Object.keys(urls) as Plan['kind'][];
  const result: Result = { app: [], reference: [], compare: [] };
  const setup = { phone: PHONE, throttle: THROTTLE, probe: probeSource, rowsPainted, within };
  for (let i = 0; i < runs; i++) {
    const order = kinds.map((_, k) => kinds[(i + k) % kinds.length]);
    for (const kind of order) {
      const page = kind === 'reference' ? 'reference' : 'app';
      const figures = await measureFirstTouch(browser, page, urls[kind]!, target.lineup, setup);
      result[kind].push(figures);
      process.stdout.write(
        `  first touch, run ${i + 1}/${runs}, ${kind}: type ${figures['typeToMatches'].toFixed(0)} ms, ` +
          `category ${figures['categoryAtOnce'].toFixed(0)} ms\n`,
      );
    }
  }
  return result;
}

async function main(): Promise<void> {
  const { main: mainTarget, growth } = prepare();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    headless: true,
  });
  const report: Record<string, Result> = {};
  try {
    console.log(
      `\nMeasuring: ${RUNS} runs each, CPU ${THROTTLE}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height} phone`,
    );
    report[mainTarget.label] = await measureTarget(browser, mainTarget, RUNS, true);
    if (FIRST_TOUCH_RUNS > 0) {
      report['first touch'] = await measureTouch(browser, mainTarget, FIRST_TOUCH_RUNS);
    }
    for (const target of growth) {
      report[target.label] ??= await measureTarget(browser, target, GROWTH_RUNS, false);
    }
  } finally {
    await browser.close();
    stopServers();
  }

  const compared = !!mainTarget.compareDir;
  const header = (first: string) => [
    first,
    'App',
    'Reference',
    'App / reference',
    ...(compared ? ['Compared build', 'Compared / reference'] : []),
  ];
  const cells = (result: Result, row: Row) => {
    const [a, r, c] = [result.app, result.reference, result.compare].map((runs) =>
      runs.length ? medians(runs)[row.key] : undefined,
    );
    return [
      format(a, row),
      format(r, row),
      ratio(a, r),
      ...(compared ? [format(c, row), ratio(c, r)] : []),
    ];
  };
  console.log(
    `\nMedians of ${RUNS} runs, ${mainTarget.label}, CPU ${THROTTLE}x slower, phone viewport:\n`,
  );
  const main = report[mainTarget.label];
  console.log(
    table(
      header('Figure'),
      MAIN_ROWS.map((row) => [row.label, ...cells(main, row)]),
    ),
  );
  if (report['first touch']) {
    console.log(
      `\nFirst touch, medians of ${FIRST_TOUCH_RUNS} runs: each touch on a page just opened, ` +
        'the moment its rows are painted ("at once"), or once its parts work ("later"):\n',
    );
    console.log(
      table(
        header('Figure'),
        FIRST_TOUCH_ROWS.map((row) => [row.label, ...cells(report['first touch'], row)]),
      ),
    );
  }
  if (growth.length) {
    console.log(
      `\nGrowth, medians of ${GROWTH_RUNS} runs per size (${RUNS} for the main figures' lineup), ` +
        'same typing sequence:\n',
    );
    const lines = growth.flatMap((target) =>
      GROWTH_ROWS.map((row) => [
        `${target.lineup.channels.length}: ${row.label}`,
        ...cells(report[target.label], row),
      ]),
    );
    console.log(table(header('Entries: figure'), lines));
  }
  if (options.json) {
    writeFileSync(options.json, JSON.stringify(report, null, 2));
  }
}

declare global {
  interface Window {
    __bench: {
      lcp: number;
      interactions: { id: number; name: string; start: number; duration: number }[];
      rowsPainted: Promise<number>;
      categoryPainted: Promise<number>;
      shownRows(): number;
      settle(): Promise<void>;
      armCategory(rows: number): void;
      // First touch (first-touch.mts).
      closedAt?: number;
      shown: Promise<number>;
      typed: Promise<number>;
      targets?: Record<string, { x: number; y: number }>;
      fieldText(): string;
      partsReady(): Promise<{ field: number; select: number; menu: number }>;
    };
  }
}

main().catch((error) => {
  stopServers();
  console.error(error);
  process.exit(1);
});
