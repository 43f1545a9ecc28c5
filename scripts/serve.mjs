// `npm start`: installs what is missing, then runs the dev server (`ng serve`, with any options
// given after `npm start --`) until Ctrl-C, or a SIGTERM to npm, stops all of it.
import { runUntilStopped } from './run-until-stopped.mjs';
import { installDependencies, projectToolsEnv } from './setup.mjs';

try {
  await installDependencies();
  const { code } = await runUntilStopped('ng', ['serve', ...process.argv.slice(2)], {
    env: projectToolsEnv(),
  });
  process.exitCode = code;
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exitCode = 1;
}
