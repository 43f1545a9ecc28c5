import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { formatImportSummary } from './import-summary.ts';

describe('formatImportSummary', () => {
  const entry = (channel_no: number, channel_category: string, channel_Name: string) => ({
    channel_no,
    channel_category,
    channel_Name,
  });
  const base = [
    entry(1, 'HINDI ENTERTAINMENT', 'Rangmanch TV'),
    entry(2, 'HINDI ENTERTAINMENT', 'Ghar Aangan'),
    entry(451, 'MARATHI', 'Sahyadri TV'),
    entry(451, 'Punjab_Rajasthan', 'Rajasthan Sandesh'),
    entry(999, 'Info Channel', 'Velnor Info'),
  ];
  const DATE = '2026-12-01';

  it('counts rows per category, the number range and repeated numbers', () => {
    const summary = formatImportSummary({ updated: DATE, channels: base }, undefined, 'data.json');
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
      const channels = edit(base.map((c) => ({ ...c })));
      const summary = formatImportSummary(
        { updated: DATE, channels },
        { updated: DATE, channels: base },
        'data.json',
      );
      const lines = summary.trimEnd().split('\n');
      assert.deepEqual(lines.slice(lines.findIndex((l) => l.startsWith('Changes'))), expected);
    });
  }

  it('echoes the previous lineup escaped: the data file may hold anything', () => {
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

  it('sums up 130,000 rows and changes, more than a call takes as arguments', () => {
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
    assert.match(summary, /\n {2}renamed {5}130 "Renamed 129999" \(LOCAL\) -> "Channel 129999"\n$/);
  });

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
