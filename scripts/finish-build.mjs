// Finishes `ng build`'s output (www/), as the last step of `npm run build`:
//
// - The start page (index.html) is Home's prerendered page. For the empty path, which the router
//   redirects to "home", the builder writes a page that only refreshes to /home: one more round
//   trip before anything shows. The app hydrates Home's HTML at "/" as it does at "/home".
// - Every page's Content-Security-Policy allows the pages' inline scripts by their hashes: the
//   start script and the two that prerendering adds for event replay. It is one policy for all
//   pages, so a host may send the start page's as a header with every page. Angular's own
//   autoCsp does this, but refuses to run with prerendering. `script-src` keeps no 'unsafe-inline'.
// - Every page preloads the font file its first screen uses, so that text is not drawn in a
//   fallback font first and switched ~30 ms later: the browser would otherwise ask for the font
//   only once it lays out text in it, after the first paint.
// - The start scripts get V8's compile hint (compile-hints.mjs).
// - The service worker's ngsw.json gets the new hashes of every file changed here, and answers
//   navigations with the start page.
//
// All or nothing: every change is worked out first, then written to temporary files that are
// renamed over the old ones. If anything fails, www/ is left as the builder left it and the
// step exits with a non-zero code.
//
// Usage: node scripts/finish-build.mjs [output folder, default www]

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hintedStartScripts, rehashedServiceWorkerManifest } from './compile-hints.mjs';

/** The page the start page shows, and the start page. */
export const HOME_PAGE = join('home', 'index.html');
export const START_PAGE = 'index.html';

/** The font families the first screen draws text in, whose files every page preloads. */
export const PRELOADED_FONT_FAMILIES = ['Basic'];

/** Script types a browser runs, and so a policy must allow; others (JSON state) are data. */
const EXECUTABLE_SCRIPT_TYPES = new Set([
  '',
  'module',
  'importmap',
  'text/javascript',
  'application/javascript',
  'text/ecmascript',
  'application/ecmascript',
]);

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  throw new Error(message);
}

/**
 * The page with its comments blanked out (same length, so places in it still hold), for
 * looking for tags without finding one that a comment only mentions.
 *
 * @param {string} html
 */
const withoutComments = (html) => html.replace(/<!--[\s\S]*?-->/g, (c) => ' '.repeat(c.length));

/**
 * The value of attribute `name` in a tag's attribute text, or null.
 *
 * @param {string} attributes
 * @param {string} name
 */
function attribute(attributes, name) {
  const match = new RegExp(
    `(?:^|\\s)${name}(?:\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+)))?`,
    'i',
  ).exec(attributes);
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : null;
}

/**
 * The inline scripts a browser would run, in the order they appear, with where they start.
 * Scripts with a `src` and data blocks (e.g. `type="application/json"`) are not among them.
 *
 * @param {string} html
 * @returns {{ text: string, index: number }[]}
 */
export function inlineScripts(html) {
  const scanned = withoutComments(html);
  /** @type {{ text: string, index: number }[]} */
  const scripts = [];
  const open = /<script\b([^>]*)>/gi;
  for (let match = open.exec(scanned); match; match = open.exec(scanned)) {
    const start = match.index + match[0].length;
    const end = scanned.slice(start).search(/<\/script\s*>/i);
    if (end < 0) {
      fail(`a <script> at character ${match.index} is never closed`);
    }
    open.lastIndex = start + end;
    const attributes = match[1];
    const type = (attribute(attributes, 'type') ?? '').trim().toLowerCase();
    if (attribute(attributes, 'src') === null && EXECUTABLE_SCRIPT_TYPES.has(type)) {
      scripts.push({ text: html.slice(start, start + end), index: match.index });
    }
  }
  return scripts;
}

/**
 * The event handler attributes (`onclick="..."`) in a page's tags: script a hash cannot allow.
 *
 * @param {string} html
 */
export function inlineHandlers(html) {
  // Script and style texts are not markup, whatever they hold.
  const markup = withoutComments(html).replace(
    /(<(script|style)\b[^>]*>)([\s\S]*?)(<\/\2\s*>)/gi,
    (_all, open, _name, text, close) => open + ' '.repeat(text.length) + close,
  );
  /** @type {string[]} */
  const handlers = [];
  const tag =
    /<[a-z][\w:-]*((?:\s+[^\s=/>"']+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*)\s*\/?>/gi;
  for (const [, attributes] of markup.matchAll(tag)) {
    for (const [, name] of attributes.matchAll(
      /\s([^\s=/>"']+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?/g,
    )) {
      if (/^on/i.test(name)) {
        handlers.push(name.toLowerCase());
      }
    }
  }
  return handlers;
}

/**
 * A CSP hash source for a script's text.
 *
 * @param {string} text
 */
export const scriptHash = (text) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The hashes of a page's inline scripts, sorted.
 *
 * @param {string} html
 */
export const pageScriptHashes = (html) =>
  [...new Set(inlineScripts(html).map((script) => scriptHash(script.text)))].sort();

/**
 * The page with its policy's `script-src` allowing inline scripts by exactly the `allowed`
 * hashes (by default its own; older hashes dropped). Fails when the page has no single policy meta
 * tag before its first inline script, when the policy has no `script-src`, when it allows every
 * inline script, when one of the page's scripts is not allowed, or when the page has inline
 * event handlers.
 *
 * @param {string} html
 * @param {readonly string[]} [allowed]
 */
export function withScriptHashes(html, allowed = pageScriptHashes(html)) {
  const scanned = withoutComments(html);
  const metas = [
    ...scanned.matchAll(/<meta\b[^>]*http-equiv\s*=\s*["']?Content-Security-Policy[^>]*>/gi),
  ];
  if (metas.length !== 1) {
    fail(`expected one Content-Security-Policy meta tag, found ${metas.length}`);
  }
  const meta = metas[0];
  const metaIndex = /** @type {number} */ (meta.index);
  const handlers = inlineHandlers(html);
  if (handlers.length > 0) {
    fail(`the page has inline event handlers, which no hash can allow: ${handlers.join(', ')}`);
  }
  const scripts = inlineScripts(html);
  if (scripts.length > 0 && scripts[0].index < metaIndex) {
    fail(
      'an inline script comes before the Content-Security-Policy meta tag, which would not cover it',
    );
  }
  const contentMatch = /\scontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(meta[0]);
  if (!contentMatch) {
    fail('the Content-Security-Policy meta tag has no content');
  }
  const content = contentMatch[1] ?? contentMatch[2] ?? '';
  const directives = content.split(';').map((directive) => directive.trim().split(/\s+/));
  const scriptSrc = directives.find(([name]) => name.toLowerCase() === 'script-src');
  if (!scriptSrc) {
    fail('the Content-Security-Policy has no script-src');
  }
  const sources = scriptSrc.slice(1);
  if (sources.some((source) => source.toLowerCase() === "'unsafe-inline'")) {
    fail("script-src allows 'unsafe-inline': the policy would stop no injected script");
  }
  const missing = pageScriptHashes(html).filter((hash) => !allowed.includes(hash));
  if (missing.length > 0) {
    fail(`the page's inline scripts ${missing.join(', ')} are not among those allowed`);
  }
  const hashes = [...new Set(allowed)];
  const kept = sources.filter((source) => !/^'sha(256|384|512)-/i.test(source));
  const policy = directives
    .filter((directive) => directive[0] !== '')
    .map((directive) =>
      directive === scriptSrc ? ['script-src', ...kept, ...hashes].join(' ') : directive.join(' '),
    )
    .join('; ');
  const quote = contentMatch[1] !== undefined ? '"' : "'";
  const newMeta = meta[0].replace(contentMatch[0], ` content=${quote}${policy}${quote}`);
  return html.slice(0, metaIndex) + newMeta + html.slice(metaIndex + meta[0].length);
}

/**
 * The stylesheets a page links, as paths in the output folder.
 *
 * @param {string} html
 */
export function linkedStylesheets(html) {
  return [...withoutComments(html).matchAll(/<link\b([^>]*)>/gi)]
    .filter((link) =>
      (attribute(link[1], 'rel') ?? '').toLowerCase().split(/\s+/).includes('stylesheet'),
    )
    .map((link) => attribute(link[1], 'href') ?? '')
    .filter((href) => href && !/^[a-z]+:|^\/\//i.test(href))
    .map((href) => href.replace(/^\.?\//, ''));
}

/**
 * Whether a `unicode-range` value takes in the letter "A", i.e. the text the app shows.
 *
 * @param {string | undefined} range
 */
function coversBasicLatin(range) {
  if (range === undefined) {
    return true;
  }
  return range.split(',').some((part) => {
    const [low, high = low] = part
      .trim()
      .replace(/^u\+/i, '')
      .split('-')
      .map((hex) => parseInt(hex.replace(/\?/g, '0'), 16));
    return low <= 0x41 && 0x41 <= high;
  });
}

/**
 * The woff2 files of `families` that text in plain letters is drawn with, from a stylesheet's
 * `@font-face` rules, as paths relative to the stylesheet.
 *
 * @param {string} css
 * @param {readonly string[]} families
 */
export function fontFiles(css, families) {
  const wanted = new Set(families.map((family) => family.toLowerCase()));
  /** @type {string[]} */
  const files = [];
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/gi)) {
    /** @type {Record<string, string>} */
    const rule = {};
    for (const declaration of body.split(/;(?![^(]*\))/)) {
      const colon = declaration.indexOf(':');
      if (colon > 0) {
        rule[declaration.slice(0, colon).trim().toLowerCase()] = declaration
          .slice(colon + 1)
          .trim();
      }
    }
    const family = (rule['font-family'] ?? '').replace(/^["']|["']$/g, '').toLowerCase();
    if (!wanted.has(family) || !coversBasicLatin(rule['unicode-range'])) {
      continue;
    }
    const woff2 = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/i.exec(rule['src'] ?? '');
    if (woff2 && !files.includes(woff2[1])) {
      files.push(woff2[1]);
    }
  }
  return files;
}

/**
 * The page with a preload of each font file (paths from the output folder's root, which is the
 * pages' base URL) before its first stylesheet, once.
 *
 * @param {string} html
 * @param {readonly string[]} fonts
 */
export function withFontPreloads(html, fonts) {
  const links = fonts
    .filter((font) => !html.includes(`href="${font}"`))
    .map((font) => `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`);
  if (links.length === 0) {
    return html;
  }
  const scanned = withoutComments(html);
  const stylesheet = /<link\b[^>]*\brel\s*=\s*["']?stylesheet\b[^>]*>/i.exec(scanned);
  const at = stylesheet?.index ?? scanned.search(/<\/head\s*>/i);
  if (at < 0) {
    fail('the page has no <head> end for its font preloads');
  }
  return html.slice(0, at) + links.join('') + html.slice(at);
}

/**
 * The font files a page preloads, as paths from the output folder's root: those of the first
 * screen's families in the stylesheets it links.
 *
 * @param {string} html
 * @param {(sheet: string) => string} readStylesheet a linked stylesheet's text, by its path
 */
export function pageFonts(html, readStylesheet) {
  /** @type {string[]} */
  const fonts = [];
  for (const sheet of linkedStylesheets(html)) {
    for (const font of fontFiles(readStylesheet(sheet), PRELOADED_FONT_FAMILIES)) {
      fonts.push(posix.join(posix.dirname(sheet), font));
    }
  }
  return fonts;
}

/**
 * A page as it ships: preloading `fonts`, its policy allowing the inline scripts of every page
 * (`allowed`, its own among them). One policy for all pages, so that a host may send the start
 * page's as a header with any page. The dev server (dev-pages.mjs) applies the same to every
 * page it serves.
 *
 * @param {string} html
 * @param {readonly string[]} fonts
 * @param {readonly string[]} allowed
 */
export const finishPage = (html, fonts, allowed) =>
  withScriptHashes(withFontPreloads(html, fonts), allowed);

/**
 * The hashes of every inline script in any of `pages`, sorted.
 *
 * @param {Iterable<string>} pages
 */
export function allScriptHashes(pages) {
  /** @type {Set<string>} */
  const hashes = new Set();
  for (const html of pages) {
    for (const hash of pageScriptHashes(html)) {
      hashes.add(hash);
    }
  }
  return [...hashes].sort();
}

/**
 * The output folder's HTML files, relative to it.
 *
 * @param {string} dir
 * @returns {string[]}
 */
export function htmlFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Every file the finished build changes, by path in the output folder, with its new content;
 * nothing is written.
 *
 * @param {string} dir
 * @returns {Map<string, string>}
 */
export function finishedFiles(dir) {
  const read = (/** @type {string} */ file) => readFileSync(join(dir, file), 'utf8');
  const pages = htmlFiles(dir);
  if (!pages.includes(HOME_PAGE)) {
    fail(`${HOME_PAGE} is missing: the build prerendered no Home page for the start page`);
  }
  /** @param {string} page @param {() => any} work */
  const onPage = (page, work) => {
    try {
      return work();
    } catch (err) {
      throw new Error(`${page}: ${/** @type {Error} */ (err).message}`, { cause: err });
    }
  };
  /** @type {Map<string, string>} */
  const built = new Map(
    pages.map((page) => [page, page === START_PAGE ? read(HOME_PAGE) : read(page)]),
  );
  const allowed = onPage('a page', () => allScriptHashes(built.values()));
  /** @type {Map<string, string>} */
  const changed = new Map();
  /** @type {Map<string, string[]>} */
  const fontsOf = new Map();
  for (const [page, html] of built) {
    const finished = onPage(page, () => {
      const fonts = pageFonts(html, read);
      fontsOf.set(page, fonts);
      return finishPage(html, fonts, allowed);
    });
    if (finished !== read(page)) {
      changed.set(page, finished);
    }
  }
  if ((fontsOf.get(HOME_PAGE) ?? []).length === 0) {
    fail(`${HOME_PAGE}: no font file of ${PRELOADED_FONT_FAMILIES.join(', ')} found to preload`);
  }
  const startPage = changed.get(START_PAGE) ?? read(START_PAGE);
  for (const [file, code] of hintedStartScripts(dir, startPage)) {
    changed.set(file, code);
  }
  const rehashed = rehashedServiceWorkerManifest(dir, changed);
  if (rehashed !== null) {
    // The worker answers every navigation with its index page, which the builder makes the
    // unrendered index.csr.html: a visit to the installed app would then draw nothing until
    // its script runs. Home's page is what the start path shows; another page's script takes
    // over the HTML and shows its own page instead.
    const manifest = JSON.parse(rehashed);
    manifest.index = `/${START_PAGE}`;
    if (!(manifest.index in manifest.hashTable)) {
      fail(`ngsw.json does not cache ${manifest.index}, which it would answer every page with`);
    }
    const text = JSON.stringify(manifest, null, 2);
    if (text !== read('ngsw.json')) {
      changed.set('ngsw.json', text);
    }
  }
  return changed;
}

/**
 * Writes the files, each to a temporary file first and then all renamed into place, so that a
 * failure before the renames leaves every file as it was.
 *
 * @param {string} dir
 * @param {ReadonlyMap<string, string>} files
 */
export function writeAll(dir, files) {
  const suffix = `.finishing-${process.pid}`;
  /** @type {string[]} */
  const written = [];
  try {
    for (const [file, content] of files) {
      writeFileSync(join(dir, file + suffix), content);
      written.push(file);
    }
  } catch (err) {
    for (const file of written) {
      rmSync(join(dir, file + suffix), { force: true });
    }
    throw err;
  }
  for (const file of written) {
    renameSync(join(dir, file + suffix), join(dir, file));
  }
}

/**
 * Finishes the build in `dir`; returns the files it changed.
 *
 * @param {string} dir
 */
export function finishBuild(dir) {
  const files = finishedFiles(dir);
  writeAll(dir, files);
  return [...files.keys()];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const dir = resolve(process.argv[2] ?? join(root, 'www'));
  try {
    const changed = finishBuild(dir);
    console.log(
      `Finished the build in ${relative(process.cwd(), dir) || '.'}: ` +
        `${changed.map((file) => file.split(sep).join('/')).join(', ') || 'nothing to change'}`,
    );
  } catch (err) {
    console.error(
      `The build could not be finished, and is left as it was: ${/** @type {Error} */ (err).message}`,
    );
    process.exitCode = 1;
  }
}
