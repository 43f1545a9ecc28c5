import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { staticImports } from './compile-hints.mjs';
import { dynamicImports, ionicScripts, writeIonicScripts } from './ionic-scripts.mjs';

describe('dynamicImports', () => {
  it('finds the import() of lazy code in every quoting, not static imports', () => {
    const code =
      'import{a}from"./chunk-A.js";const x=()=>import(`./chunk-B.js`),' +
      'y=()=>import(\'./chunk-C.js\'),z=()=>import("./chunk-B.js");';
    assert.deepEqual(dynamicImports(code), ['chunk-B.js', 'chunk-C.js']);
  });
});

describe('ionicScripts and writeIonicScripts', () => {
  let dir = '';
  /** @param {string} file @param {string} text */
  const write = (file, text) => writeFileSync(join(dir, file), text);
  const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ionic-scripts-'));
    write('index.html', '<html><head><title>t</title></head><body></body></html>');
    write(
      'main-M.js',
      'import"./chunk-START.js";const i=()=>import(`./chunk-IONIC.js`),n=()=>import(`./chunk-NATIVE.js`);',
    );
    write('chunk-START.js', 'export const s=1;');
    // Ionic's chunk, told by its export; its imports go two levels deep and back to the start.
    write(
      'chunk-IONIC.js',
      'import{a}from"./chunk-CORE.js";import"./chunk-START.js";function w(){}export{w as defineWorkingParts};',
    );
    write('chunk-CORE.js', 'import{b}from"./chunk-RUNTIME.js";export const a=b;');
    write('chunk-RUNTIME.js', 'export const b=2;');
    write('chunk-NATIVE.js', 'export const nativePlugins={};');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("lists Ionic's chunk and all it imports, not the start scripts or other lazy code", () => {
    assert.deepEqual(ionicScripts(dir, ['main-M.js', 'chunk-START.js'], staticImports), [
      'chunk-IONIC.js',
      'chunk-CORE.js',
      'chunk-RUNTIME.js',
    ]);
  });

  it('lists nothing where no lazy chunk is Ionic', () => {
    write('chunk-IONIC.js', 'export const other=1;');
    assert.deepEqual(ionicScripts(dir, ['main-M.js'], staticImports), []);
  });

  it('writes the list into the head once, and a second run changes nothing', () => {
    assert.equal(writeIonicScripts(dir, ['chunk-IONIC.js', 'chunk-CORE.js']), true);
    const once = page();
    assert.match(
      once,
      /<meta name="ionic-scripts" content="chunk-IONIC.js chunk-CORE.js"><\/head>/,
    );
    assert.equal(writeIonicScripts(dir, ['chunk-IONIC.js', 'chunk-CORE.js']), false);
    assert.equal(page(), once);
  });

  it('replaces a list written before, and takes it out when there is nothing to name', () => {
    writeIonicScripts(dir, ['chunk-OLD.js']);
    writeIonicScripts(dir, ['chunk-NEW.js']);
    assert.equal(page().match(/ionic-scripts/g)?.length, 1);
    assert.match(page(), /content="chunk-NEW.js"/);
    writeIonicScripts(dir, []);
    assert.doesNotMatch(page(), /ionic-scripts/);
  });
});
