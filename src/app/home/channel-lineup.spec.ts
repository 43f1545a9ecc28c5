import { checkLineupText } from '../../../tools/lineup/lineup-rules';
import { ChannelEntry } from './channel-entry';
import { ChannelLineup } from './channel-lineup';
// The file's text, as the bundler hands it over for this attribute; TypeScript still types the
// import as the parsed JSON.
import lineupFile from './channel-lineup.json' with { type: 'text' };
import { LINEUP_CATEGORIES } from './lineup-categories';

// These tests pin down the shape of today's lineup on purpose. An import that reshapes it (new
// block, other counts, other numbers used twice) fails here, and the expectations must then be
// changed deliberately together with the data.

interface Block {
  category: string;
  numbers: number[];
}

/** The runs of consecutive entries that share a category, in stored order. */
function blocksOf(entries: readonly ChannelEntry[]): Block[] {
  const blocks: Block[] = [];
  for (const entry of entries) {
    const last = blocks.at(-1);
    if (last?.category === entry.channel_category) {
      last.numbers.push(entry.channel_no);
    } else {
      blocks.push({ category: entry.channel_category, numbers: [entry.channel_no] });
    }
  }
  return blocks;
}

// [category, count, lowest number, highest number], in block order.
const EXPECTED_BLOCKS: [string, number, number, number][] = [
  ['HINDI ENTERTAINMENT', 26, 1, 40],
  ['ENGLISH ENTERTAINMENT', 5, 41, 46],
  ['HINDI MOVIES', 26, 51, 76],
  ['ENGLISH MOVIES', 9, 81, 99],
  ['HD CHANNELS', 64, 101, 200],
  ['ENGLISH NEWS', 12, 201, 225],
  ['HINDI NEWS', 20, 232, 259],
  ['GUJARATI News', 15, 260, 279],
  ['SPORTS', 14, 301, 320],
  ['MUSIC', 14, 321, 351],
  ['ENGLISH MUSIC', 3, 356, 358],
  ['KIDS', 13, 361, 374],
  ['INFOTAINMENT', 18, 381, 400],
  ['INTERNATIONAL', 10, 411, 422],
  ['MARATHI', 17, 451, 470],
  ['DEVOTIONAL', 34, 551, 610],
  ['NORTH EAST', 2, 811, 858],
  ['ISLAMIC', 1, 812, 812],
  ['Punjab_Rajasthan', 12, 451, 848],
  ['URDU', 7, 864, 870],
  ['LOCAL', 10, 871, 880],
  ['LIFESTYLE', 4, 881, 885],
  ['Info Channel', 1, 999, 999],
];

/** Punjab_Rajasthan lists its own numbers first and then four it shares with MARATHI. */
const PUNJAB_RAJASTHAN_NUMBERS = [841, 842, 843, 844, 845, 846, 847, 848, 451, 452, 456, 457];

describe('ChannelLineup', () => {
  const channels = ChannelLineup.getChannels();
  const blocks = blocksOf(channels);

  // The rules every lineup must keep (numbers, categories, names, the date) are the lineup tool's,
  // which the build applies too; the tests below pin down what is particular to today's lineup.
  it('passes the check that the lineup tool and the build apply to the data file', () => {
    const text: unknown = lineupFile;
    expect(typeof text).toBe('string');
    expect(checkLineupText(text as string, LINEUP_CATEGORIES)).toEqual([]);

    // The same file with a hand-edited date and first name, to show the check reads this text.
    const edited = (text as string)
      .replace('"updated": "2026-12-01"', '"updated": "yesterday"')
      .replace('"Rangmanch TV"', '"=HYPERLINK(1)"');
    expect(
      checkLineupText(edited, LINEUP_CATEGORIES).map(({ line, field }) => [line, field]),
    ).toEqual([
      [2, 'updated'],
      [4, 'channel_Name'],
    ]);
  });

  describe('blocks', () => {
    it('holds 337 channels', () => {
      expect(channels.length).toBe(337);
    });

    it('has one contiguous block per category, in the categories order', () => {
      expect(blocks.map((block) => block.category)).toEqual(EXPECTED_BLOCKS.map(([name]) => name));
      expect(blocks.map((block) => block.category)).toEqual([...LINEUP_CATEGORIES]);
    });

    describe.each(EXPECTED_BLOCKS.map((row, index) => [index + 1, ...row] as const))(
      'block %i "%s"',
      (position, category, count, lowest, highest) => {
        const block = (): Block => blocks[position - 1];

        it(`has ${count} channels numbered ${lowest} to ${highest}`, () => {
          expect(block().category).toBe(category);
          expect(block().numbers.length).toBe(count);
          expect(Math.min(...block().numbers)).toBe(lowest);
          expect(Math.max(...block().numbers)).toBe(highest);
        });

        if (category === 'Punjab_Rajasthan') {
          it('lists 841 to 848, then the four numbers shared with MARATHI', () => {
            expect(block().numbers).toEqual(PUNJAB_RAJASTHAN_NUMBERS);
          });
        } else {
          it('numbers rise strictly', () => {
            const numbers = block().numbers;
            const falls = numbers.filter((no, i) => i > 0 && no <= numbers[i - 1]);
            expect(falls).toEqual([]);
          });
        }
      },
    );

    it.each([
      ['NORTH EAST', [811, 858]],
      ['ISLAMIC', [812]],
    ])('%s holds exactly %j', (category, numbers) => {
      expect(blocks.find((block) => block.category === category)?.numbers).toEqual(numbers);
    });

    it('starts with number 1 and ends with number 999', () => {
      expect(channels[0].channel_no).toBe(1);
      expect(channels.at(-1)?.channel_no).toBe(999);
    });
  });

  describe('numbers', () => {
    it('uses exactly 451, 452, 456 and 457 twice and no number more often', () => {
      const uses = new Map<number, number>();
      for (const { channel_no } of channels) uses.set(channel_no, (uses.get(channel_no) ?? 0) + 1);
      const repeated = [...uses].filter(([, count]) => count > 1);
      expect(repeated).toEqual([
        [451, 2],
        [452, 2],
        [456, 2],
        [457, 2],
      ]);
    });

    it('has 451 at entries 250 and 312', () => {
      const positions = channels.flatMap((entry, i) => (entry.channel_no === 451 ? [i + 1] : []));
      expect(positions).toEqual([250, 312]);
    });
  });

  describe('names', () => {
    it('begin with a TAB only for 73 (HINDI MOVIES) and 99 (ENGLISH MOVIES)', () => {
      const tabLed = channels
        .filter(({ channel_Name }) => channel_Name.startsWith('\t'))
        .map(({ channel_no, channel_category }) => [channel_no, channel_category]);
      expect(tabLed).toEqual([
        [73, 'HINDI MOVIES'],
        [99, 'ENGLISH MOVIES'],
      ]);
    });

    it('repeat only once, as one pair in different blocks that differs in letter case', () => {
      const byFolded = new Map<string, ChannelEntry[]>();
      for (const entry of channels) {
        const key = entry.channel_Name.toLowerCase();
        byFolded.set(key, [...(byFolded.get(key) ?? []), entry]);
      }
      const clashes = [...byFolded.values()].filter((group) => group.length > 1);
      expect(clashes.length).toBe(1);
      const [first, second] = clashes[0];
      expect(clashes[0].length).toBe(2);
      expect(first.channel_Name).not.toBe(second.channel_Name);
      expect(first.channel_category).not.toBe(second.channel_category);
    });

    it('spell "news" in more than one letter case, across several categories', () => {
      const news = channels.filter(({ channel_Name }) => /news/i.test(channel_Name));
      const spellings = new Set(news.map(({ channel_Name }) => /news/i.exec(channel_Name)?.[0]));
      expect(spellings.size).toBeGreaterThan(1);
      expect(new Set(news.map(({ channel_category }) => channel_category)).size).toBeGreaterThan(5);
    });
  });

  describe('getChannels', () => {
    it('returns equal lists made of separate objects on every call', () => {
      const first = ChannelLineup.getChannels();
      const second = ChannelLineup.getChannels();
      expect(second).toEqual(first);
      expect(second).not.toBe(first);
      expect(second.filter((entry, i) => entry === first[i])).toEqual([]);
    });

    it('keeps changes made by one caller out of the lists of other callers', () => {
      const changed = ChannelLineup.getChannels();
      const untouched = ChannelLineup.getChannels();
      const original = { ...untouched[0] };

      changed.splice(0, 5);
      changed.push({ channel_no: 1000, channel_category: 'LOCAL', channel_Name: 'Injected' });
      (changed[0] as { channel_Name: string }).channel_Name = 'Renamed';
      (untouched[1] as { channel_no: number }).channel_no = 0;

      for (const list of [untouched, ChannelLineup.getChannels()]) {
        expect(list.length).toBe(337);
        expect(list[0]).toEqual(original);
        expect(list.some((entry) => entry.channel_Name === 'Renamed')).toBe(false);
      }
      expect(ChannelLineup.getChannels()[1].channel_no).toBe(2);
    });
  });
});
