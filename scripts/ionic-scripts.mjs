// Names Ionic's code in the start page, after `ng build` (run by compile-hints.mjs).
//
// The app asks for Ionic right after the first paint, as one lazy chunk; that chunk imports
// shared chunks of its own, which the browser only finds once it has read the chunk before, so
// the download would take one round trip per level. The start page lists them all in a
// `<meta name="ionic-scripts">`, and the app asks for every one of them at once (IonicArrival).
// A list, not `<link rel="modulepreload">` in the page: those would be fetched with the start
// bundle and hold back the first paint.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const IONIC_SCRIPTS_META = 'ionic-scripts';

/** What Ionic's chunk exports, by which it is told from the other lazy chunks. */
const IONIC_ENTRY_EXPORT = 'defineWorkingParts';

/**
 * The sibling files a bundled module imports lazily, with `import()`.
 * @param {string} code
 * @returns {string[]}
 */
export function dynamicImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/\bimport\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)/g)) {
    found.add(match[1]);
  }
  return [...found];
}

/**
 * Ionic's chunk and every chunk it imports statically, the chunk first.
 * @param {string} dir the build's output folder
 * @param {string[]} startFiles the scripts the start page runs, already loaded
 * @param {(code: string) => string[]} staticImports
 * @returns {string[]}
 */
export function ionicScripts(dir, startFiles, staticImports) {
  /** @param {string} file */
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const lazy = startFiles.flatMap((file) => dynamicImports(read(file)));
  const entry = lazy.find((file) =>
    new RegExp(`\\bexport\\s*\\{[^}]*\\b${IONIC_ENTRY_EXPORT}\\b`).test(read(file)),
  );
  if (!entry) {
    return [];
  }
  const seen = new Set();
  const queue = [entry];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (!seen.has(file) && !startFiles.includes(file)) {
      seen.add(file);
      queue.push(...staticImports(read(file)));
    }
  }
  return [...seen];
}

/**
 * Writes (or rewrites) the list into the start page's head; returns whether the page changed.
 * @param {string} dir
 * @param {string[]} files
 * @returns {boolean}
 */
export function writeIonicScripts(dir, files) {
  const path = join(dir, 'index.html');
  const html = readFileSync(path, 'utf8');
  const meta = `<meta name="${IONIC_SCRIPTS_META}" content="${files.join(' ')}">`;
  const without = html.replace(new RegExp(`<meta name="${IONIC_SCRIPTS_META}"[^>]*>`), '');
  const next = files.length ? without.replace('</head>', `${meta}</head>`) : without;
  if (next !== html) {
    writeFileSync(path, next);
  }
  return next !== html;
}
