import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isEngineWarning, isOlderNode, pinnedNode } from './setup.mjs';

describe('isEngineWarning', () => {
  /** @type {[string, boolean][]} */
  const cases = [
    ['npm warn EBADENGINE Unsupported engine {', true],
    ["npm warn EBADENGINE   package: '@angular/cli@22.3.1',", true],
    ['\u001b[33mnpm warn\u001b[39m \u001b[94mEBADENGINE\u001b[39m }', true],
    ['npm warn deprecated inflight@1.0.6: This module is not supported', false],
    ['npm error code EBADENGINE', false],
    ['npm error notsup Unsupported engine for node@24.21.0', false],
  ];
  for (const [line, dropped] of cases) {
    it(`${dropped ? 'drops' : 'keeps'} ${JSON.stringify(line)}`, () =>
      assert.equal(isEngineWarning(line), dropped));
  }
});

describe("the project's Node", () => {
  it('is the lowest version its devDependency allows', () => {
    assert.equal(pinnedNode({ devDependencies: { node: '^24.21.0' } }), '24.21.0');
    assert.equal(pinnedNode({ devDependencies: {} }), null);
  });

  /** @type {[string, string, boolean][]} */
  const cases = [
    ['20.20.2', '24.21.0', true],
    ['v24.3.0', '24.21.0', true],
    ['24.21.0', '24.21.0', false],
    ['24.21.1', '24.21.0', false],
    ['26.0.0', '24.21.0', false],
  ];
  for (const [version, minimum, older] of cases) {
    it(`counts ${version} as ${older ? 'older' : 'not older'} than ${minimum}`, () =>
      assert.equal(isOlderNode(version, minimum), older));
  }
});
