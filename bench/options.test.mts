import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseBenchOptions, type BenchOptions } from './options.mts';

describe('parseBenchOptions', () => {
  const defaults: BenchOptions = {
    runs: 5,
    growthRuns: 3,
    firstTouchRuns: 5,
    sizes: [337, 3370, 33700],
    throttle: 4,
    lineup: 'auto',
    build: true,
    json: undefined,
    compare: undefined,
    compareWithoutHint: false,
    help: false,
  };
  const cases: [string, string[], Partial<BenchOptions>][] = [
    ['everything measured by default', [], {}],
    ['first-touch runs following --runs', ['--runs', '9'], { runs: 9, firstTouchRuns: 9 }],
    [
      'first-touch runs of their own, 0 leaving them out',
      ['--runs', '9', '--first-touch-runs', '0'],
      { runs: 9, firstTouchRuns: 0 },
    ],
    ['sizes of the growth table', ['--sizes', '337,3370'], { sizes: [337, 3370] }],
    ['no growth table, whatever the sizes', ['--sizes', '337', '--no-growth'], { sizes: [] }],
    ['the builds of an earlier run', ['--no-build'], { build: false }],
    [
      'the files to write and to compare with',
      ['--json', 'out.json', '--compare', 'bench/.out/before'],
      { json: 'out.json', compare: 'bench/.out/before' },
    ],
    [
      'the app beside itself without the hint',
      ['--compare-without-hint'],
      { compareWithoutHint: true },
    ],
  ];
  for (const [title, args, changed] of cases) {
    it(title, () => assert.deepEqual(parseBenchOptions(args), { ...defaults, ...changed }));
  }

  it('refuses an option it does not know', () => {
    assert.throws(() => parseBenchOptions(['--run', '3']), /Unknown option '--run'/);
  });

  it('refuses two builds to compare with at once', () => {
    assert.throws(
      () => parseBenchOptions(['--compare', 'before', '--compare-without-hint']),
      /pick one/,
    );
  });
});
