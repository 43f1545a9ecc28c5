// The report an import prints: rows per category, the number range, repeated numbers, and what
// changed against the previous lineup.
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { compareLineups } from './compare-lineups.ts';
import { escapeText, quote } from './echo.ts';
import type { Lineup } from './lineup-formats.ts';

/** The report printed after an import: rows per category, number range, repeats, and changes. */
export function formatImportSummary(
  lineup: Lineup,
  previous: Lineup | undefined,
  target: string,
): string {
  const { channels } = lineup;
  const out: string[] = [
    `Imported ${channels.length} channels into ${target} (updated ${lineup.updated}).`,
  ];

  // Counted in one pass each: an import may hold any number of rows.
  out.push('Rows per category:');
  const width = Math.max(...LINEUP_CATEGORIES.map((c) => c.length));
  const rowsIn = countBy(channels, (c) => c.channel_category);
  for (const category of LINEUP_CATEGORIES) {
    out.push(`  ${category.padEnd(width)}  ${String(rowsIn.get(category) ?? 0).padStart(3)}`);
  }

  let lowest = Infinity;
  let highest = -Infinity;
  for (const { channel_no } of channels) {
    lowest = Math.min(lowest, channel_no);
    highest = Math.max(highest, channel_no);
  }
  out.push(`Numbers: lowest ${lowest}, highest ${highest}`);
  const uses = countBy(channels, (c) => c.channel_no);
  const twice = [...uses.keys()].filter((n) => uses.get(n)! > 1).sort((a, b) => a - b);
  out.push(`Numbers used more than once: ${twice.length ? twice.join(', ') : 'none'}`);

  if (!previous) {
    out.push('Changes: there was no previous lineup to compare with.');
    return out.join('\n') + '\n';
  }
  // The previous lineup is echoed escaped: it is whatever the data file held.
  if (previous.updated !== lineup.updated) {
    out.push(`Date: ${escapeText(previous.updated)} -> ${lineup.updated}`);
  }
  const changes = compareLineups(previous.channels, channels);
  const describe = (c: ChannelEntry) =>
    `${c.channel_no} ${quote(c.channel_Name)} (${escapeText(c.channel_category)})`;
  const lines = [
    ...changes.added.map((c) => `  added       ${describe(c)}`),
    ...changes.removed.map((c) => `  removed     ${describe(c)}`),
    ...changes.renumbered.map(
      ({ from, to }) => `  renumbered  ${describe(from)} -> ${to.channel_no}`,
    ),
    ...changes.renamed.map(
      ({ from, to }) => `  renamed     ${describe(from)} -> ${quote(to.channel_Name)}`,
    ),
    ...changes.recategorized.map(
      ({ from, to }) => `  moved       ${describe(from)} -> ${escapeText(to.channel_category)}`,
    ),
  ];
  const reordered = changes.reordered.map((c) => `  reordered   ${describe(c)}`);
  const heading = lines.length
    ? 'Changes against the previous lineup:'
    : reordered.length
      ? 'Changes against the previous lineup: none, but the rows are in another order'
      : 'Changes against the previous lineup: no changes';
  // Joined from an array literal: a push() of every line could pass the limit on arguments.
  return [...out, heading, ...lines, ...reordered].join('\n') + '\n';
}

function countBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, number> {
  const counts = new Map<K, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}
