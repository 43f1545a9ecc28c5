// CSV files for the tests, written out in full: the header is spelled here, not taken from the tool.

export const HEADER = 'channel_no,channel_category,channel_Name';
export const encode = (text: string) => new TextEncoder().encode(text);
/** A CSV file: the header, then the given rows, LF line ends. */
export const csv = (...rows: string[]) => encode([HEADER, ...rows].join('\n') + '\n');
