import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { IMMUTABLE, NO_CACHE, PERMISSIONS_POLICY, policyHeader } from './static-host.mjs';

const HOME_POLICY = "default-src 'self'; script-src 'self' 'sha256-HOME'; object-src 'none'";
const ABOUT_POLICY = "default-src 'self'; script-src 'self' 'sha256-ABOUT'; object-src 'none'";

/** @param {string} policy */
const page = (policy) =>
  `<!doctype html><html><head><meta charset="utf-8" />\n<meta\n  http-equiv="Content-Security-Policy"\n  content="${policy}"\n/>\n</head><body></body></html>`;

describe('policyHeader', () => {
  /** @type {[string, string, string | null][]} */
  const cases = [
    ['adds the framing rule', page(HOME_POLICY), `${HOME_POLICY}; frame-ancestors 'none'`],
    [
      'with a trailing semicolon',
      page(`${HOME_POLICY};`),
      `${HOME_POLICY}; frame-ancestors 'none'`,
    ],
    [
      "replaces the page's own framing rule, which a meta tag cannot carry",
      page(`frame-ancestors *; ${HOME_POLICY}`),
      `${HOME_POLICY}; frame-ancestors 'none'`,
    ],
    [
      'with the attributes the other way round',
      `<meta content="${HOME_POLICY}" http-equiv="Content-Security-Policy">`,
      `${HOME_POLICY}; frame-ancestors 'none'`,
    ],
    ['none from a page without one', '<meta name="viewport" content="width=device-width">', null],
  ];
  for (const [what, html, expected] of cases) {
    it(what, () => assert.equal(policyHeader(html), expected));
  }
});

/** A free port on this machine. */
async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('npm run preview, as a static host', () => {
  /** A small build: two prerendered pages, hashed files and the files that name a release. */
  const folder = mkdtempSync(join(tmpdir(), 'tunescout-preview-'));
  /** @type {import('node:child_process').ChildProcess} */
  let preview;
  let origin = '';

  before(async () => {
    mkdirSync(join(folder, 'about'));
    mkdirSync(join(folder, 'media'));
    const files = {
      'index.html': page(HOME_POLICY),
      'about/index.html': page(ABOUT_POLICY),
      'main-AB12CD34.js': 'export {};',
      'chunk-x_Y-9zQw.js': 'export {};',
      'styles-QWERTY12.css': 'body{}',
      'media/basic-latin-400-normal-GVDSUBKJ.woff2': 'font',
      'ngsw.json': '{}',
      'app-worker.js': '',
      'ngsw-worker.js': '',
      'manifest.webmanifest': '{}',
    };
    for (const [file, content] of Object.entries(files)) {
      writeFileSync(join(folder, file), content);
    }
    const port = await freePort();
    preview = spawn(
      process.execPath,
      [
        'scripts/preview.mjs',
        '--no-build',
        '--dir',
        folder,
        '--host',
        '127.0.0.1',
        '--port',
        `${port}`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    origin = await new Promise((resolve, reject) => {
      let out = '';
      preview.stdout?.on('data', (chunk) => {
        out += chunk;
        const served = /Serving .* at (http:\/\/\S+)/.exec(out);
        if (served) {
          resolve(served[1]);
        }
      });
      preview.once('exit', (code) => reject(new Error(`preview ended (${code}): ${out}`)));
    });
  });

  after(() => {
    preview.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  });

  const home = `${HOME_POLICY}; frame-ancestors 'none'`;
  const about = `${ABOUT_POLICY}; frame-ancestors 'none'`;
  /** @type {[path: string, status: number, policy: string, caching: string | null][]} */
  const answers = [
    ['/', 200, home, NO_CACHE],
    ['/index.html', 200, home, NO_CACHE],
    ['/home?from=menu', 200, home, NO_CACHE],
    ['/about', 200, about, NO_CACHE],
    ['/about/', 200, about, NO_CACHE],
    ['/ngsw.json', 200, home, NO_CACHE],
    ['/app-worker.js', 200, home, NO_CACHE],
    ['/ngsw-worker.js', 200, home, NO_CACHE],
    ['/manifest.webmanifest', 200, home, NO_CACHE],
    ['/main-AB12CD34.js', 200, home, IMMUTABLE],
    ['/chunk-x_Y-9zQw.js', 200, home, IMMUTABLE],
    ['/styles-QWERTY12.css', 200, home, IMMUTABLE],
    ['/media/basic-latin-400-normal-GVDSUBKJ.woff2', 200, home, IMMUTABLE],
    // The worker's off switch must stay a 404, not the start page.
    ['/gone.json', 404, home, NO_CACHE],
  ];
  for (const [path, status, policy, caching] of answers) {
    it(`answers ${path} with ${status} and the hosting headers`, async () => {
      const response = await fetch(`${origin}${path}`);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-security-policy'), policy);
      assert.equal(response.headers.get('cache-control'), caching);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(response.headers.get('permissions-policy'), PERMISSIONS_POLICY);
    });
  }

  it('turns off the features the app does not use', () => {
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
      assert.match(PERMISSIONS_POLICY, new RegExp(`(^|, )${feature}=\\(\\)(,|$)`));
    }
  });

  it("follows the page's meta tag as the build rewrites it, without a restart", async () => {
    const rebuilt = "default-src 'self'; script-src 'self' 'sha256-NEW'";
    writeFileSync(join(folder, 'index.html'), page(rebuilt));
    const response = await fetch(`${origin}/`);
    assert.equal(
      response.headers.get('content-security-policy'),
      `${rebuilt}; frame-ancestors 'none'`,
    );
  });

  it('stops on a SIGTERM, leaving its port free', async () => {
    const ended = new Promise((resolve) => preview.once('exit', (code) => resolve(code)));
    preview.kill('SIGTERM');
    assert.equal(await ended, 0);
    await assert.rejects(fetch(`${origin}/`));
  });
});
