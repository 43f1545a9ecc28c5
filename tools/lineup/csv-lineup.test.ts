/*
 * Checks the lineup tool from the outside: CSV bytes go into readLineupCsv, and the resulting
 * errors, warnings and channels are compared with expected values written out here. Most blocks
 * are tables of cases, and a loop turns each row into a test of its own. Problems are compared
 * after formatProblem, so the exact wording, the line numbers and the order of messages are part
 * of what is tested. The later blocks cover the way out: CSV and JSON text, the latter held
 * against Prettier and the real data file, and the summary that tells how a new lineup differs
 * from the previous one. Tests share constants and small builders but no changing state, so they
 * can run in any order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import * as prettier from 'prettier';
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { DEFAULT_DATA_PATH } from './commands.ts';
import {
  formatImportSummary,
  formatLineupCsv,
  formatLineupJson,
  formatProblem,
  isCalendarDate,
  parseLineupJson,
  readLineupCsv,
  type Lineup,
} from './csv-lineup.ts';

/**
 * Letter case counts: a header of `Channel_No,Channel_Category,Channel_Name` is among the refused
 * files below, so the capital N of `channel_Name` has to stay.
 */
const HEADER = 'channel_no,channel_category,channel_Name';
/**
 * The reader takes bytes, not a string. That lets cases splice in raw values such as 0xe9, which
 * no encoded string could yield as broken UTF-8.
 */
const encode = (text: string) => new TextEncoder().encode(text);
/** A CSV file: the header, then the given rows, LF line ends. */
const csv = (...rows: string[]) => encode([HEADER, ...rows].join('\n') + '\n');
/**
 * Drops channels and warnings, so a test using it says nothing about them.
 */
const errorsOf = (bytes: Uint8Array) => readLineupCsv(bytes).errors.map(formatProblem);
/**
 * Leaves errors out of sight. The tests that use it on files with a bad row must check the errors
 * separately if they matter.
 */
const warningsOf = (bytes: Uint8Array) => readLineupCsv(bytes).warnings.map(formatProblem);

/**
 * Ends the messages for CSV syntax errors. After a misplaced quote the field borders are unknown,
 * so reading stops: in the case of `Dhun "Live"`, the empty name on the next row brings no message
 * of its own. Errors from rows above the fault are still reported.
 */
const AFTER = '; the rest of the file was not checked';
const NOT_NUMBER = (value: string) =>
  `line 2, channel_no: "${value}" is not a whole number from 1 to 999`;
/**
 * Only the common start of the message. A near miss adds `; did you mean "SPORTS"?`, and a value
 * like none of the categories gets the ending of UNKNOWN_CATEGORY. The 23 is fixed text, so it has
 * to be kept in step when the list of categories grows or shrinks.
 */
const NOT_CATEGORY = (value: string) =>
  `line 2, channel_category: "${value}" is not one of the 23 categories`;
/**
 * For values too far from every category to suggest one, such as `WEATHER`. The message points to
 * the list instead of guessing.
 */
const UNKNOWN_CATEGORY = (value: string) =>
  `${NOT_CATEGORY(value)} (see src/app/home/lineup-categories.ts)`;
/**
 * Takes the line as an argument because one file can have several such lines, and names no column,
 * unlike the messages about cells.
 */
const NOT_UTF8 = (line: number) =>
  `line ${line}: the text is not valid UTF-8; save the sheet as "CSV UTF-8"`;

// Each case is a title, the file's bytes and the full list of messages in order. The lists are
// compared whole, so a message too many fails a case just as a missing one does.
describe('readLineupCsv refuses bad files', () => {
  const cases: [string, Uint8Array, string[]][] = [
    // The file as a whole
    [
      'an empty file',
      encode(''),
      [`line 1: the file is empty; its first line must be the header ${HEADER}`],
    ],
    [
      'a file of a BOM and blank lines',
      encode('\uFEFF\r\n\r\n'),
      [`line 1: the file is empty; its first line must be the header ${HEADER}`],
    ],
    [
      'a file of empty cells only',
      encode(',,\n,,\n'),
      [`line 1: the file has no rows; its first line must be the header ${HEADER}`],
    ],
    ['a header without rows', csv(), ['line 1: the header is not followed by any channel row']],
    [
      'a header with other names',
      encode('no,category,name\n1,SPORTS,Arena Sports\n'),
      [`line 1: the header must be exactly ${HEADER}, found no,category,name`],
    ],
    [
      'a header in other letter case',
      encode('Channel_No,Channel_Category,Channel_Name\n1,SPORTS,Arena Sports\n'),
      [
        `line 1: the header must be exactly ${HEADER}, found Channel_No,Channel_Category,Channel_Name`,
      ],
    ],
    [
      'a header with a fourth column',
      encode(`${HEADER},notes\n1,SPORTS,Arena Sports\n`),
      [`line 1: the header must be exactly ${HEADER}, found ${HEADER},notes`],
    ],
    [
      'a semicolon-separated file',
      encode('channel_no;channel_category;channel_Name\n1;SPORTS;Arena Sports\n'),
      [
        `line 1: the header must be exactly ${HEADER}, found channel_no;channel_category;channel_Name; the fields seem to be separated by ";" or TAB, save the sheet as comma-separated CSV`,
        'line 2, channel_category, channel_Name: missing: the row has 1 of 3 fields',
        'line 2, channel_no: "1;SPORTS;Arena Sports" is not a whole number from 1 to 999',
      ],
    ],
    [
      'a missing header, so the first row takes its place',
      encode('1,SPORTS,Arena Sports\n2,SPORTS,Pitchside\n'),
      [`line 1: the header must be exactly ${HEADER}, found 1,SPORTS,Arena Sports`],
    ],
    [
      'bytes that are not UTF-8, on every line that has them',
      new Uint8Array([
        ...encode(`${HEADER}\n1,SPORTS,Caf`),
        0xe9,
        ...encode('\n2,SPORTS,Pitchside\n3,SPORTS,'),
        0xff,
        0xfe,
        0x0a,
      ]),
      [NOT_UTF8(2), NOT_UTF8(4)],
    ],
    ...(
      [
        ['with a byte-order mark', [0xff, 0xfe], 'little-endian'],
        ['without a byte-order mark', [], 'little-endian'],
        ['big-endian, with a byte-order mark', [0xfe, 0xff], 'big-endian'],
        ['big-endian, without a byte-order mark', [], 'big-endian'],
      ] as const
    ).map(([how, bom, order]): [string, Uint8Array, string[]] => {
      // Plain ASCII throughout, which the byte building below relies on: every character code then
      // fits in one byte, and the other byte of its UTF-16 unit is zero.
      const text = `${HEADER}\r\n1,SPORTS,Arena Sports\r\n2,SPORTS,Pitchside\r\n`;
      // ASCII has no surrogate pairs, so splitting by character gives exactly one code unit for
      // each.
      const units = [...text].map((c) => c.charCodeAt(0));
      // The letter `c` (0x63) becomes 0x63 0x00 in little-endian order and 0x00 0x63 in big-endian
      // order. In the two cases without a byte-order mark, the side on which the zero bytes stand
      // is all that tells the orders apart. A zero byte is valid UTF-8, so a plain UTF-8 check
      // would not notice such text.
      const bytes = units.flatMap((u) => (order === 'big-endian' ? [0, u] : [u, 0]));
      return [
        `a UTF-16 file ${how}, as one error`,
        new Uint8Array([...bom, ...bytes]),
        [`the file is UTF-16 (${order}) text, not UTF-8; save the sheet as "CSV UTF-8"`],
      ];
    }),

    // channel_no
    ...[' 12', '12 ', '12.0', '1e2', '+12', '-5', '0', '0000', '1000', '0x1F', 'twelve'].map(
      (value): [string, Uint8Array, string[]] => [
        `channel_no ${JSON.stringify(value)}`,
        csv(`${value},SPORTS,Arena Sports`),
        [NOT_NUMBER(value)],
      ],
    ),
    [
      'channel_no with a leading zero',
      csv('012,SPORTS,Arena Sports'),
      ['line 2, channel_no: "012" has a leading zero; write 12'],
    ],
    ['an empty channel_no', csv(',SPORTS,Arena Sports'), ['line 2, channel_no: is empty']],

    // channel_category
    ...(
      [
        ['Sports', 'SPORTS'],
        ['SPORTS ', 'SPORTS'],
        ['SPROTS', 'SPORTS'],
        ['KID', 'KIDS'],
        ['GUJARATI NEWS', 'GUJARATI News'],
        ['Punjab Rajasthan', 'Punjab_Rajasthan'],
        ['Info channel', 'Info Channel'],
        ['HINDI MOVIE', 'HINDI MOVIES'],
      ] as const
    ).map(([value, meant]): [string, Uint8Array, string[]] => [
      `category "${value}", a near miss of "${meant}"`,
      csv(`5,${value},Arena Sports`),
      [`${NOT_CATEGORY(value)}; did you mean "${meant}"?`],
    ]),
    ...['WEATHER', 'NEWS', 'HD'].map((value): [string, Uint8Array, string[]] => [
      `category "${value}", like none of them`,
      csv(`5,${value},Arena Sports`),
      [UNKNOWN_CATEGORY(value)],
    ]),
    ['an empty category', csv('5,,Arena Sports'), ['line 2, channel_category: is empty']],

    // channel_Name
    ['an empty name', csv('5,SPORTS,'), ['line 2, channel_Name: is empty']],
    ['a name of blanks', csv('5,SPORTS,"   "'), ['line 2, channel_Name: has only blanks']],
    ['a name of a TAB only', csv('5,SPORTS,"\t"'), ['line 2, channel_Name: has only blanks']],
    [
      'a name of 44 characters',
      csv('5,LOCAL,Velnor Classifieds and Programme Guide Infos'),
      [
        'line 2, channel_Name: "Velnor Classifieds and Programme Guide Infos" is 44 characters long, at most 43 are allowed',
      ],
    ],
    [
      'a name with a letter outside ASCII',
      csv('5,SPORTS,Café TV'),
      ['line 2, channel_Name: "Café TV" has a character that is not plain ASCII: "é" (U+00E9)'],
    ],
    [
      'a name with a no-break space',
      csv('5,SPORTS,Arena\u00a0Sports'),
      [
        'line 2, channel_Name: "Arena\u00a0Sports" has a character that is not plain ASCII (U+00A0)',
      ],
    ],
    [
      'a name with a TAB inside',
      csv('5,SPORTS,"Arena\tSports"'),
      ['line 2, channel_Name: "Arena\\tSports" has a TAB that is not its first character'],
    ],
    [
      'a name with two leading TABs',
      csv('5,SPORTS,"\t\tArena"'),
      ['line 2, channel_Name: "\\t\\tArena" has a TAB that is not its first character'],
    ],
    [
      'a name with a control character',
      csv('5,SPORTS,Arena\x07'),
      ['line 2, channel_Name: "Arena\\u0007" has a control character (U+0007)'],
    ],
    [
      'a name with DEL',
      csv('5,SPORTS,Arena\x7f'),
      ['line 2, channel_Name: "Arena\\u007f" has a control character (U+007F)'],
    ],
    [
      'a name broken over two lines, reported where its row starts',
      csv('5,SPORTS,"Arena', 'Sports"', '6,SPORTS,'),
      [
        'line 2, channel_Name: "Arena\\nSports" has a control character (U+000A)',
        'line 4, channel_Name: is empty',
      ],
    ],

    ...(
      [
        ['=HYPERLINK("http://x.invalid","y")', '"=HYPERLINK(""http://x.invalid"",""y"")"', ''],
        ['=1+1', '=1+1', ''],
        ['+cmd', '+cmd', ''],
        ['-2+3', '-2+3', ''],
        ['@SUM(A1)', '@SUM(A1)', ''],
        [' =1+1', '" =1+1"', ' after blanks'],
        ['\t@SUM(A1)', '"\t@SUM(A1)"', ' after blanks'],
      ] as const
    ).map(([name, field, after]): [string, Uint8Array, string[]] => [
      `a name a spreadsheet would run as a formula: ${JSON.stringify(name)}`,
      csv(`5,SPORTS,${field}`),
      [
        `line 2, channel_Name: ${JSON.stringify(name)} begins with "${name.trim()[0]}"${after}, which a spreadsheet takes as the start of a formula; a name may not begin with =, +, - or @`,
      ],
    ]),

    // Values echoed in messages: escaped, so a terminal shows them and does not act on them
    [
      'terminal escapes in a number',
      csv('1\x1b[2K\x1b[1A,SPORTS,Arena Sports'),
      [NOT_NUMBER('1\\u001b[2K\\u001b[1A')],
    ],
    [
      'a NUL in a category',
      csv('5,SPO\0RTS,Arena Sports'),
      [`${NOT_CATEGORY('SPO\\u0000RTS')}; did you mean "SPORTS"?`],
    ],
    [
      'a C1 control (CSI) and DEL in a category',
      csv('5,\u009b2K\x7f,Arena Sports'),
      [UNKNOWN_CATEGORY('\\u009b2K\\u007f')],
    ],
    [
      'a right-to-left override in a name',
      csv('5,SPORTS,Arena\u202eSports'),
      [
        'line 2, channel_Name: "Arena\\u202eSports" has a character that is not plain ASCII (U+202E)',
      ],
    ],
    [
      'terminal escapes in the header',
      encode(`${HEADER}\x1b[2K\n1,SPORTS,Arena Sports\n`),
      [`line 1: the header must be exactly ${HEADER}, found ${HEADER}\\u001b[2K`],
    ],
    ...((): [string, Uint8Array, string[]][] => {
      // Far over any sensible cell, to prove that a message stays short whatever the file holds.
      // Digits are used so that the same text can stand as a number, a category, a name and a
      // header.
      const huge = '7'.repeat(1_000_000);
      // The header is echoed without quotes, so the dots follow the 80 kept characters directly.
      // The size given is that of the whole value, not of the part left out.
      const cut = `${'7'.repeat(80)}... (1000000 characters)`;
      // For cell values, which are echoed in quotes. The closing quote comes before the dots, so
      // the dots cannot be mistaken for part of the value.
      const quoted = `"${'7'.repeat(80)}"... (1000000 characters)`;
      return [
        [
          'a number of a million characters, cut short with its size',
          csv(`${huge},SPORTS,Arena`),
          [`line 2, channel_no: ${quoted} is not a whole number from 1 to 999`],
        ],
        [
          'a category of a million characters, cut short with its size',
          csv(`5,${huge},Arena`),
          [
            `line 2, channel_category: ${quoted} is not one of the 23 categories (see src/app/home/lineup-categories.ts)`,
          ],
        ],
        [
          'a name of a million characters, cut short with its size',
          csv(`5,SPORTS,${huge}`),
          [`line 2, channel_Name: ${quoted} is 1000000 characters long, at most 43 are allowed`],
        ],
        [
          'a header of a million characters, cut short with its size',
          encode(`${huge}\n1,SPORTS,Arena\n`),
          [`line 1: the header must be exactly ${HEADER}, found ${cut}`],
        ],
      ];
    })(),

    // Columns
    [
      'a row without a name',
      csv('5,SPORTS'),
      ['line 2, channel_Name: missing: the row has 2 of 3 fields'],
    ],
    [
      'a row with only a number',
      csv('5'),
      ['line 2, channel_category, channel_Name: missing: the row has 1 of 3 fields'],
    ],
    [
      'an unquoted name with a comma',
      csv('5,MUSIC,Sur, Taal Aur Lay'),
      ['line 2, channel_Name: followed by 1 extra field; a name with a comma must be in quotes'],
    ],
    [
      'two empty cells after the name',
      csv('5,MUSIC,Sur Sagar,,'),
      ['line 2, channel_Name: followed by 2 extra fields; a name with a comma must be in quotes'],
    ],

    // CSV syntax
    [
      'a quote that is never closed, reported where its row starts',
      csv('1,SPORTS,Arena Sports', '2,SPORTS,"Pitchside', '3,SPORTS,Stadium One'),
      [`line 3, channel_Name: a quoted field is never closed (no ending ")${AFTER}`],
    ],
    [
      'a quote inside an unquoted name',
      csv('2,MUSIC,Dhun "Live"', '3,MUSIC,'),
      [
        `line 2, channel_Name: a " inside a field that does not start with "; put the whole field in quotes and double the " inside it${AFTER}`,
      ],
    ],
    [
      'text after the closing quote',
      csv('2,MUSIC,"Dhun "Live""'),
      [
        `line 2, channel_Name: text follows the closing " of a quoted field; a " inside quotes must be doubled ("")${AFTER}`,
      ],
    ],
    [
      'a stray quote below a name broken by CRLF, on the right line',
      encode(`${HEADER}\r\n1,SPORTS,"Arena\r\nSports"\r\n2,MUSIC,Dhun "Live"\r\n`),
      [
        'line 2, channel_Name: "Arena\\r\\nSports" has a control character (U+000D)',
        `line 4, channel_Name: a " inside a field that does not start with "; put the whole field in quotes and double the " inside it${AFTER}`,
      ],
    ],
    [
      'blank lines and empty-cell rows, still counted as lines',
      encode(`${HEADER}\r\n\r\n,,\r\n1,SPORTS,Arena Sports\r\n\r\n2,SPORTS,\r\n`),
      ['line 6, channel_Name: is empty'],
    ],

    [
      'a file with many faults, all reported in line order',
      encode(
        [
          `\uFEFF${HEADER}`,
          '1,HINDI ENTERTAINMENT,Rangmanch TV',
          '12.0,Sports,Arena Sports',
          '',
          ',,',
          '13,SPORTS,"Line',
          'Break"',
          '14,SPORTS',
          '015,WEATHER,Café',
          '16,SPORTS,"Two, Names",extra',
          '17,KIDS,"Toon "Time""',
          '18,KIDS,,x,y',
        ].join('\r\n') + '\r\n',
      ),
      [
        'line 3, channel_no: "12.0" is not a whole number from 1 to 999',
        'line 3, channel_category: "Sports" is not one of the 23 categories; did you mean "SPORTS"?',
        'line 6, channel_Name: "Line\\r\\nBreak" has a control character (U+000D)',
        'line 8, channel_Name: missing: the row has 2 of 3 fields',
        'line 9, channel_no: "015" has a leading zero; write 15',
        'line 9, channel_category: "WEATHER" is not one of the 23 categories (see src/app/home/lineup-categories.ts)',
        'line 9, channel_Name: "Café" has a character that is not plain ASCII: "é" (U+00E9)',
        'line 10, channel_Name: followed by 1 extra field; a name with a comma must be in quotes',
        `line 11, channel_Name: text follows the closing " of a quoted field; a " inside quotes must be doubled ("")${AFTER}`,
      ],
    ],
  ];

  // The whole table is built before the first test runs, since the loop registers the tests while
  // the describe body executes.
  for (const [title, bytes, expected] of cases) {
    it(title, () => {
      const result = readLineupCsv(bytes);
      // Only errors are compared here. Many of these files lack most categories, and warnings
      // about that would have nothing to do with the case.
      assert.deepEqual(result.errors.map(formatProblem), expected);
    });
  }
});

// The counterpart of the refusals: variations in line ends, quoting and blanks that must come
// through without an error and without changing a name.
describe('readLineupCsv accepts what spreadsheets write', () => {
  const rows = (end: string) =>
    [
      `\uFEFF${HEADER}`,
      '73,HINDI MOVIES,"\tPurana Cinema"',
      '',
      '99,ENGLISH MOVIES,\tNightowl Movies',
      '"341","MUSIC","Sur, Taal Aur Lay"',
      '348,MUSIC,"Dhun ""Live"""',
      ',,',
      '871,LOCAL, Leading and trailing blanks ',
      '872,LOCAL,V1',
      '873,LOCAL,Velnor Classifieds and Programme Guide Info',
    ].join(end);

  // The same rows and the same expected channels for all three endings: CRLF must count as one
  // line end, and a lone CR as a full one.
  for (const [ending, end] of [
    ['CRLF', '\r\n'],
    ['LF', '\n'],
    ['CR', '\r'],
  ]) {
    // The BOM stands directly before the header, which has to match exactly, so the header passes
    // only if the mark is taken off first.
    it(`with ${ending} line ends, a BOM, quotes and TAB-led names`, () => {
      const result = readLineupCsv(encode(rows(end)));
      // Comes before the channel comparison, so a row that is refused shows up with its message
      // and not merely as a gap in a long list.
      assert.deepEqual(result.errors, []);
      // The numbers come back as numbers, even from the quoted `"341"`, and doubled quotes come
      // back single. The leading TABs and edge blanks stay, because they belong to the name. A TAB
      // is kept whether or not its field was quoted.
      assert.deepEqual(result.channels, [
        {
          line: 2,
          channel_no: 73,
          channel_category: 'HINDI MOVIES',
          channel_Name: '\tPurana Cinema',
        },
        {
          line: 4,
          channel_no: 99,
          channel_category: 'ENGLISH MOVIES',
          channel_Name: '\tNightowl Movies',
        },
        { line: 5, channel_no: 341, channel_category: 'MUSIC', channel_Name: 'Sur, Taal Aur Lay' },
        { line: 6, channel_no: 348, channel_category: 'MUSIC', channel_Name: 'Dhun "Live"' },
        {
          line: 8,
          channel_no: 871,
          channel_category: 'LOCAL',
          channel_Name: ' Leading and trailing blanks ',
        },
        { line: 9, channel_no: 872, channel_category: 'LOCAL', channel_Name: 'V1' },
        {
          line: 10,
          channel_no: 873,
          channel_category: 'LOCAL',
          channel_Name: 'Velnor Classifieds and Programme Guide Info',
        },
      ]);
    });
  }

  it('with line ends mixed in one file', () => {
    const result = readLineupCsv(encode(`${HEADER}\r\n1,SPORTS,A1\n2,SPORTS,B2\r3,SPORTS,C3`));
    assert.deepEqual(result.errors, []);
    assert.deepEqual(
      result.channels.map(({ line, channel_Name }) => [line, channel_Name]),
      [
        [2, 'A1'],
        [3, 'B2'],
        [4, 'C3'],
      ],
    );
  });
});

// Warnings are for things that are odd but permitted, since real lineups do use a number twice.
// They must not cost a row its place in the result.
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
      // A warning must not come paired with an error, or the import would be refused after all.
      assert.deepEqual(result.errors, []);
      // Every row given has to be in the result, the repeated numbers included: nothing is merged
      // or dropped.
      assert.equal(result.channels.length, rows.length);
      assert.deepEqual(result.warnings.map(formatProblem), expected);
    });
  }

  // Missing categories are judged by what the file shows, not by which rows were accepted, so one
  // mistake does not bring a second, misleading message.
  it('counts a category as present on a rejected row, and knows none after a syntax error', () => {
    const rows = without(everyCategory(), 'URDU');
    // The number 1000 is out of range and the row is refused, yet its `URDU` cell still shows that
    // the category is in the sheet.
    assert.deepEqual(warningsOf(csv(...rows, '1000,URDU,Zubaan TV')), []);
    // The open quote ends reading after three good rows. The categories not met so far may stand
    // further down, so none of them may be called missing.
    assert.deepEqual(warningsOf(csv(...rows.slice(0, 3), '5,LOCAL,"Open')), []);
  });

  // The other checks work the opposite way: repeated numbers and separated groups are looked for
  // among accepted rows alone.
  it('counts only rows that passed the checks', () => {
    // If the refused last row were counted, it would be a second use of number 5 and a second
    // `LOCAL` group far from the first. Neither may be warned about.
    assert.deepEqual(warningsOf(csv(...everyCategory(), '5,LOCAL,')), []);
    assert.deepEqual(errorsOf(csv(...everyCategory(), '5,LOCAL,')), [
      'line 25, channel_Name: is empty',
    ]);
  });
});

describe('formatLineupCsv', () => {
  // One entry for each reason to quote a field, and a last one with an apostrophe, which needs no
  // quotes. Each name is also valid for the reader, as the round trip below requires.
  const tricky: ChannelEntry[] = [
    { channel_no: 73, channel_category: 'HINDI MOVIES', channel_Name: '\tPurana Cinema' },
    { channel_no: 341, channel_category: 'MUSIC', channel_Name: 'Sur, Taal Aur Lay' },
    { channel_no: 348, channel_category: 'MUSIC', channel_Name: 'Dhun "Live"' },
    { channel_no: 871, channel_category: 'LOCAL', channel_Name: ' Edge blanks ' },
    { channel_no: 872, channel_category: 'LOCAL', channel_Name: "Kids' Corner" },
  ];

  // Unquoted edge blanks and TABs are legal CSV, but programs may trim them, so the writer quotes
  // them. The empty last item makes the text end with CRLF after the final row.
  it('quotes TABs, commas, quotes and edge blanks, and nothing else', () => {
    assert.equal(
      formatLineupCsv(tricky),
      [
        HEADER,
        '73,HINDI MOVIES,"\tPurana Cinema"',
        '341,MUSIC,"Sur, Taal Aur Lay"',
        '348,MUSIC,"Dhun ""Live"""',
        '871,LOCAL," Edge blanks "',
        "872,LOCAL,Kids' Corner",
        '',
      ].join('\r\n'),
    );
  });

  // Ties the writer to the reader: a file that was exported must import again without loss, TABs
  // and edge blanks included.
  it('reads back as the same channels', () => {
    const result = readLineupCsv(encode(formatLineupCsv(tricky)));
    assert.deepEqual(result.errors, []);
    // The reader adds `line` to each channel. It is left out here, because the strict comparison
    // would fail on a property the originals lack.
    assert.deepEqual(
      result.channels.map(({ channel_no, channel_category, channel_Name }) => ({
        channel_no,
        channel_category,
        channel_Name,
      })),
      tricky,
    );
  });
});

describe('formatLineupJson', () => {
  // Read while the tests are being registered, so a data file that cannot be read stops this block
  // before any of its tests run.
  const realText = readFileSync(DEFAULT_DATA_PATH, 'utf8');
  // Formats with the settings that apply to the data file itself, so the comparison follows the
  // project's configuration instead of repeating it here.
  const prettierFormat = async (text: string) => {
    const options = await prettier.resolveConfig(DEFAULT_DATA_PATH);
    // The parser has to be named, because Prettier is given just the text and no file path to
    // infer it from. If no configuration is found, `options` is null, and spreading null adds
    // nothing.
    return prettier.format(text, { ...options, parser: 'json' });
  };
  /** Every entry on one line: Prettier then breaks exactly the ones too wide for it. */
  const oneLinePerEntry = ({ updated, channels }: Lineup) =>
    `{\n"updated": ${JSON.stringify(updated)}, "channels": [\n${channels
      .map((c) => JSON.stringify(c))
      .join(',\n')}\n]}`;

  // An import that changes nothing must leave no difference in the file. It also means that a hand
  // edit of the data file which strays from this layout fails here.
  it('rewrites the data file byte for byte', () => {
    assert.equal(formatLineupJson(parseLineupJson(realText)), realText);
  });

  // formatLineupJson has to decide for itself which entries fit on one line. Prettier serves as
  // the judge, since a limit off by one column would show only for names of one particular length.
  it('lays out entries as Prettier does, around the 100-column edge', async () => {
    // Names of 2 to 43 characters put the entry lines on both sides of the limit, with and
    // without the comma that only the last entry lacks, and alone in the list.
    const candidates = [
      ['LOCAL', ''],
      ['ENGLISH ENTERTAINMENT', '\t'],
    ].flatMap(([channel_category, lead]) =>
      Array.from({ length: 42 }, (_, i) => ({
        channel_no: 9 + i * 23,
        channel_category,
        channel_Name: `${lead}N${'n'.repeat(i)}`,
      })),
    );
    // The 84 candidates make 170 lineups: all together, each one last after the first candidate,
    // each one alone, and an empty list. Channel numbers run from 9 to 952, so entries with one,
    // two and three digits occur as well.
    const lineups: Lineup[] = [
      { updated: '2026-12-01', channels: candidates },
      ...candidates.map((c) => ({ updated: '2026-12-01', channels: [candidates[0], c] })),
      ...candidates.map((c) => ({ updated: '2026-12-01', channels: [c] })),
      { updated: '2026-12-01', channels: [] },
    ];
    for (const lineup of lineups) {
      // Prettier keeps an object open when a line break follows its opening brace, and otherwise
      // joins it if it fits. That is why the helper breaks after the outer brace but leaves the
      // entries on one line.
      assert.equal(formatLineupJson(lineup), await prettierFormat(oneLinePerEntry(lineup)));
    }
  });

  // Shows that the data file is itself stable under Prettier, so the byte-for-byte test above
  // compares with a text that a formatting run would leave alone.
  it('is what Prettier keeps for the real lineup', async () => {
    assert.equal(await prettierFormat(realText), realText);
  });
});

describe('parseLineupJson', () => {
  // The patterns match just the telling part of the message, as the rest of a JSON syntax error is
  // worded by the engine. `null` is valid JSON but has no properties, so it must be caught before
  // `updated` is read from it. Channels are counted from 1 in the message.
  const cases: [string, string, RegExp][] = [
    ['not JSON', '{"updated": ', /JSON/],
    ['no channels', '{"updated": "2026-12-01"}', /"updated" and "channels"/],
    [
      'a channel without a name',
      '{"updated": "2026-12-01", "channels": [{"channel_no": 1, "channel_category": "LOCAL"}]}',
      /channel 1 needs/,
    ],
    ['null', 'null', /"updated" and "channels"/],
  ];
  for (const [title, text, message] of cases) {
    // The call is wrapped in a function because assert.throws has to run it itself; a direct call
    // would throw before the assertion began.
    it(`refuses ${title}`, () => assert.throws(() => parseLineupJson(text), message));
  }
});

describe('isCalendarDate', () => {
  // Both the shape and the day count. 2028 is a leap year and 2026 is not, so 29 February passes
  // in one and fails in the other, and April has no 31st. `2026-1-1` fails for its missing zeros,
  // although a lenient date parser could accept it.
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

describe('formatImportSummary', () => {
  const entry = (channel_no: number, channel_category: string, channel_Name: string) => ({
    channel_no,
    channel_category,
    channel_Name,
  });
  // Number 451 stands twice on purpose, in two categories, so a change to one of those rows shows
  // whether it is paired with the right old one. The order matters too, since several edits below
  // pick rows by position.
  const base = [
    entry(1, 'HINDI ENTERTAINMENT', 'Rangmanch TV'),
    entry(2, 'HINDI ENTERTAINMENT', 'Ghar Aangan'),
    entry(451, 'MARATHI', 'Sahyadri TV'),
    entry(451, 'Punjab_Rajasthan', 'Rajasthan Sandesh'),
    entry(999, 'Info Channel', 'Velnor Info'),
  ];
  const DATE = '2026-12-01';

  // Passing undefined as the previous lineup stands for a first import, which must say so instead
  // of listing every channel as added.
  it('counts rows per category, the number range and repeated numbers', () => {
    const summary = formatImportSummary({ updated: DATE, channels: base }, undefined, 'data.json');
    // Categories missing from this map are expected with a count of 0, as the summary lists them
    // all. The name column is 21 wide, the length of `ENGLISH ENTERTAINMENT`; `MARATHI` therefore
    // gets 14 blanks of padding, then two more before its count.
    const counts = new Map([
      ['HINDI ENTERTAINMENT', 2],
      ['MARATHI', 1],
      ['Punjab_Rajasthan', 1],
      ['Info Channel', 1],
    ]);
    assert.equal(
      summary,
      [
        'Imported 5 channels into data.json (updated 2026-12-01).',
        'Rows per category:',
        ...LINEUP_CATEGORIES.map(
          (c) => `  ${c.padEnd(21)}  ${String(counts.get(c) ?? 0).padStart(3)}`,
        ),
        'Numbers: lowest 1, highest 999',
        'Numbers used more than once: 451',
        'Changes: there was no previous lineup to compare with.',
        '',
      ].join('\n'),
    );
  });

  // Each edit turns the base list into the new lineup. Swapping the first two rows puts the old
  // positions in the order 1, 0, 2, 3, 4. The run that compareLineups keeps is 0, 2, 3, 4, so only
  // old row 1, `Ghar Aangan`, is reported as reordered. Swapped numbers, in contrast, are paired
  // by category and name, which gives two renumbered rows and no move.
  const changeCases: [string, (list: ChannelEntry[]) => ChannelEntry[], string[]][] = [
    ['nothing', (list) => list, ['Changes against the previous lineup: no changes']],
    [
      'only the order',
      ([a, b, ...rest]) => [b, a, ...rest],
      [
        'Changes against the previous lineup: none, but the rows are in another order',
        '  reordered   2 "Ghar Aangan" (HINDI ENTERTAINMENT)',
      ],
    ],
    [
      'an added channel',
      (list) => [
        ...list.slice(0, 2),
        entry(3, 'HINDI ENTERTAINMENT', 'Saanjh TV'),
        ...list.slice(2),
      ],
      ['Changes against the previous lineup:', '  added       3 "Saanjh TV" (HINDI ENTERTAINMENT)'],
    ],
    [
      'a removed channel',
      (list) => list.filter((c) => c.channel_Name !== 'Ghar Aangan'),
      [
        'Changes against the previous lineup:',
        '  removed     2 "Ghar Aangan" (HINDI ENTERTAINMENT)',
      ],
    ],
    [
      'a renumbered channel',
      (list) => list.map((c) => (c.channel_no === 2 ? { ...c, channel_no: 4 } : c)),
      [
        'Changes against the previous lineup:',
        '  renumbered  2 "Ghar Aangan" (HINDI ENTERTAINMENT) -> 4',
      ],
    ],
    [
      'two channels that swapped numbers',
      ([a, b, ...rest]) => [
        { ...a, channel_no: b.channel_no },
        { ...b, channel_no: a.channel_no },
        ...rest,
      ],
      [
        'Changes against the previous lineup:',
        '  renumbered  1 "Rangmanch TV" (HINDI ENTERTAINMENT) -> 2',
        '  renumbered  2 "Ghar Aangan" (HINDI ENTERTAINMENT) -> 1',
      ],
    ],
    [
      'a renamed channel under a number used twice',
      (list) =>
        list.map((c) =>
          c.channel_Name === 'Rajasthan Sandesh' ? { ...c, channel_Name: 'Jaipur Junction' } : c,
        ),
      [
        'Changes against the previous lineup:',
        '  renamed     451 "Rajasthan Sandesh" (Punjab_Rajasthan) -> "Jaipur Junction"',
      ],
    ],
    [
      'a name changed in letter case only',
      (list) => list.map((c) => (c.channel_no === 999 ? { ...c, channel_Name: 'VELNOR INFO' } : c)),
      [
        'Changes against the previous lineup:',
        '  renamed     999 "Velnor Info" (Info Channel) -> "VELNOR INFO"',
      ],
    ],
    [
      'a channel moved to another category',
      (list) => list.map((c) => (c.channel_no === 999 ? { ...c, channel_category: 'LOCAL' } : c)),
      [
        'Changes against the previous lineup:',
        '  moved       999 "Velnor Info" (Info Channel) -> LOCAL',
      ],
    ],
    [
      'a block moved to the end and a row added, as both',
      ([a, b, ...rest]) => [...rest, a, b, entry(3, 'HINDI ENTERTAINMENT', 'Saanjh TV')],
      [
        'Changes against the previous lineup:',
        '  added       3 "Saanjh TV" (HINDI ENTERTAINMENT)',
        '  reordered   1 "Rangmanch TV" (HINDI ENTERTAINMENT)',
        '  reordered   2 "Ghar Aangan" (HINDI ENTERTAINMENT)',
      ],
    ],
    [
      'a channel renamed and moved to another place, as both',
      (list) => [
        { ...list[4], channel_Name: 'Velnor Guide' },
        ...list.slice(0, 4).filter((c) => c.channel_no !== 2),
      ],
      [
        'Changes against the previous lineup:',
        '  removed     2 "Ghar Aangan" (HINDI ENTERTAINMENT)',
        '  renamed     999 "Velnor Info" (Info Channel) -> "Velnor Guide"',
        '  reordered   999 "Velnor Guide" (Info Channel)',
      ],
    ],
    [
      'a channel renamed and renumbered at once, as one removed and one added',
      (list) =>
        list.map((c) => (c.channel_no === 2 ? entry(7, c.channel_category, 'Saanjh TV') : c)),
      [
        'Changes against the previous lineup:',
        '  added       7 "Saanjh TV" (HINDI ENTERTAINMENT)',
        '  removed     2 "Ghar Aangan" (HINDI ENTERTAINMENT)',
      ],
    ],
  ];

  for (const [title, edit, expected] of changeCases) {
    it(`reports ${title}`, () => {
      // The edit gets copies, so `base` remains intact as the previous lineup here and for the
      // cases that follow.
      const channels = edit(base.map((c) => ({ ...c })));
      const summary = formatImportSummary(
        { updated: DATE, channels },
        { updated: DATE, channels: base },
        'data.json',
      );
      // trimEnd removes the final line break, which would otherwise leave an empty last item in
      // the list.
      const lines = summary.trimEnd().split('\n');
      // Skips the counts above, which have their own test, and compares everything from the
      // `Changes` line to the end, so an unexpected extra change is noticed.
      assert.deepEqual(lines.slice(lines.findIndex((l) => l.startsWith('Changes'))), expected);
    });
  }

  it('echoes the previous lineup escaped: the data file may hold anything', () => {
    // Old channel 1 differs from the new one in both category and name, so no pairing step matches
    // and it appears as removed plus added. Channel 2 keeps its number and category and is thus
    // renamed. Its name has 204 characters; the 80 shown are `Long` and 76 of the letters g.
    const hostile = [
      entry(1, 'LOCAL\x1b[2K', 'Old\x1b[1A'),
      entry(2, 'LOCAL', `Long${'g'.repeat(200)}`),
    ];
    const channels = [entry(1, 'LOCAL', 'V1'), entry(2, 'LOCAL', 'V2')];
    const summary = formatImportSummary(
      { updated: DATE, channels },
      { updated: '2000\0', channels: hostile },
      'data.json',
    );
    // The double negative selects control characters other than the line break: `\P{Cc}` is
    // everything that is not a control character, and the set excludes that and `\n`. The
    // summary's own line breaks are therefore allowed.
    assert.doesNotMatch(summary, /[^\P{Cc}\n]/u);
    const lines = summary.trimEnd().split('\n');
    assert.deepEqual(lines.slice(lines.findIndex((l) => l.startsWith('Date'))), [
      'Date: 2000\\u0000 -> 2026-12-01',
      'Changes against the previous lineup:',
      '  added       1 "V1" (LOCAL)',
      '  removed     1 "Old\\u001b[1A" (LOCAL\\u001b[2K)',
      `  renamed     2 "Long${'g'.repeat(76)}"... (204 characters) (LOCAL) -> "V2"`,
    ]);
  });

  // Spreading an array into a call, as in `Math.max(...numbers)` or `push(...lines)`, passes each
  // element as an argument and throws a RangeError once there are too many. Steps that collect
  // numbers or lines have to loop instead.
  it('sums up 130,000 rows and changes, more than a call takes as arguments', () => {
    // Numbers wrap after 999, so each is used 130 or 131 times under one category, while the names
    // differ between the two lineups. Rows can then be paired only by number and category, with
    // long queues of equal keys that must be served in order.
    const lineupOf = (name: string) =>
      Array.from({ length: 130_000 }, (_, i) => entry((i % 999) + 1, 'LOCAL', `${name} ${i}`));
    const summary = formatImportSummary(
      { updated: DATE, channels: lineupOf('Channel') },
      { updated: DATE, channels: lineupOf('Renamed') },
      'data.json',
    );
    assert.match(summary, /^Imported 130000 channels into data.json/);
    assert.match(summary, /\nNumbers: lowest 1, highest 999\n/);
    assert.match(summary, /\nNumbers used more than once: 1, 2, 3, .*, 998, 999\n/);
    // The last row has index 129999, and 129999 % 999 is 129, so its number is 130. Seeing it
    // paired with the old row of the same index, on the very last line, shows that pairing kept
    // file order to the end and nothing was cut off.
    assert.match(summary, /\n {2}renamed {5}130 "Renamed 129999" \(LOCAL\) -> "Channel 129999"\n$/);
  });

  // A new date alone is no change to the channels, so both lines are expected. The `$` makes sure
  // that nothing follows them.
  it('reports a new date', () => {
    const summary = formatImportSummary(
      { updated: '2027-01-15', channels: base },
      { updated: DATE, channels: base },
      'data.json',
    );
    assert.match(
      summary,
      /\nDate: 2026-12-01 -> 2027-01-15\nChanges against the previous lineup: no changes\n$/,
    );
  });
});
