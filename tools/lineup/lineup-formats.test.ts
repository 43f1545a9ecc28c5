import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import * as prettier from 'prettier';
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { DEFAULT_DATA_PATH } from './commands.ts';
import { encode, HEADER } from './csv-fixtures.ts';
import {
  formatLineupCsv,
  formatLineupJson,
  parseLineupJson,
  type Lineup,
} from './lineup-formats.ts';
import { readLineupCsv } from './read-lineup-csv.ts';

describe('formatLineupCsv', () => {
  const tricky: ChannelEntry[] = [
    { channel_no: 73, channel_category: 'HINDI MOVIES', channel_Name: '\tPurana Cinema' },
    { channel_no: 341, channel_category: 'MUSIC', channel_Name: 'Sur, Taal Aur Lay' },
    { channel_no: 348, channel_category: 'MUSIC', channel_Name: 'Dhun "Live"' },
    { channel_no: 871, channel_category: 'LOCAL', channel_Name: ' Edge blanks ' },
    { channel_no: 872, channel_category: 'LOCAL', channel_Name: "Kids' Corner" },
  ];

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

  it('reads back as the same channels', () => {
    const result = readLineupCsv(encode(formatLineupCsv(tricky)));
    assert.deepEqual(result.errors, []);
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
  const realText = readFileSync(DEFAULT_DATA_PATH, 'utf8');
  const prettierFormat = async (text: string) => {
    const options = await prettier.resolveConfig(DEFAULT_DATA_PATH);
    return prettier.format(text, { ...options, parser: 'json' });
  };
  /** Every entry on one line: Prettier then breaks exactly the ones too wide for it. */
  const oneLinePerEntry = ({ updated, channels }: Lineup) =>
    `{\n"updated": ${JSON.stringify(updated)}, "channels": [\n${channels
      .map((c) => JSON.stringify(c))
      .join(',\n')}\n]}`;

  it('rewrites the data file byte for byte', () => {
    assert.equal(formatLineupJson(parseLineupJson(realText)), realText);
  });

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
    const lineups: Lineup[] = [
      { updated: '2026-12-01', channels: candidates },
      ...candidates.map((c) => ({ updated: '2026-12-01', channels: [candidates[0], c] })),
      ...candidates.map((c) => ({ updated: '2026-12-01', channels: [c] })),
      { updated: '2026-12-01', channels: [] },
    ];
    for (const lineup of lineups) {
      assert.equal(formatLineupJson(lineup), await prettierFormat(oneLinePerEntry(lineup)));
    }
  });

  it('is what Prettier keeps for the real lineup', async () => {
    assert.equal(await prettierFormat(realText), realText);
  });
});

describe('parseLineupJson', () => {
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
    it(`refuses ${title}`, () => assert.throws(() => parseLineupJson(text), message));
  }
});
