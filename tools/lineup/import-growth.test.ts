import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { describe, it } from 'node:test';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { formatImportSummary } from './import-summary.ts';
import { checkLineupBytes } from './lineup-file.ts';
import { formatLineupJson, type Lineup } from './lineup-formats.ts';
import { formatProblem } from './problem.ts';
import { readLineupCsv } from './read-lineup-csv.ts';

/**
 * An import of `rows` rows over a previous lineup of as many, every name changed: the costly case
 * for the change summary. Numbers repeat and every row starts a new category group, so both
 * warnings have plenty to report.
 */
function importOf(rows: number): () => void {
  const entry = (i: number, name: string) => ({
    channel_no: (i % 999) + 1,
    channel_category: LINEUP_CATEGORIES[i % LINEUP_CATEGORIES.length],
    channel_Name: `${name} ${i}`,
  });
  const lines = Array.from({ length: rows }, (_, i) => {
    const { channel_no, channel_category, channel_Name } = entry(i, 'Channel');
    return `${channel_no},${channel_category},${channel_Name}`;
  });
  const bytes = new TextEncoder().encode(
    ['channel_no,channel_category,channel_Name', ...lines, ''].join('\r\n'),
  );
  const previous: Lineup = {
    updated: '2026-01-01',
    channels: Array.from({ length: rows }, (_, i) => entry(i, 'Renamed')),
  };
  return () => {
    const { channels, errors, warnings } = readLineupCsv(bytes);
    assert.equal(errors.length, 0);
    warnings.map(formatProblem);
    const lineup: Lineup = { updated: '2026-12-01', channels };
    // The written file is checked as the build checks it, by line.
    assert.deepEqual(checkLineupBytes(new TextEncoder().encode(formatLineupJson(lineup))), []);
    assert.match(formatImportSummary(lineup, previous, 'data.json'), /renamed/);
  };
}

/** The fastest of a few runs: the one least disturbed by whatever else the machine does. */
function bestTime(run: () => void, runs: number): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

describe('the cost of an import', () => {
  it('grows about in proportion to the rows, not with their square', () => {
    const small = importOf(2_000);
    const large = importOf(20_000);
    small();
    large();
    const ratio = bestTime(large, 3) / bestTime(small, 5);
    // Ten times the rows: about 10 when linear, about 100 when every row meets every other.
    assert.ok(ratio < 30, `20,000 rows took ${ratio.toFixed(1)} times as long as 2,000`);
  });
});
