import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';

export interface StaticServer {
  /** The origin the folder is served at, e.g. `http://127.0.0.1:41234`. */
  readonly origin: string;
  /**
   * Stops serving and drops open connections, so the browser truly finds nothing there. Safe to
   * call again.
   */
  close(): Promise<void>;
}

/**
 * Serves `dir` the way the shared test server serves the build (deep links answered by
 * index.html), on a free port of its own, for tests that take the server away or change its files
 * halfway. Files are read afresh on every request, so such changes show at once.
 */
export async function serveFolder(dir: string): Promise<StaticServer> {
  const server = createServer(sirv(dir, { single: true, dev: true }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      (closed ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      })),
  };
}
