// The lineup written out: as CSV for a spreadsheet, and as the app's JSON data file, which is
// also read back here.
import { stringify } from 'csv-stringify/sync';
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { CSV_COLUMNS } from './csv-records.ts';

/** What the app's data file holds. */
export interface Lineup {
  updated: string;
  channels: ChannelEntry[];
}

/**
 * The CSV a spreadsheet opens as the lineup. Besides the usual quoting of commas, quotes and line
 * breaks, any field with a TAB or an edge blank is quoted so that a spreadsheet keeps it as it is.
 */
export function formatLineupCsv(channels: readonly ChannelEntry[]): string {
  const rows = channels.map((c) => [String(c.channel_no), c.channel_category, c.channel_Name]);
  return stringify([[...CSV_COLUMNS], ...rows], {
    record_delimiter: 'windows',
    quoted_match: [/\t/, /^ | $/],
  });
}

/**
 * The data file's text, laid out the way Prettier lays out JSON with this repo's settings (an entry
 * on one line unless that passes 100 columns), so a formatter run never rewrites an imported file.
 */
export function formatLineupJson({ updated, channels }: Lineup): string {
  const head = `{\n  "updated": ${JSON.stringify(updated)},\n  "channels": `;
  const members = channels.map((channel) =>
    CSV_COLUMNS.map((key) => `"${key}": ${JSON.stringify(channel[key])}`),
  );
  const flat = members.map((m) => `{ ${m.join(', ')} }`);
  // Prettier keeps a list of one entry on the key's line when it fits there.
  const single = `  "channels": [${flat[0]}]`;
  if (channels.length === 1 && single.length <= 100) return `${head}[${flat[0]}]\n}\n`;
  const entries = members.map((m, i) => {
    const comma = i < channels.length - 1 ? ',' : '';
    const line = `    ${flat[i]}${comma}`;
    if (line.length <= 100) return line;
    return ['    {', `      ${m.join(',\n      ')}`, `    }${comma}`].join('\n');
  });
  const list = entries.length ? `[\n${entries.join('\n')}\n  ]` : '[]';
  return `${head}${list}\n}\n`;
}

/** Reads the data file's text back, refusing anything that is not shaped like a lineup. */
export function parseLineupJson(text: string): Lineup {
  const data: unknown = JSON.parse(text);
  const lineup = data as Partial<Lineup> | null;
  if (typeof lineup?.updated !== 'string' || !Array.isArray(lineup.channels)) {
    throw new Error('expected an object with "updated" and "channels"');
  }
  lineup.channels.forEach((channel, i) => {
    const { channel_no, channel_category, channel_Name } = (channel ?? {}) as Partial<ChannelEntry>;
    if (
      typeof channel_no !== 'number' ||
      typeof channel_category !== 'string' ||
      typeof channel_Name !== 'string'
    ) {
      throw new Error(`channel ${i + 1} needs channel_no, channel_category and channel_Name`);
    }
  });
  return { updated: lineup.updated, channels: lineup.channels.map((c) => ({ ...c })) };
}
