// `npm run preview`: the production build, served the way a static host serves it (deep links
// answered by index.html), to try the service worker, offline use and installing. Serves on
// localhost, where a browser lets a service worker run without https. Options: --port, --host.
import { parseArgs } from 'node:util';
import { runUntilStopped } from './run-until-stopped.mjs';
import { installDependencies, projectToolsEnv } from './setup.mjs';

try {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4400' },
      host: { type: 'string', default: 'localhost' },
    },
  });
  await installDependencies();
  const env = projectToolsEnv();
  const build = await runUntilStopped('npm', ['run', 'build'], { env });
  if (build.stopped || build.code !== 0) {
    process.exitCode = build.code;
  } else {
    const serve = await runUntilStopped(
      'sirv',
      ['www', '--single', '--no-clear', '--host', values.host, '--port', values.port],
      { env },
    );
    process.exitCode = serve.code;
  }
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exitCode = 1;
}
