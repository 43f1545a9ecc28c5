// The dev server's pages, finished as the build finishes them (finish-build.mjs): `ng serve`
// draws each page on request with the same inline scripts as the build (the start script, and
// event replay's two), which the policy must allow by their hashes, and the same font to
// preload. A small proxy in front of `ng serve` gives every page it serves those, so `npm start`
// shows what the build ships, under the same policy.
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { allScriptHashes, finishPage, linkedStylesheets, pageFonts } from './finish-build.mjs';

/** The routes the build draws, whose pages' scripts the one policy allows. */
const SERVER_ROUTES = new URL('../src/app/app.routes.server.ts', import.meta.url);

/**
 * The paths of the server's route table, from its source.
 *
 * @param {string} source
 */
export function serverRoutePaths(source) {
  return [...source.matchAll(/\bpath:\s*(['"])([^'"]*)\1/g)].map((match) => `/${match[2]}`);
}

/**
 * A page as the build would ship it, fetching from `upstream` the stylesheets it links and the
 * other pages (at `paths`), whose scripts the policy allows as well.
 *
 * @param {string} html
 * @param {string} upstream the dev server's origin
 * @param {readonly string[]} paths
 */
export async function finishDevPage(html, upstream, paths) {
  /** @param {string} path */
  const text = async (path) => {
    const response = await fetch(new URL(path, upstream));
    return response.ok ? response.text() : '';
  };
  /** @type {Map<string, string>} */
  const sheets = new Map();
  for (const sheet of linkedStylesheets(html)) {
    sheets.set(sheet, await text(`/${sheet}`));
  }
  const pages = [html, ...(await Promise.all(paths.map(text)))];
  return finishPage(
    html,
    pageFonts(html, (sheet) => sheets.get(sheet) ?? ''),
    allScriptHashes(pages),
  );
}

/**
 * Serves what `upstream` serves, with every HTML page finished; anything else, websockets (the
 * dev server's reload channel) included, passes through as it is.
 *
 * @param {{ host: string, port: number }} upstream
 * @param {readonly string[]} [paths] the app's pages, by default the server's route table's
 * @returns {import('node:http').Server}
 */
export function devPagesProxy(
  upstream,
  paths = serverRoutePaths(readFileSync(SERVER_ROUTES, 'utf8')),
) {
  const origin = `http://${upstream.host}:${upstream.port}`;
  const server = createServer((req, res) => {
    const forward = httpRequest(
      {
        host: upstream.host,
        port: upstream.port,
        method: req.method,
        path: req.url,
        // Pages come back whole and plain, to be read.
        headers: { ...req.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        /** @type {Buffer[]} */
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          finishDevPage(Buffer.concat(chunks).toString('utf8'), origin, paths).then(
            (page) => {
              const headers = { ...answer.headers };
              delete headers['content-length'];
              delete headers['transfer-encoding'];
              res.writeHead(answer.statusCode ?? 200, {
                ...headers,
                'content-length': Buffer.byteLength(page),
              });
              res.end(page);
            },
            (/** @type {Error} */ err) => {
              // Shown, not hidden: a page the build could not finish fails the build too.
              console.error(`Could not finish ${req.url} as the build would: ${err.message}`);
              res.writeHead(500, { 'content-type': 'text/plain' });
              res.end(`Could not finish this page as the build would: ${err.message}\n`);
            },
          );
        });
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain' });
      }
      res.end('The dev server is not answering yet.\n');
    });
    req.pipe(forward);
  });
  server.on('upgrade', (req, socket, head) => {
    const target = connect(upstream.port, upstream.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      target.write(`${lines.join('\r\n')}\r\n\r\n`);
      target.write(head);
      target.pipe(socket);
      socket.pipe(target);
    });
    target.on('error', () => socket.destroy());
    socket.on('error', () => target.destroy());
  });
  return server;
}
