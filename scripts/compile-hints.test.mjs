import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  COMPILE_HINT,
  entryScripts,
  hintedStartScripts,
  rehashedServiceWorkerManifest,
  staticImports,
} from './compile-hints.mjs';

/** @param {string} text */
const sha1 = (text) => createHash('sha1').update(text).digest('hex');

describe('entryScripts', () => {
  /** @type {[string, string, string[]][]} */
  const cases = [
    ['the module script', '<script src="main-A1.js" type="module"></script>', ['main-A1.js']],
    [
      'with ./ or / before it',
      '<script type="module" src="./main-A1.js"></script>',
      ['main-A1.js'],
    ],
    ['not a classic script', '<script src="legacy.js"></script>', []],
    ['not a script on another host', '<script type="module" src="https://x.test/a.js">', []],
    ['not an inline script', '<script type="module">import "./a.js";</script>', []],
  ];
  for (const [what, html, expected] of cases) {
    it(`finds ${what}`, () => assert.deepEqual(entryScripts(html), expected));
  }
});

describe('staticImports', () => {
  it('follows static imports and re-exports, not the import() of lazy code', () => {
    const code =
      'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";' +
      'const lazy=()=>import("./chunk-LAZY.js");import{d}from"./chunk-A.js";';
    assert.deepEqual(staticImports(code), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  it('finds nothing in a module without imports', () => {
    assert.deepEqual(staticImports('console.log("from")'), []);
  });
});

describe('the start scripts, hinted', () => {
  /** @type {string} */
  let dir;
  /** @type {Record<string, string>} */
  const files = {
    'index.html': '<body><script src="main-M.js" type="module"></script></body>',
    // main imports A, A imports B and main again (shared code), main loads LAZY on demand.
    'main-M.js': 'import{a}from"./chunk-A.js";const r=()=>import("./chunk-LAZY.js");',
    'chunk-A.js': 'import{b}from"./chunk-B.js";import{m}from"./main-M.js";export const a=1;',
    'chunk-B.js': 'export const b=2;',
    'chunk-LAZY.js': 'import{b}from"./chunk-B.js";export const lazy=3;',
  };
  /** @param {string} name */
  const read = (name) => readFileSync(join(dir, name), 'utf8');
  /** Writes the hinted scripts, as the build's last step does; the names written. */
  const markStartScripts = () => {
    const hinted = hintedStartScripts(dir);
    for (const [file, code] of hinted) {
      writeFileSync(join(dir, file), code);
    }
    return [...hinted.keys()];
  };
  /** Writes the manifest with the new hashes of `files`, when the build has one. */
  const rehashServiceWorkerManifest = (/** @type {string[]} */ files) => {
    const manifest = rehashedServiceWorkerManifest(
      dir,
      new Map(files.map((file) => [file, readFileSync(join(dir, file))])),
    );
    if (manifest !== null) {
      writeFileSync(join(dir, 'ngsw.json'), manifest);
    }
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(dir, name), text);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks the entry script and what it imports statically, and nothing loaded later', () => {
    assert.deepEqual(markStartScripts().sort(), ['chunk-A.js', 'chunk-B.js', 'main-M.js']);
    for (const name of ['main-M.js', 'chunk-A.js', 'chunk-B.js']) {
      assert.equal(read(name), COMPILE_HINT + files[name], name);
    }
    assert.equal(read('chunk-LAZY.js'), files['chunk-LAZY.js']);
    assert.equal(read('index.html'), files['index.html']);
  });

  it('puts the hint on the first line once, however often it runs', () => {
    markStartScripts();
    markStartScripts();
    assert.equal(read('main-M.js'), COMPILE_HINT + files['main-M.js']);
    assert.ok(COMPILE_HINT.startsWith('//# allFunctionsCalledOnLoad'));
  });

  it("gives the service worker the marked files' new hashes and keeps the others", () => {
    const manifest = {
      configVersion: 1,
      hashTable: Object.fromEntries(
        ['index.html', 'main-M.js', 'chunk-A.js', 'chunk-B.js', 'chunk-LAZY.js'].map((n) => [
          `/${n}`,
          sha1(files[n]),
        ]),
      ),
    };
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
    rehashServiceWorkerManifest(markStartScripts());
    const { hashTable, configVersion } = JSON.parse(read('ngsw.json'));
    assert.equal(configVersion, 1);
    for (const url of Object.keys(manifest.hashTable)) {
      assert.equal(hashTable[url], sha1(read(url.slice(1))), url);
    }
    assert.notEqual(hashTable['/main-M.js'], manifest.hashTable['/main-M.js']);
  });

  it('leaves a build without a service worker as it is', () => {
    rehashServiceWorkerManifest(markStartScripts());
    assert.throws(() => read('ngsw.json'), { code: 'ENOENT' });
  });
});
