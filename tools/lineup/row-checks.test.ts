import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csv, encode, HEADER } from './csv-fixtures.ts';
import { formatProblem } from './problem.ts';
import { readLineupCsv } from './read-lineup-csv.ts';

const NOT_NUMBER = (value: string) =>
  `line 2, channel_no: "${value}" is not a whole number from 1 to 999`;
const NOT_CATEGORY = (value: string) =>
  `line 2, channel_category: "${value}" is not one of the 23 categories`;
const UNKNOWN_CATEGORY = (value: string) =>
  `${NOT_CATEGORY(value)} (see src/app/home/lineup-categories.ts)`;

describe('readLineupCsv refuses bad rows', () => {
  const cases: [string, Uint8Array, string[]][] = [
    // The header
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
      const huge = '7'.repeat(1_000_000);
      const cut = `${'7'.repeat(80)}... (1000000 characters)`;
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
  ];

  for (const [title, bytes, expected] of cases) {
    it(title, () => {
      const result = readLineupCsv(bytes);
      assert.deepEqual(result.errors.map(formatProblem), expected);
    });
  }
});
