import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { runTool } from './tool-runs.ts';

/** A data file as the tool writes it, the second channel (line 5) given. */
const file = (second: string, updated = '"2000-01-01"') =>
  `{\n  "updated": ${updated},\n  "channels": [\n` +
  '    { "channel_no": 1, "channel_category": "LOCAL", "channel_Name": "Old" },\n' +
  `    ${second}\n  ]\n}\n`;
const channel = (no: string, category: string, name: string) =>
  `{ "channel_no": ${no}, "channel_category": ${category}, "channel_Name": ${name} }`;
const GOOD = file(channel('2', '"LOCAL"', '"Older"'));
const FORMULA =
  'line 5, channel_Name: "=HYPERLINK(\\"http://x.invalid\\")" begins with "=", which a ' +
  'spreadsheet takes as the start of a formula; a name may not begin with =, +, - or @';

// [what the hand edit did, the file, the errors it must get (after "error: data.json: ")]
const refused: [string, string | Uint8Array, string[]][] = [
  [
    'a name a spreadsheet runs as a formula',
    file(channel('2', '"LOCAL"', '"=HYPERLINK(\\"http://x.invalid\\")"')),
    [FORMULA],
  ],
  [
    'a category of its own (the About page would count 24)',
    file(channel('2', '"Local Sports"', '"Older"')),
    [
      'line 5, channel_category: "Local Sports" is not one of the 23 categories ' +
        '(see src/app/home/lineup-categories.ts)',
    ],
  ],
  [
    'a category in other letter case',
    file(channel('2', '"local"', '"Older"')),
    ['line 5, channel_category: "local" is not one of the 23 categories; did you mean "LOCAL"?'],
  ],
  ...['0', '1.5', '1000', '-3'].map((no): [string, string, string[]] => [
    `channel number ${no}`,
    file(channel(no, '"LOCAL"', '"Older"')),
    [`line 5, channel_no: "${no}" is not a whole number from 1 to 999`],
  ]),
  [
    'a channel number written as text',
    file(channel('"2"', '"LOCAL"', '"Older"')),
    ['line 5, channel_no: "\\"2\\"" must be a number'],
  ],
  [
    'a name of 500 characters, echoed cut short',
    file(channel('2', '"LOCAL"', `"${'x'.repeat(500)}"`)),
    [
      `line 5, channel_Name: "${'x'.repeat(80)}"... (500 characters) is 500 characters long, ` +
        'at most 43 are allowed',
    ],
  ],
  [
    'a name of one character',
    file(channel('2', '"LOCAL"', '"Q"')),
    ['line 5, channel_Name: "Q" is 1 character long, at least 2 are needed'],
  ],
  [
    'a NUL in a name',
    file(channel('2', '"LOCAL"', '"Old\\u0000er"')),
    ['line 5, channel_Name: "Old\\u0000er" has a control character (U+0000)'],
  ],
  [
    'a right-to-left override in a name, echoed escaped',
    file(channel('2', '"LOCAL"', '"Older\u202Egnp.exe"')),
    [
      'line 5, channel_Name: "Older\\u202egnp.exe" has a character that is not plain ASCII (U+202E)',
    ],
  ],
  [
    'a field too many, and one missing',
    file('{ "channel_no": 2, "channel_category": "LOCAL", "name": "Older" }'),
    [
      'line 5, name: is not a field of a channel, which has channel_no, channel_category, channel_Name',
      'line 5, channel_Name: missing',
    ],
  ],
  [
    'a field given twice (JSON keeps the last)',
    file(
      '{ "channel_no": 2, "channel_category": "LOCAL", "channel_Name": "Older", "channel_Name": "=1" }',
    ),
    [
      'line 5, channel_Name: appears twice in one channel',
      'line 5, channel_Name: "=1" begins with "=", which a spreadsheet takes as the start of a ' +
        'formula; a name may not begin with =, +, - or @',
    ],
  ],
  [
    'a channel spread over lines, named by the line of its field',
    file(
      '{\n      "channel_no": 2,\n      "channel_category": "LOCAL",\n      "channel_Name": "-x"\n    }',
    ),
    [
      'line 8, channel_Name: "-x" begins with "-", which a spreadsheet takes as the start of a ' +
        'formula; a name may not begin with =, +, - or @',
    ],
  ],
  [
    'a fault on a file with CR line ends, named by its line all the same',
    file(channel('2', '"LOCAL"', '"=1"')).replaceAll('\n', '\r'),
    [
      'line 5, channel_Name: "=1" begins with "=", which a spreadsheet takes as the start of a ' +
        'formula; a name may not begin with =, +, - or @',
    ],
  ],
  [
    'a channel that is not an object',
    file('"Older"'),
    ['line 5: a channel must be an object with channel_no, channel_category, channel_Name'],
  ],
  [
    'a date that is not one',
    file(channel('2', '"LOCAL"', '"Older"'), '"yesterday"'),
    ['line 2, updated: "yesterday" is not a real day written YYYY-MM-DD'],
  ],
  [
    'a day that does not exist',
    file(channel('2', '"LOCAL"', '"Older"'), '"2026-02-30"'),
    ['line 2, updated: "2026-02-30" is not a real day written YYYY-MM-DD'],
  ],
  [
    'no date',
    GOOD.replace('  "updated": "2000-01-01",\n', ''),
    ['updated: is missing; the lineup needs its date, written YYYY-MM-DD'],
  ],
  [
    'a key the lineup does not have',
    GOOD.replace('"updated"', '"update"'),
    [
      'updated: is missing; the lineup needs its date, written YYYY-MM-DD',
      'line 2, update: is not part of a lineup; it holds "updated" and "channels"',
    ],
  ],
  [
    'no channels',
    '{\n  "updated": "2000-01-01",\n  "channels": []\n}\n',
    ['channels: is empty; the lineup needs at least one channel'],
  ],
  [
    'a byte-order mark',
    `\uFEFF${GOOD}`,
    [
      'the file begins with a byte-order mark (U+FEFF); save it as UTF-8 without one, or import ' +
        'the lineup again',
    ],
  ],
  [
    'text that is not UTF-8',
    new Uint8Array([...new TextEncoder().encode(GOOD.slice(0, 20)), 0xff, 0xfe, 0x41]),
    ['the file is not valid UTF-8 text'],
  ],
  [
    "a trailing comma (not JSON), with the parser's reason",
    GOOD.replace('"Older" }', '"Older" },'),
    ['the file is not valid JSON: '],
  ],
];

describe('the data file check, as the build and the export run it', () => {
  let dir: string;
  let data: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lineup-check-'));
    data = join(dir, 'data.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const run = (args: string[]) => runTool(args, dir);

  it('passes a good file', () => {
    writeFileSync(data, GOOD);
    assert.deepEqual(run(['check', '--data', 'data.json']), {
      status: 0,
      stdout: 'data.json: 2 channels, updated 2000-01-01; no errors.\n',
      stderr: '',
    });
  });

  it('refuses a missing file', () => {
    const result = run(['check', '--data', 'data.json']);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /^error: cannot read the lineup data.json: no such file\n/);
  });

  for (const [title, text, errors] of refused) {
    it(`refuses ${title}, in the check and in the export`, () => {
      writeFileSync(data, text);
      const before = readFileSync(data);
      const checked = run(['check', '--data', 'data.json']);
      assert.equal(checked.status, 1);
      assert.equal(checked.stdout, '');
      const lines = checked.stderr.split('\n');
      const count = errors.length === 1 ? '1 error' : `${errors.length} errors`;
      assert.equal(lines.length, errors.length + 2, checked.stderr);
      errors.forEach((error, i) => {
        const line = lines[i];
        assert.ok(line.startsWith(`error: data.json: ${error}`), `${line}\n  expected ${error}`);
        if (!error.endsWith(': ')) assert.equal(line, `error: data.json: ${error}`);
      });
      assert.ok(lines[errors.length].startsWith(`data.json: ${count}; the app is not built`));
      // Nothing from the file reaches the terminal raw: no controls but line ends.
      assert.doesNotMatch(checked.stderr, /[^\P{Cc}\n]|\p{Cf}/u);

      const exported = run(['export', 'out.csv', '--data', 'data.json']);
      assert.equal(exported.status, 1);
      assert.equal(exported.stderr, `${lines.slice(0, -2).join('\n')}\nout.csv was not written.\n`);
      assert.equal(existsSync(join(dir, 'out.csv')), false);
      assert.deepEqual(readFileSync(data), before);
    });
  }

  it('reads a file the import wrote as good, and the export of it imports unchanged', () => {
    writeFileSync(
      join(dir, 'in.csv'),
      'channel_no,channel_category,channel_Name\n7,LOCAL,Velnor\n',
    );
    assert.equal(
      run(['import', 'in.csv', '--data', 'data.json', '--date', '2026-12-24']).status,
      0,
    );
    assert.equal(run(['check', '--data', 'data.json']).status, 0);
    const written = readFileSync(data);
    assert.equal(run(['export', 'out.csv', '--data', 'data.json']).status, 0);
    assert.equal(
      run(['import', 'out.csv', '--data', 'data.json', '--date', '2026-12-24']).status,
      0,
    );
    assert.deepEqual(readFileSync(data), written);
  });
});
