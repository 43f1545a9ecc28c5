import { ChannelEntry } from './channel-entry';

/**
 * The one matching rule of both filters: the entries, in stored order, whose `field` contains
 * `text` anywhere, ignoring letter case. Nothing is trimmed, so blanks and TABs count like any
 * other character, and the text is never read as a pattern.
 */
export function entriesMatching(
  entries: readonly ChannelEntry[],
  field: 'channel_Name' | 'channel_category',
  text: string,
): ChannelEntry[] {
  const wanted = text.toLowerCase();
  return entries.filter((entry) => entry[field].toLowerCase().includes(wanted));
}
