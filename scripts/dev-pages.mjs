// The dev server's pages, finished as the build finishes them (finish-build.mjs): `ng serve`
// draws each page on request with the same inline scripts as the build (the start script, and
// event replay's two), which the page's policy must allow by their hashes, and the same font to
// preload. A small proxy in front of `ng serve` gives every page it serves those, so `npm start`
// shows what the build ships, under the same policy.
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { finishPage, linkedStylesheets, pageFonts } from './finish-build.mjs';

/**
 * A page as the build would ship it, fetching the stylesheets it links from `upstream`.
 *
 * @param {string} html
 * @param {string} upstream the dev server's origin
 */
export async function finishDevPage(html, upstream) {
  /** @type {Map<string, string>} */
  const sheets = new Map();
  for (const sheet of linkedStylesheets(html)) {
    const response = await fetch(new URL(`/${sheet}`, upstream));
    sheets.set(sheet, response.ok ? await response.text() : '');
  }
  return finishPage(
    html,
    pageFonts(html, (sheet) => sheets.get(sheet) ?? ''),
  );
}

/**
 * Serves what `upstream` serves, with every HTML page finished; anything else, websockets (the
 * dev server's reload channel) included, passes through as it is.
 *
 * @param {{ host: string, port: number }} upstream
 * @returns {import('node:http').Server}
 */
export function devPagesProxy(upstream) {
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
          finishDevPage(Buffer.concat(chunks).toString('utf8'), origin).then(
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
