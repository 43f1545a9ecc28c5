import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isCalendarDate } from './lineup-date.ts';

describe('isCalendarDate', () => {
  const cases: [string, boolean][] = [
    ['2026-12-01', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-04-31', false],
    ['2026-1-1', false],
    ['01-12-2026', false],
    ['2026-12-01T00:00', false],
    ['', false],
  ];
  for (const [text, real] of cases) {
    it(`${JSON.stringify(text)} is ${real ? '' : 'not '}a day`, () => {
      assert.equal(isCalendarDate(text), real);
    });
  }
});
