import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csv, encode, HEADER } from './csv-fixtures.ts';
import { formatProblem } from './problem.ts';
import { readLineupCsv } from './read-lineup-csv.ts';

const AFTER = '; the rest of the file was not checked';
const NOT_UTF8 = (line: number) =>
  `line ${line}: the text is not valid UTF-8; save the sheet as "CSV UTF-8"`;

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

    // Encoding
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
      const text = `${HEADER}\r\n1,SPORTS,Arena Sports\r\n2,SPORTS,Pitchside\r\n`;
      const units = [...text].map((c) => c.charCodeAt(0));
      const bytes = units.flatMap((u) => (order === 'big-endian' ? [0, u] : [u, 0]));
      return [
        `a UTF-16 file ${how}, as one error`,
        new Uint8Array([...bom, ...bytes]),
        [`the file is UTF-16 (${order}) text, not UTF-8; save the sheet as "CSV UTF-8"`],
      ];
    }),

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

  for (const [title, bytes, expected] of cases) {
    it(title, () => {
      const result = readLineupCsv(bytes);
      assert.deepEqual(result.errors.map(formatProblem), expected);
    });
  }
});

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

  for (const [ending, end] of [
    ['CRLF', '\r\n'],
    ['LF', '\n'],
    ['CR', '\r'],
  ]) {
    it(`with ${ending} line ends, a BOM, quotes and TAB-led names`, () => {
      const result = readLineupCsv(encode(rows(end)));
      assert.deepEqual(result.errors, []);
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
