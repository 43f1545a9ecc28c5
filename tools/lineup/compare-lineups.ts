// How a new lineup differs from the previous one, for the summary an import prints. Lineups can be
// long, so every step works through maps and one pass instead of comparing each row with each.
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';

export interface ChannelPair {
  from: ChannelEntry;
  to: ChannelEntry;
}

export interface LineupChanges {
  added: ChannelEntry[];
  removed: ChannelEntry[];
  renumbered: ChannelPair[];
  renamed: ChannelPair[];
  recategorized: ChannelPair[];
  /**
   * Channels kept from the previous lineup (as they are, or changed as above) that now stand in
   * another place among the kept ones, in their new order. The app shows rows in stored order.
   */
  reordered: ChannelEntry[];
}

/**
 * Pairs old and new channels to describe an edit the way the operator made it. Numbers are not
 * keys (a few are used twice), so pairs are found step by step: identical entries first, then the
 * same name and category under another number, the same number and category under another name,
 * and the same number and name in another category. Whatever is left was removed or added. Each
 * new channel is paired with the first old one still free that matches it.
 */
export function compareLineups(
  before: readonly ChannelEntry[],
  after: readonly ChannelEntry[],
): LineupChanges {
  // Set order is insertion order, so the old channels left stay in file order.
  const oldLeft = new Set(before.keys());
  let newLeft = [...after.keys()];
  /** For each new channel, the old one it was paired with. */
  const oldIndexOf = new Map<number, number>();

  const pairUp = (key: (c: ChannelEntry) => string): ChannelPair[] => {
    const waiting = new Map<string, { indices: number[]; next: number }>();
    for (const i of oldLeft) {
      const k = key(before[i]);
      const queue = waiting.get(k);
      if (queue) queue.indices.push(i);
      else waiting.set(k, { indices: [i], next: 0 });
    }
    const pairs: ChannelPair[] = [];
    const unpaired: number[] = [];
    for (const j of newLeft) {
      const queue = waiting.get(key(after[j]));
      if (!queue || queue.next === queue.indices.length) {
        unpaired.push(j);
        continue;
      }
      const i = queue.indices[queue.next++];
      oldLeft.delete(i);
      oldIndexOf.set(j, i);
      pairs.push({ from: before[i], to: after[j] });
    }
    newLeft = unpaired;
    return pairs;
  };
  const json = (...parts: unknown[]) => JSON.stringify(parts);
  pairUp((c) => json(c.channel_no, c.channel_category, c.channel_Name));
  const renumbered = pairUp((c) => json(c.channel_category, c.channel_Name));
  const renamed = pairUp((c) => json(c.channel_no, c.channel_category));
  const recategorized = pairUp((c) => json(c.channel_no, c.channel_Name));

  const keptInNewOrder = [...oldIndexOf.keys()].sort((a, b) => a - b);
  const inPlace = longestIncreasingRun(keptInNewOrder.map((j) => oldIndexOf.get(j)!));
  const reordered = keptInNewOrder.filter((_, k) => !inPlace.has(k)).map((j) => after[j]);

  return {
    added: newLeft.map((j) => after[j]),
    removed: [...oldLeft].map((i) => before[i]),
    renumbered,
    renamed,
    recategorized,
    reordered,
  };
}

/**
 * The positions of a longest increasing subsequence of `values` (patience sorting, n log n): the
 * most rows that kept their order, so the rest are the fewest that had to move.
 */
function longestIncreasingRun(values: readonly number[]): Set<number> {
  /** tails[k]: position of the smallest last value of an increasing run of length k + 1. */
  const tails: number[] = [];
  const previous = new Array<number>(values.length);
  values.forEach((value, position) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (values[tails[mid]] < value) low = mid + 1;
      else high = mid;
    }
    previous[position] = low > 0 ? tails[low - 1] : -1;
    tails[low] = position;
  });
  const run = new Set<number>();
  for (let p = tails.at(-1) ?? -1; p >= 0; p = previous[p]) run.add(p);
  return run;
}
