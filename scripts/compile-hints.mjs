// Marks the scripts of the first screen for eager compiling, after `ng build`.
//
// V8 compiles most functions on their first call, on the main thread, and on a phone that is a
// large share of start-up. A script whose first line is the magic comment below is compiled
// whole while it streams in, off the main thread (Chromium 136 and later, Android's WebView
// included; other engines read it as a comment). Only the scripts the first screen runs are
// marked: the start page's module script and everything it imports statically. Code loaded
// later stays lazily compiled, since compiling it all up front would only cost memory.
//
// The service worker checks every file it caches against the hashes in ngsw.json, so the
// changed files get their new hashes there.
//
// Used by finish-build.mjs, which writes the marked scripts and the new manifest with the rest of
// the build's last step, all or nothing.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The module scripts the start page loads itself, relative to the output folder.
 *
 * @param {string} html
 */
export function entryScripts(html) {
  /** @type {string[]} */
  const scripts = [];
  for (const tag of html.matchAll(/<script\b[^>]*>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(tag[0]);
    if (src && /\btype="module"/.test(tag[0]) && !/^[a-z]+:|^\/\//i.test(src[1])) {
      scripts.push(src[1].replace(/^\.?\//, ''));
    }
  }
  return scripts;
}

/**
 * The sibling files a bundled module imports statically (not the `import()` of lazy code).
 *
 * @param {string} code
 */
export function staticImports(code) {
  /** @type {Set<string>} */
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g)) {
    found.add(match[1]);
  }
  return [...found];
}

/**
 * Every script the first screen runs: the entry scripts and their static imports, in turn.
 *
 * @param {string} dir
 * @param {string} [html] the start page, if not as it is in `dir`
 */
export function startScripts(dir, html = readFileSync(join(dir, 'index.html'), 'utf8')) {
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = entryScripts(html);
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return [...seen];
}

/**
 * The start scripts with the hint on their first line, by file, without writing them; a script
 * that has it already is left out.
 *
 * @param {string} dir
 * @param {string} [html] the start page, if not as it is in `dir`
 * @returns {Map<string, string>}
 */
export function hintedStartScripts(dir, html) {
  /** @type {Map<string, string>} */
  const hinted = new Map();
  for (const file of startScripts(dir, html)) {
    const code = readFileSync(join(dir, file), 'utf8');
    if (!code.startsWith(COMPILE_HINT)) {
      hinted.set(file, COMPILE_HINT + code);
    }
  }
  return hinted;
}

/**
 * The service worker's manifest with the new hashes of the files given by name and content
 * (files it does not list are left out of it), or null when the build has no service worker.
 *
 * @param {string} dir
 * @param {ReadonlyMap<string, string | Buffer>} files
 * @returns {string | null}
 */
export function rehashedServiceWorkerManifest(dir, files) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) {
    return null;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const [file, content] of files) {
    const url = `/${file.split(sep).join('/')}`;
    if (url in manifest.hashTable) {
      manifest.hashTable[url] = createHash('sha1').update(content).digest('hex');
    }
  }
  return JSON.stringify(manifest, null, 2);
}
