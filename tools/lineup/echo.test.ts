import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ECHO_LIMIT, escapeText, quote } from './echo.ts';

describe('quote and escapeText', () => {
  const long = 'a'.repeat(ECHO_LIMIT - 1);
  const cases: [string, string, string, string][] = [
    ['plain text, kept as it is', 'Arena Sports', '"Arena Sports"', 'Arena Sports'],
    ['letters outside ASCII, kept', 'Café ✓', '"Café ✓"', 'Café ✓'],
    ['quotes and backslashes, escaped in quotes only', 'a"b\\c', '"a\\"b\\\\c"', 'a"b\\c'],
    [
      'C0 controls and ESC',
      'a\0\t\n\r\x1b[2K',
      '"a\\u0000\\t\\n\\r\\u001b[2K"',
      'a\\u0000\\t\\n\\r\\u001b[2K',
    ],
    ['DEL and C1 controls (CSI)', 'a\x7f\u009b2K', '"a\\u007f\\u009b2K"', 'a\\u007f\\u009b2K'],
    [
      'bidi overrides, line separators and tags',
      '\u202e\u2028\u{e0041}',
      '"\\u202e\\u2028\\u{e0041}"',
      '\\u202e\\u2028\\u{e0041}',
    ],
    ['a lone surrogate', 'a\ud800b', '"a\\ud800b"', 'a\\ud800b'],
    [
      'a long value, cut and sized',
      'x'.repeat(200),
      `"${'x'.repeat(ECHO_LIMIT)}"... (200 characters)`,
      `${'x'.repeat(ECHO_LIMIT)}... (200 characters)`,
    ],
    [
      'a long value cut at a surrogate pair, which stays whole or goes',
      `${long}😀 and more`,
      `"${long}"... (${ECHO_LIMIT + 10} characters)`,
      `${long}... (${ECHO_LIMIT + 10} characters)`,
    ],
  ];
  for (const [title, value, quoted, escaped] of cases) {
    it(title, () => {
      assert.equal(quote(value), quoted);
      assert.equal(escapeText(value), escaped);
    });
  }
});
