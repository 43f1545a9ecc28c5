import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';

export interface StaticServer {
  /** The origin the folder is served at, e.g. `http://127.0.0.1:41234`. */
  readonly origin: string;
  /** The path of every request answered so far, in order (a test may empty it). */
  readonly requests: string[];
  /**
   * Takes the server off the network for a while, or brings it back, on the same origin: while
   * it is off, every connection is dropped unanswered, as with no network at all.
   */
  setReachable(reachable: boolean): void;
  /** Answers requests for `path` (any query) with `status` and no body, or serves it again (null). */
  failWith(path: string, status: number | null): void;
  /**
   * Stops serving and drops open connections, so the browser truly finds nothing there. Safe to
   * call again.
   */
  close(): Promise<void>;
}

export interface ServeOptions {
  /**
   * Files are read afresh on every request (the default), so a test's changes show at once. With
   * false the folder is listed once, at the start, and its files go out with their dates, as a
   * plain static host serves a release.
   */
  fresh?: boolean;
}

/**
 * Serves `dir` the way the shared test server serves the build (deep links answered by
 * index.html), on a free port of its own, for tests that take the server away or change its files
 * halfway, and for the bench.
 */
export async function serveFolder(
  dir: string,
  { fresh = true }: ServeOptions = {},
): Promise<StaticServer> {
  const serve = sirv(dir, { single: true, dev: fresh });
  let reachable = true;
  const failures = new Map<string, number>();
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const failure = failures.get(path);
    if (!reachable) {
      req.socket.destroy();
      return;
    }
    requests.push(path);
    if (failure) {
      res.writeHead(failure).end();
    } else {
      serve(req, res);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setReachable: (value) => {
      reachable = value;
      if (!value) {
        server.closeAllConnections();
      }
    },
    failWith: (path, status) =>
      status === null ? failures.delete(path) : failures.set(path, status),
    close: () =>
      (closed ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      })),
  };
}
