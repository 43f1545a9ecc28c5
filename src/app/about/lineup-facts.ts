import { ChannelLineup, LINEUP_UPDATED_ON } from '../home/channel-lineup';

/** What the About page tells of the lineup, counted from the data so it never goes stale. */
export interface LineupFacts {
  readonly channels: number;
  readonly categories: number;
  /** The lineup's date, spelt out for reading, e.g. "1 December 2026". */
  readonly updatedOn: string;
}

export function lineupFacts(): LineupFacts {
  const channels = ChannelLineup.getChannels();
  return {
    channels: channels.length,
    categories: new Set(channels.map((channel) => channel.channel_category)).size,
    updatedOn: new Intl.DateTimeFormat('en-GB', { dateStyle: 'long', timeZone: 'UTC' }).format(
      new Date(`${LINEUP_UPDATED_ON}T00:00:00Z`),
    ),
  };
}
