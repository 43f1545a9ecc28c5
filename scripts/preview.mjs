// `npm run preview`: the production build, served the way a static host should serve it (deep
// links answered by index.html, and the hosting headers of scripts/static-host.mjs), to try the
// service worker, offline use and installing. Serves on localhost, where a browser lets a service
// worker run without https. Options: --port, --host; --no-build serves the folder as it is
// (--dir, www unless told).
import { parseArgs } from 'node:util';
import { runUntilStopped } from './run-until-stopped.mjs';
import { installDependencies, projectToolsEnv } from './setup.mjs';
import { serveBuild } from './static-host.mjs';

try {
  const { values } = parseArgs({
    allowNegative: true,
    options: {
      port: { type: 'string', default: '4400' },
      host: { type: 'string', default: 'localhost' },
      dir: { type: 'string', default: 'www' },
      build: { type: 'boolean', default: true },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port ${values.port} is no port number.`);
  }
  let built = true;
  if (values.build) {
    await installDependencies();
    const build = await runUntilStopped('npm', ['run', 'build'], { env: projectToolsEnv() });
    built = !build.stopped && build.code === 0;
    process.exitCode = build.code;
  }
  if (built) {
    const server = await serveBuild({ folder: values.dir, host: values.host, port });
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    console.log(
      `Serving ${values.dir} at http://${values.host === 'localhost' ? 'localhost' : shown}:${address.port}`,
    );
    const stop = () => {
      server.close();
      server.closeAllConnections();
    };
    for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
      process.once(signal, stop);
    }
  }
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exitCode = 1;
}
