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
