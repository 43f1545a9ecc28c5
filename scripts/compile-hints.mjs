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
// It also names Ionic's code in the start page (ionic-scripts.mjs), and so finishes the build.
//
// Usage: node scripts/compile-hints.mjs [output folder, default www]

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ionicScripts, writeIonicScripts } from './ionic-scripts.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
 */
export function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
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
 * Puts the hint on the first line of each start script; a second run changes nothing.
 *
 * @param {string} dir
 */
export function markStartScripts(dir) {
  const marked = startScripts(dir);
  for (const file of marked) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) {
      writeFileSync(path, COMPILE_HINT + code);
    }
  }
  return marked;
}

/**
 * Puts the changed files' new hashes into the service worker's manifest, when there is one.
 *
 * @param {string} dir
 * @param {readonly string[]} files
 */
export function rehashServiceWorkerManifest(dir, files) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) {
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const file of files) {
    const url = `/${file}`;
    if (url in manifest.hashTable) {
      manifest.hashTable[url] = createHash('sha1')
        .update(readFileSync(join(dir, file)))
        .digest('hex');
    }
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(root, 'www'));
  const marked = markStartScripts(dir);
  const ionic = ionicScripts(dir, startScripts(dir), staticImports);
  const pageChanged = writeIonicScripts(dir, ionic);
  rehashServiceWorkerManifest(dir, pageChanged ? [...marked, 'index.html'] : marked);
  console.log(`Compile hint on ${marked.length} start script(s): ${marked.join(', ')}`);
  console.log(`Ionic's code, named in index.html: ${ionic.join(', ') || 'not found'}`);
}
