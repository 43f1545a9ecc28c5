import { ChannelEntry } from './channel-entry';
import lineup from './channel-lineup.json';

/** Serves the built-in lineup. It keeps no state: every caller gets a list of its own. */
export class ChannelLineup {
  /** The whole lineup in stored order, as fresh records the caller may change freely. */
  static getChannels(): ChannelEntry[] {
    return lineup.channels.map((entry) => ({ ...entry }));
  }
}

/** The day the operator last revised the lineup (ISO date), shown on the About page. */
export const LINEUP_UPDATED_ON: string = lineup.updated;
