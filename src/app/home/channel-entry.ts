/** One channel of the operator's lineup. `channel_no` is not a key: a few numbers are used twice. */
export interface ChannelEntry {
  readonly channel_no: number;
  readonly channel_category: string;
  readonly channel_Name: string;
}
