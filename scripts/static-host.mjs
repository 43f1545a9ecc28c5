// The build served as a static host should serve it (`npm run preview`): deep links answered by
// the start page, and the headers a host must send because a page cannot set them itself.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import sirv from 'sirv';

/**
 * Every feature the browser could grant a page that the app does not use: none of them. Only
 * names Chromium knows, as it logs an error for any other.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** What a browser may cache for good: the build names these files by their content. */
const HASHED_FILE = /-[\w-]{8}\.(?:js|css|woff2?|ttf|png|svg|jpe?g|webp)$/;

export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

const CSP_META =
  /<meta\b(?=[^>]*\bhttp-equiv\s*=\s*["']?Content-Security-Policy\b)[^>]*\bcontent\s*=\s*"([^"]*)"/i;

/**
 * The Content-Security-Policy an HTML page's meta tag sets, with what only a header can carry:
 * no framing of the app by any page (a meta tag's `frame-ancestors` is ignored).
 *
 * @param {string} html
 * @returns {string | null} null when the page sets none
 */
export function policyHeader(html) {
  const policy = CSP_META.exec(html)?.[1].trim().replace(/;\s*$/, '');
  if (!policy) {
    return null;
  }
  const withoutFraming = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !/^frame-ancestors\b/i.test(directive));
  return [...withoutFraming, "frame-ancestors 'none'"].join('; ');
}

/**
 * Which file of `folder` answers `pathname`, as sirv in single-page mode finds it: the file
 * itself, `X.html`, `X/index.html`, else the start page for a path without an extension.
 *
 * @param {string} folder
 * @param {string} pathname
 * @returns {string | null}
 */
export function servedFile(folder, pathname) {
  const isFile = (/** @type {string} */ path) => {
    try {
      return statSync(join(folder, path)).isFile();
    } catch {
      return false;
    }
  };
  const path = decodeURIComponent(pathname);
  const candidates = path.endsWith('/')
    ? [`${path}index.html`]
    : [path, `${path}.html`, `${path}/index.html`];
  const found = candidates.find(isFile);
  if (found) {
    return found;
  }
  return extname(path) === '' && isFile('/index.html') ? '/index.html' : null;
}

/**
 * The headers for the answer to `pathname`. The policy is read from the page's own meta tag at
 * each request (from the start page's for what is no page, the worker scripts included, whose
 * policy comes from their own answer), so it cannot drift from what the build wrote.
 *
 * @param {string} folder
 * @param {string} pathname
 * @returns {Record<string, string>}
 */
export function hostingHeaders(folder, pathname) {
  const file = servedFile(folder, pathname);
  const page = file?.endsWith('.html') ? file : '/index.html';
  const pagePath = join(folder, page);
  const policy = existsSync(pagePath) ? policyHeader(readFileSync(pagePath, 'utf8')) : null;
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    ...(policy ? { 'Content-Security-Policy': policy } : {}),
    // The start pages, ngsw.json, the worker scripts and the web manifest are looked at afresh
    // each time: they say which release is current.
    'Cache-Control': file && HASHED_FILE.test(file) ? IMMUTABLE : NO_CACHE,
  };
}

/**
 * Serves `folder` on `host`:`port` (0: a free one). Resolves once it listens.
 *
 * @param {{ folder: string, host: string, port: number }} options
 * @returns {Promise<import('node:http').Server>}
 */
export async function serveBuild({ folder, host, port }) {
  const serve = sirv(folder, { single: true, etag: true });
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://host').pathname;
    let headers;
    try {
      headers = hostingHeaders(folder, pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    for (const [name, value] of Object.entries(headers)) {
      res.setHeader(name, value);
    }
    serve(req, res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  return server;
}
