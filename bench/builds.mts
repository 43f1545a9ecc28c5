// What the bench measures: the app built on each lineup, and the reference page beside it.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORY_NAMES } from '../src/app/home/lineup-categories.ts';
import type { Lineup } from '../tools/lineup/lineup-formats.ts';
import { LINEUP_SIZE, syntheticLineup } from './lineup.mts';
import type { BenchOptions } from './options.mts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const out = join(benchDir, '.out');
const SHIPPED_LINEUP = join(root, 'src/app/home/channel-lineup.json');
/** Where the `bench` build configuration takes its lineup from (see angular.json). */
const BENCH_LINEUP = join(out, 'lineup/channel-lineup.json');

/** One lineup, with where the app, the reference and an earlier build for it are. */
export interface Target {
  label: string;
  lineup: Lineup;
  appDir: string;
  refDir: string;
  /** An earlier build to measure beside the app, when asked for. */
  compareDir?: string;
}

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

/**
 * The target of the main figures and those of the growth table, built unless told otherwise. The
 * main figures take the shipped lineup once it is whole, else a synthetic stand-in of its size.
 */
export function prepareTargets(options: BenchOptions): { main: Target; growth: Target[] } {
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
  const growth = options.sizes.map((size) =>
    !useShipped && size === LINEUP_SIZE ? main : sized(size),
  );

  if (options.build) {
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
