// `npm start`: installs what is missing, checks the lineup's data file as the build does, then runs
// the dev server (`ng serve`, with any options given after `npm start --`) until Ctrl-C, or a
// SIGTERM to npm, stops all of it.
import { runUntilStopped } from './run-until-stopped.mjs';
import { installDependencies, projectToolsEnv } from './setup.mjs';

try {
  await installDependencies();
  const env = projectToolsEnv();
  // Never serves a lineup the build would refuse; the check prints why.
  const check = await runUntilStopped('npm', ['run', '--silent', 'check:lineup'], { env });
  if (check.stopped || check.code !== 0) {
    process.exitCode = check.code;
  } else {
    const { code } = await runUntilStopped('ng', ['serve', ...process.argv.slice(2)], { env });
    process.exitCode = code;
  }
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exitCode = 1;
}
