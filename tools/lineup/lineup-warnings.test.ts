import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { csv } from './csv-fixtures.ts';
import { formatProblem } from './problem.ts';
import { readLineupCsv } from './read-lineup-csv.ts';

const errorsOf = (bytes: Uint8Array) => readLineupCsv(bytes).errors.map(formatProblem);
const warningsOf = (bytes: Uint8Array) => readLineupCsv(bytes).warnings.map(formatProblem);

describe('readLineupCsv warns but imports', () => {
  /** One row per category, numbered 1 to 23, on lines 2 to 24. */
  const everyCategory = () => LINEUP_CATEGORIES.map((c, i) => `${i + 1},${c},Channel ${i + 1}`);
  const without = (rows: string[], category: string) =>
    rows.filter((row) => !row.includes(`,${category},`));

  const cases: [string, string[], string[]][] = [
    ['nothing for a lineup with every category once', everyCategory(), []],
    [
      'a number used twice, naming both lines',
      [...everyCategory(), '5,Info Channel,Velnor Events'],
      ['line 6, channel_no: 5 is used twice, on lines 6 and 25'],
    ],
    [
      'a number used three times',
      [...everyCategory(), '7,Info Channel,Velnor Events', '7,Info Channel,Campus TV'],
      ['line 8, channel_no: 7 is used 3 times, on lines 8, 25 and 26'],
    ],
    [
      'a number used 12 times, naming the first 10 lines',
      [...everyCategory(), ...Array.from({ length: 11 }, (_, i) => `5,Info Channel,Extra ${i}`)],
      [
        'line 6, channel_no: 5 is used 12 times, on lines 6, 25, 26, 27, 28, 29, 30, 31, 32, 33 and 2 more',
      ],
    ],
    [
      'a category whose rows are apart',
      [...everyCategory(), '320,SPORTS,Velnor Sports'],
      [
        'line 25, channel_category: "SPORTS" rows are not together: groups start on lines 10 and 25',
      ],
    ],
    [
      'categories without rows, after the line-bound warnings',
      [...without(without(everyCategory(), 'ISLAMIC'), 'URDU'), '1,Info Channel,V1'],
      [
        'line 2, channel_no: 1 is used twice, on lines 2 and 23',
        'channel_category: no row has the category "ISLAMIC"',
        'channel_category: no row has the category "URDU"',
      ],
    ],
  ];

  for (const [title, rows, expected] of cases) {
    it(title, () => {
      const result = readLineupCsv(csv(...rows));
      assert.deepEqual(result.errors, []);
      assert.equal(result.channels.length, rows.length);
      assert.deepEqual(result.warnings.map(formatProblem), expected);
    });
  }

  it('counts a category as present on a rejected row, and knows none after a syntax error', () => {
    const rows = without(everyCategory(), 'URDU');
    assert.deepEqual(warningsOf(csv(...rows, '1000,URDU,Zubaan TV')), []);
    assert.deepEqual(warningsOf(csv(...rows.slice(0, 3), '5,LOCAL,"Open')), []);
  });

  it('counts only rows that passed the checks', () => {
    assert.deepEqual(warningsOf(csv(...everyCategory(), '5,LOCAL,')), []);
    assert.deepEqual(errorsOf(csv(...everyCategory(), '5,LOCAL,')), [
      'line 25, channel_Name: is empty',
    ]);
  });
});
