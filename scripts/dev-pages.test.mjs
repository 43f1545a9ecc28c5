import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { devPagesProxy, serverRoutePaths } from './dev-pages.mjs';
import { splitAddress } from './serve.mjs';

/** @param {string} text */
const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** @param {import('node:http').Server | import('node:net').Server} server */
const listen = (server) =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(/** @type {any} */ (server.address()).port)),
  );

describe('the dev server proxy', () => {
  const page =
    '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">' +
    '<link rel="stylesheet" href="styles.css"><script>look()</script></head>' +
    '<body><script>replay(["click"])</script></body></html>';
  const css =
    '@font-face{font-family:"Basic";src:url("./media/basic-latin-400-normal.woff2") format("woff2");unicode-range:U+0000-00FF}';
  const upstream = createServer((req, res) => {
    if (req.url === '/home') {
      res.writeHead(200, { 'content-type': 'text/html', 'x-from': 'upstream' }).end(page);
    } else if (req.url === '/styles.css') {
      res.writeHead(200, { 'content-type': 'text/css' }).end(css);
    } else if (req.url === '/other') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<script>other()</script>');
    } else if (req.url === '/broken') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<script>no policy</script>');
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end(`no ${req.url}`);
    }
  });
  // The dev server's reload channel: a websocket upgrade, answered and then echoed.
  upstream.on('upgrade', (req, socket) => {
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nx-path: ${req.url}\r\n\r\n`);
    socket.pipe(socket);
  });
  /** @type {import('node:http').Server} */
  let proxy;
  /** @type {string} */
  let origin;

  before(async () => {
    const port = /** @type {number} */ (await listen(upstream));
    proxy = devPagesProxy({ host: '127.0.0.1', port }, ['/home', '/other']);
    origin = `http://127.0.0.1:${await listen(proxy)}`;
  });
  after(() => {
    proxy.closeAllConnections();
    proxy.close();
    upstream.closeAllConnections();
    upstream.close();
  });

  it("serves pages as the build ships them: every page's scripts allowed by hash, font preloaded", async () => {
    const response = await fetch(`${origin}/home`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('x-from'), 'upstream');
    const html = await response.text();
    const allowed = [sha256('look()'), sha256('replay(["click"])'), sha256('other()')].sort();
    assert.ok(html.includes(`script-src 'self' ${allowed.join(' ')}"`), html);
    assert.match(html, /<link rel="preload" href="media\/basic-latin-400-normal.woff2" as="font"/);
    assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(html));
  });

  it('passes everything else through as it is', async () => {
    const sheet = await fetch(`${origin}/styles.css`);
    assert.equal(await sheet.text(), css);
    const missing = await fetch(`${origin}/nothing`);
    assert.equal(missing.status, 404);
    assert.equal(await missing.text(), 'no /nothing');
  });

  it('says so, loudly, when a page cannot be finished', async () => {
    const response = await fetch(`${origin}/broken`);
    assert.equal(response.status, 500);
    assert.match(await response.text(), /Could not finish this page.*Content-Security-Policy/);
  });

  it("passes the reload channel's websocket through both ways", async () => {
    const port = Number(new URL(origin).port);
    const socket = connect(port, '127.0.0.1');
    socket.write(
      'GET /socket HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
    );
    let received = '';
    await new Promise((resolve) => {
      socket.on('data', (data) => {
        received += data;
        if (received.includes('\r\n\r\n') && !received.includes('ping')) {
          socket.write('ping');
        }
        if (received.includes('ping')) {
          resolve(undefined);
        }
      });
    });
    socket.destroy();
    assert.match(received, /^HTTP\/1.1 101 .*\r\nx-path: \/socket\r\n\r\nping$/s);
  });

  it('answers 502 while the dev server is not up', async () => {
    const lonely = devPagesProxy({ host: '127.0.0.1', port: 1 });
    const port = await listen(lonely);
    const response = await fetch(`http://127.0.0.1:${port}/home`);
    assert.equal(response.status, 502);
    lonely.close();
  });
});

describe('serverRoutePaths', () => {
  it("reads the paths of the server's route table", () => {
    const source =
      "export const serverRoutes = [\n  { path: '', renderMode: RenderMode.Prerender },\n" +
      '  { path: "home", renderMode: RenderMode.Prerender },\n];';
    assert.deepEqual(serverRoutePaths(source), ['/', '/home']);
  });
});

describe('splitAddress', () => {
  /** @type {[string[], { host: string, port: number, rest: string[] }][]} */
  const cases = [
    [[], { host: 'localhost', port: 4200, rest: [] }],
    [
      ['--host', '127.0.0.1', '--port', '4301', '--verbose'],
      { host: '127.0.0.1', port: 4301, rest: ['--verbose'] },
    ],
    [
      ['--port=4302', '--configuration', 'production', '--host=0.0.0.0'],
      { host: '0.0.0.0', port: 4302, rest: ['--configuration', 'production'] },
    ],
  ];
  for (const [args, expected] of cases) {
    it(`reads ${JSON.stringify(args)}`, () => assert.deepEqual(splitAddress(args), expected));
  }
});
