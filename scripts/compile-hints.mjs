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
// `npm run build` runs it as part of finish-build.mjs; run alone, it marks and rehashes only.
//
// Usage: node scripts/compile-hints.mjs [output folder, default www]

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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
 * Puts the hint on the first line of each start script; a second run changes nothing.
 *
 * @param {string} dir
 */
export function markStartScripts(dir) {
  const marked = startScripts(dir);
  for (const [file, code] of hintedStartScripts(dir)) {
    writeFileSync(join(dir, file), code);
  }
  return marked;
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

/**
 * Puts the changed files' new hashes into the service worker's manifest, when there is one.
 *
 * @param {string} dir
 * @param {readonly string[]} files
 */
export function rehashServiceWorkerManifest(dir, files) {
  const manifest = rehashedServiceWorkerManifest(
    dir,
    new Map(files.map((file) => [file, readFileSync(join(dir, file))])),
  );
  if (manifest !== null) {
    writeFileSync(join(dir, 'ngsw.json'), manifest);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(root, 'www'));
  const marked = markStartScripts(dir);
  rehashServiceWorkerManifest(dir, marked);
  console.log(`Compile hint on ${marked.length} start script(s): ${marked.join(', ')}`);
}
