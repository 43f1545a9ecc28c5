// The command line of `npm run bench`.

import { parseArgs } from 'node:util';
import { LINEUP_SIZE } from './lineup.mts';

export interface BenchOptions {
  /** Runs of the app and of the reference for the main figures. */
  runs: number;
  /** Runs of each for every size of the growth table. */
  growthRuns: number;
  /** Runs of the first-touch figures; 0 leaves them out. */
  firstTouchRuns: number;
  /** Lineup sizes of the growth table; none without it. */
  sizes: number[];
  /** CPU slowdown. */
  throttle: number;
  /** 'shipped', 'stand-in' or 'auto': which lineup the main figures are measured on. */
  lineup: string;
  /** False to measure the builds left in bench/.out by an earlier run. */
  build: boolean;
  /** Where to write every figure of every run, if anywhere. */
  json?: string;
  /** Where earlier builds to measure beside the app are, if anywhere. */
  compare?: string;
  /** Measure beside the app copies of its builds without the compile hint. */
  compareWithoutHint: boolean;
  help: boolean;
}

const DEFAULT_SIZES = `${LINEUP_SIZE},${LINEUP_SIZE * 10},${LINEUP_SIZE * 100}`;

export const BENCH_USAGE = `npm run bench -- [options]
  --runs N          runs of the app and of the reference for the main figures (5)
  --growth-runs N   runs of each for every size of the growth table (3)
  --sizes A,B,C     lineup sizes of the growth table (${DEFAULT_SIZES})
  --throttle N      CPU slowdown (4)
  --lineup WHICH    main figures on the 'shipped' lineup, a synthetic 'stand-in' of ${LINEUP_SIZE},
                    or 'auto': shipped once it holds the whole lineup (auto)
  --no-build        measure the builds left in bench/.out by an earlier run
  --no-growth       main figures only
  --first-touch-runs N  runs of the first-touch figures (as --runs; 0 leaves them out)
  --json FILE       also write every figure of every run to FILE
  --compare PREFIX  also measure, in the same runs, the builds left in PREFIX-337,
                    PREFIX-3370, ... (PREFIX-shipped, or PREFIX itself, for the shipped
                    lineup), e.g. copies of bench/.out/app-* made on an earlier commit
  --compare-without-hint  also measure, in the same runs, copies of the app's builds with
                    the compile hint taken off (bench/.out/no-hint-*)`;

/** Reads the options; an unknown one throws. */
export function parseBenchOptions(args: string[]): BenchOptions {
  const { values } = parseArgs({
    args,
    options: {
      runs: { type: 'string', default: '5' },
      'growth-runs': { type: 'string', default: '3' },
      sizes: { type: 'string', default: DEFAULT_SIZES },
      throttle: { type: 'string', default: '4' },
      lineup: { type: 'string', default: 'auto' },
      'no-build': { type: 'boolean', default: false },
      'no-growth': { type: 'boolean', default: false },
      'first-touch-runs': { type: 'string' },
      json: { type: 'string' },
      compare: { type: 'string' },
      'compare-without-hint': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.compare && values['compare-without-hint']) {
    throw new Error('--compare and --compare-without-hint each take the compared build: pick one');
  }
  return {
    runs: Number(values.runs),
    growthRuns: Number(values['growth-runs']),
    firstTouchRuns: Number(values['first-touch-runs'] ?? values.runs),
    sizes: values['no-growth'] ? [] : values.sizes.split(',').map(Number),
    throttle: Number(values.throttle),
    lineup: values.lineup,
    build: !values['no-build'],
    json: values.json,
    compare: values.compare,
    compareWithoutHint: values['compare-without-hint'],
    help: values.help,
  };
}
