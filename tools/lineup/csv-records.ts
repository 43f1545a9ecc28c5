// A spreadsheet export turned into records: the bytes decoded as UTF-8 and split by csv-parse,
// each record with the physical line it starts on, for the checks to name.
import { parse } from 'csv-parse/sync';
import { escapeText, MESSAGE_LIMIT } from './echo.ts';
import { CHANNEL_FIELDS } from './lineup-rules.ts';
import type { Problem } from './problem.ts';

export const CSV_COLUMNS = CHANNEL_FIELDS;
export const CSV_HEADER = CSV_COLUMNS.join(',');

export interface CsvRecord {
  line: number;
  fields: string[];
}

/**
 * The file's text, or undefined with the reasons in `errors` when it is not UTF-8. A UTF-16 file
 * is named as such, in one error.
 */
export function decodeCsv(bytes: Uint8Array, errors: Problem[]): string | undefined {
  const utf16 = utf16ByteOrder(bytes);
  if (utf16) {
    errors.push({
      message: `the file is UTF-16 (${utf16}) text, not UTF-8; save the sheet as "CSV UTF-8"`,
    });
    return undefined;
  }
  return decodeUtf8(bytes, errors);
}

/**
 * Some spreadsheets save "Unicode text" as UTF-16, with or without a byte-order mark. Without one,
 * its ASCII header is still plain to see: a NUL in every other byte. Such a file also decodes as
 * UTF-8 (NUL is valid), so it must be caught before.
 */
function utf16ByteOrder(bytes: Uint8Array): 'little-endian' | 'big-endian' | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'little-endian';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'big-endian';
  const pairs = Math.min(bytes.length, 64) >> 1;
  const nulsAt = (parity: number) => {
    let count = 0;
    for (let i = parity; i < pairs * 2; i += 2) if (bytes[i] === 0) count++;
    return count;
  };
  const [even, odd] = [nulsAt(0), nulsAt(1)];
  // Mostly, not all: a letter such as U+0100 has a NUL in its other byte.
  const mostly = (count: number) => pairs > 0 && count * 4 >= pairs * 3;
  if (mostly(odd) && even * 4 < pairs) return 'little-endian';
  if (mostly(even) && odd * 4 < pairs) return 'big-endian';
  return undefined;
}

/** Strict UTF-8; on failure, names each line that does not decode so the bad bytes can be found. */
function decodeUtf8(bytes: Uint8Array, errors: Problem[]): string | undefined {
  const strict = new TextDecoder('utf-8', { fatal: true });
  try {
    return strict.decode(bytes);
  } catch {
    // CR and LF never occur inside a multi-byte UTF-8 sequence, so lines can be tried one by one.
    lineRanges(bytes).forEach(([start, end], i) => {
      try {
        strict.decode(bytes.subarray(start, end));
      } catch {
        errors.push({
          line: i + 1,
          message: 'the text is not valid UTF-8; save the sheet as "CSV UTF-8"',
        });
      }
    });
    return undefined;
  }
}

/** [start, end) byte offsets of each physical line; CRLF, LF and CR each end a line. */
function lineRanges(bytes: Uint8Array): [number, number][] {
  const ranges: [number, number][] = [];
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] !== 0x0d && bytes[i] !== 0x0a) continue;
    ranges.push([start, i]);
    if (bytes[i] === 0x0d && bytes[i + 1] === 0x0a) i++;
    start = i + 1;
  }
  ranges.push([start, bytes.length]);
  return ranges;
}

/**
 * Splits the text into records with csv-parse, each with the physical line it starts on. A CSV
 * syntax error ends the reading, since nothing after it can be trusted to be split right.
 */
export function parseRecords(text: string): { records: CsvRecord[]; syntaxError?: Problem } {
  // csv-parse counts a CRLF inside quotes as two lines, so lines are found from byte offsets.
  const bytes = new TextEncoder().encode(text);
  const lineStarts = lineRanges(bytes).map(([start]) => start);
  /** The line of the first record that begins at or after `offset`, past any blank lines. */
  const lineFrom = (offset: number) => {
    while (bytes[offset] === 0x0d || bytes[offset] === 0x0a) offset++;
    // The count of lines starting at or before the offset, found by halving.
    let low = 0;
    let high = lineStarts.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (lineStarts[mid] <= offset) low = mid + 1;
      else high = mid;
    }
    return low;
  };

  const records: CsvRecord[] = [];
  let syntaxError: Problem | undefined;
  let previousEnd = 0;
  try {
    parse(text, {
      relax_column_count: true,
      skip_empty_lines: true,
      // Edited files sometimes mix line endings; accept each kind on every line.
      record_delimiter: ['\r\n', '\n', '\r'],
      on_record: (fields: string[], context) => {
        records.push({ line: lineFrom(previousEnd), fields });
        previousEnd = context.bytes;
        return null;
      },
    });
  } catch (error) {
    // Reported on the line where the broken row starts: csv-parse's own line count can be off.
    const e = error as { code?: string; column?: number };
    const line = lineFrom(previousEnd);
    const field = typeof e.column === 'number' ? columnName(e.column) : undefined;
    const after = '; the rest of the file was not checked';
    let message: string;
    if (e.code === 'CSV_QUOTE_NOT_CLOSED') {
      message = `a quoted field is never closed (no ending ")${after}`;
    } else if (e.code === 'INVALID_OPENING_QUOTE') {
      message = `a " inside a field that does not start with "; put the whole field in quotes and double the " inside it${after}`;
    } else if (e.code === 'CSV_INVALID_CLOSING_QUOTE') {
      message = `text follows the closing " of a quoted field; a " inside quotes must be doubled ("")${after}`;
    } else {
      const reason = error instanceof Error ? error.message : String(error);
      message = `the file is not valid CSV (${escapeText(reason, MESSAGE_LIMIT)})${after}`;
    }
    syntaxError = { line, field, message };
  }
  // Spreadsheets write rows of empty cells (",,") below the data; they are blank lines too.
  return { records: records.filter(({ fields }) => fields.some((f) => f !== '')), syntaxError };
}

function columnName(index: number): string {
  return CSV_COLUMNS[index] ?? `column ${index + 1}`;
}
