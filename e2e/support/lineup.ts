import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface StoredEntry {
  channel_no: number;
  channel_category: string;
  channel_Name: string;
}

/** The built-in lineup, read from the app's own data so expectations follow it. */
export const lineup: StoredEntry[] = JSON.parse(
  readFileSync(join(__dirname, '../../src/app/home/channel-lineup.json'), 'utf8'),
).channels;

/** A row as the screen shows it: number and name, without white space at the edges. */
export const shownRow = (entry: StoredEntry) => [
  String(entry.channel_no),
  entry.channel_Name.trim(),
];

export const namesContaining = (text: string) =>
  lineup.filter((entry) => entry.channel_Name.toLowerCase().includes(text.toLowerCase()));

export const inCategory = (category: string) =>
  lineup.filter((entry) => entry.channel_category.toLowerCase().includes(category.toLowerCase()));

/**
 * The entries the Home page's controls call for: the chosen category's, else those whose name
 * contains the search field's text, else the whole lineup.
 */
export function calledFor(text: string, category: string): StoredEntry[] {
  if (category) {
    return category === 'ALL CHANNELS' ? lineup : inCategory(category);
  }
  return text ? namesContaining(text) : lineup;
}
