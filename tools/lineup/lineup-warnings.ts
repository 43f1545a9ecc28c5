// What an import reports but lets through: numbers used twice, a category in more than one block,
// a category with no row. Each is allowed, and usually a slip.
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { lineList, type Problem } from './problem.ts';
import type { CsvChannel } from './row-checks.ts';

/**
 * The warnings for the rows that passed the checks. `categoriesSeen` holds the category of every
 * row, passed or not; without it (the file could not be read to the end) no category counts as
 * missing.
 */
export function lineupWarnings(
  channels: readonly CsvChannel[],
  categoriesSeen: ReadonlySet<string | undefined> | undefined,
): Problem[] {
  const warnings: Problem[] = [];

  const linesByNumber = new Map<number, number[]>();
  for (const { channel_no, line } of channels) {
    const lines = linesByNumber.get(channel_no);
    if (lines) lines.push(line);
    else linesByNumber.set(channel_no, [line]);
  }
  for (const [number, lines] of linesByNumber) {
    if (lines.length < 2) continue;
    const times = lines.length === 2 ? 'twice' : `${lines.length} times`;
    warnings.push({
      line: lines[0],
      field: 'channel_no',
      message: `${number} is used ${times}, on lines ${lineList(lines)}`,
    });
  }

  const groupStarts = new Map<string, number[]>();
  channels.forEach(({ channel_category, line }, i) => {
    if (i > 0 && channels[i - 1].channel_category === channel_category) return;
    const starts = groupStarts.get(channel_category);
    if (starts) starts.push(line);
    else groupStarts.set(channel_category, [line]);
  });
  for (const [category, starts] of groupStarts) {
    if (starts.length < 2) continue;
    warnings.push({
      line: starts[1],
      field: 'channel_category',
      message: `"${category}" rows are not together: groups start on lines ${lineList(starts)}`,
    });
  }
  warnings.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));

  for (const category of LINEUP_CATEGORIES) {
    if (categoriesSeen && !categoriesSeen.has(category)) {
      warnings.push({
        field: 'channel_category',
        message: `no row has the category "${category}"`,
      });
    }
  }
  return warnings;
}
