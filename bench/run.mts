// `npm run bench`: how fast the Home page starts and answers typing on a slowed-down phone,
// set beside a plain HTML page doing the same job. bench/README.md tells how to read it.

import { runBench } from './bench.mts';
import { BENCH_USAGE, parseBenchOptions } from './options.mts';

const options = parseBenchOptions(process.argv.slice(2));
if (options.help) {
  console.log(BENCH_USAGE);
} else {
  runBench(options).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
