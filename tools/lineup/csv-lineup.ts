// Reading, checking and writing the lineup as CSV (for spreadsheets) and as the app's JSON file.
// Everything here is pure: no file system, no console, so the tests can feed it bytes directly.
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { compareLineups } from './compare-lineups.ts';
import { escapeText, MESSAGE_LIMIT, quote } from './echo.ts';

export const CSV_COLUMNS = ['channel_no', 'channel_category', 'channel_Name'] as const;
export const MAX_NAME_LENGTH = 43;
const HEADER = CSV_COLUMNS.join(',');
const CATEGORIES: readonly string[] = LINEUP_CATEGORIES;

/** What the app's data file holds. */
export interface Lineup {
  updated: string;
  channels: ChannelEntry[];
}

/** One error or warning, tied to the physical line of the file (header = 1) where known. */
export interface Problem {
  line?: number;
  field?: string;
  message: string;
}

/** A channel read from the CSV, with the line it came from for later messages. */
export interface CsvChannel extends ChannelEntry {
  line: number;
}

export interface CsvReadResult {
  /** The valid rows, in file order. Only meaningful when `errors` is empty. */
  channels: CsvChannel[];
  errors: Problem[];
  warnings: Problem[];
}

export function formatProblem({ line, field, message }: Problem): string {
  const where = [line === undefined ? '' : `line ${line}`, field ?? ''].filter(Boolean).join(', ');
  return where ? `${where}: ${message}` : message;
}

/** Reads and checks a spreadsheet export. Every problem is collected; nothing stops at the first. */
export function readLineupCsv(bytes: Uint8Array): CsvReadResult {
  const errors: Problem[] = [];
  const utf16 = utf16ByteOrder(bytes);
  if (utf16) {
    errors.push({
      message: `the file is UTF-16 (${utf16}) text, not UTF-8; save the sheet as "CSV UTF-8"`,
    });
    return { channels: [], errors, warnings: [] };
  }
  const text = decodeUtf8(bytes, errors);
  if (text === undefined) return { channels: [], errors, warnings: [] };
  if (text.trim() === '') {
    errors.push({
      line: 1,
      message: `the file is empty; its first line must be the header ${HEADER}`,
    });
    return { channels: [], errors, warnings: [] };
  }

  const { records, syntaxError } = parseRecords(text);
  const [header, ...rows] = records;
  if (header) {
    checkHeader(header, errors);
    if (rows.length === 0 && !syntaxError) {
      errors.push({ line: header.line, message: 'the header is not followed by any channel row' });
    }
  } else if (!syntaxError) {
    errors.push({
      line: 1,
      message: `the file has no rows; its first line must be the header ${HEADER}`,
    });
  }

  const channels: CsvChannel[] = [];
  for (const row of rows) {
    const channel = checkRow(row, errors);
    if (channel) channels.push(channel);
  }
  if (syntaxError) errors.push(syntaxError);
  // A category counts as present even on a rejected row; after a syntax error nothing is known.
  const categoriesSeen = syntaxError ? undefined : new Set(rows.map(({ fields }) => fields[1]));
  return { channels, errors, warnings: lineupWarnings(channels, categoriesSeen) };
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

interface CsvRecord {
  line: number;
  fields: string[];
}

/**
 * Splits the text into records with csv-parse, each with the physical line it starts on. A CSV
 * syntax error ends the reading, since nothing after it can be trusted to be split right.
 */
function parseRecords(text: string): { records: CsvRecord[]; syntaxError?: Problem } {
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

function checkHeader({ line, fields }: CsvRecord, errors: Problem[]): void {
  const found = fields.join(',');
  if (found === HEADER) return;
  let hint = '';
  if (fields.length === 1 && /[;\t]/.test(found)) {
    hint = '; the fields seem to be separated by ";" or TAB, save the sheet as comma-separated CSV';
  }
  errors.push({
    line,
    message: `the header must be exactly ${HEADER}, found ${escapeText(found)}${hint}`,
  });
}

function checkRow({ line, fields }: CsvRecord, errors: Problem[]): CsvChannel | undefined {
  const before = errors.length;
  if (fields.length < CSV_COLUMNS.length) {
    const missing = CSV_COLUMNS.slice(fields.length).join(', ');
    errors.push({
      line,
      field: missing,
      message: `missing: the row has ${fields.length} of ${CSV_COLUMNS.length} fields`,
    });
  } else if (fields.length > CSV_COLUMNS.length) {
    const extra = fields.length - CSV_COLUMNS.length;
    errors.push({
      line,
      field: 'channel_Name',
      message: `followed by ${extra} extra field${extra > 1 ? 's' : ''}; a name with a comma must be in quotes`,
    });
  }
  const [number, category, name] = fields;
  const channel_no = number === undefined ? undefined : checkNumber(number, line, errors);
  if (category !== undefined) checkCategory(category, line, errors);
  if (name !== undefined) checkName(name, line, errors);
  if (errors.length > before || channel_no === undefined) return undefined;
  return { line, channel_no, channel_category: category, channel_Name: name };
}

/**
 * Only the plain digits of 1 to 999 are taken: "12.0", " 12", "1e2" and "+12" are refused, and so
 * is "012", because a leading zero usually means the cell was typed as text with a stray digit.
 */
function checkNumber(value: string, line: number, errors: Problem[]): number | undefined {
  const field = 'channel_no';
  if (/^[1-9][0-9]{0,2}$/.test(value)) return Number(value);
  if (value === '') {
    errors.push({ line, field, message: 'is empty' });
  } else if (/^0+[1-9][0-9]{0,2}$/.test(value) && Number(value) <= 999) {
    errors.push({
      line,
      field,
      message: `${quote(value)} has a leading zero; write ${Number(value)}`,
    });
  } else {
    errors.push({ line, field, message: `${quote(value)} is not a whole number from 1 to 999` });
  }
  return undefined;
}

function checkCategory(value: string, line: number, errors: Problem[]): void {
  const field = 'channel_category';
  if (CATEGORIES.includes(value)) return;
  if (value === '') {
    errors.push({ line, field, message: 'is empty' });
    return;
  }
  const guess = nearestCategory(value);
  const hint = guess ? `; did you mean "${guess}"?` : ' (see src/app/home/lineup-categories.ts)';
  errors.push({
    line,
    field,
    message: `${quote(value)} is not one of the ${CATEGORIES.length} categories${hint}`,
  });
}

/** A category the value was probably meant to be: same letters in other case, or a typo or two. */
export function nearestCategory(value: string): string | undefined {
  const wanted = value.trim().toLowerCase();
  let best: string | undefined;
  let bestDistance = 3;
  for (const category of CATEGORIES) {
    // The distance is at least the difference in length: no need to work it out for a long text.
    if (Math.abs(wanted.length - category.length) >= bestDistance) continue;
    const distance = editDistance(wanted, category.toLowerCase());
    if (distance < bestDistance) {
      best = category;
      bestDistance = distance;
    }
  }
  // Two edits turn many short words into each other, so short texts get one edit only.
  return bestDistance <= (wanted.length > 4 ? 2 : 1) ? best : undefined;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length];
}

function checkName(value: string, line: number, errors: Problem[]): void {
  const field = 'channel_Name';
  if (value.trim() === '') {
    errors.push({ line, field, message: value === '' ? 'is empty' : 'has only blanks' });
    return;
  }
  const formula = formulaProblem(value);
  if (formula) errors.push({ line, field, message: formula });
  if (value.length > MAX_NAME_LENGTH) {
    errors.push({
      line,
      field,
      message: `${quote(value)} is ${value.length} characters long, at most ${MAX_NAME_LENGTH} are allowed`,
    });
  }
  // One leading TAB is how the lineup indents a few names; anything else must be printable ASCII.
  const bad = /[^\x20-\x7e]/u.exec(value.startsWith('\t') ? value.slice(1) : value)?.[0];
  if (bad !== undefined) {
    const code = `U+${bad.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
    const what =
      bad === '\t'
        ? 'a TAB that is not its first character'
        : bad < ' ' || bad === '\x7f'
          ? `a control character (${code})`
          : /[\p{L}\p{N}\p{P}\p{S}]/u.test(bad)
            ? `a character that is not plain ASCII: "${bad}" (${code})`
            : `a character that is not plain ASCII (${code})`;
    errors.push({ line, field, message: `${quote(value)} has ${what}` });
  }
}

/** The characters that make a spreadsheet read a cell as a formula when they come first. */
const FORMULA_STARTS = ['=', '+', '-', '@'];

/**
 * Why a name must not be stored: it would reach the exported CSV as a formula, which a spreadsheet
 * runs (a link, a calculation) and saves back as its result. Blanks before it do not stop that.
 */
export function formulaProblem(name: string): string | undefined {
  const first = name.trimStart()[0];
  if (!FORMULA_STARTS.includes(first)) return undefined;
  const after = first === name[0] ? '' : ' after blanks';
  return (
    `${quote(name)} begins with "${first}"${after}, which a spreadsheet takes as the start of a ` +
    `formula; a name may not begin with ${listOf(FORMULA_STARTS, 'or')}`
  );
}

/** Things that are allowed but usually a slip: they are reported and the import goes on. */
function lineupWarnings(
  channels: readonly CsvChannel[],
  categoriesSeen: ReadonlySet<string | undefined> | undefined,
): Problem[] {
  const warnings: Problem[] = [];

  const linesByNumber = new Map<number, number[]>();
  for (const { channel_no, line } of channels) {
    const lines = linesByNumber.get(channel_no);
    if (lines) lines.push(line);
    else linesByNumber.set(channel_no, [line]);
  }
  for (const [number, lines] of linesByNumber) {
    if (lines.length < 2) continue;
    const times = lines.length === 2 ? 'twice' : `${lines.length} times`;
    warnings.push({
      line: lines[0],
      field: 'channel_no',
      message: `${number} is used ${times}, on lines ${lineList(lines)}`,
    });
  }

  const groupStarts = new Map<string, number[]>();
  channels.forEach(({ channel_category, line }, i) => {
    if (i > 0 && channels[i - 1].channel_category === channel_category) return;
    const starts = groupStarts.get(channel_category);
    if (starts) starts.push(line);
    else groupStarts.set(channel_category, [line]);
  });
  for (const [category, starts] of groupStarts) {
    if (starts.length < 2) continue;
    warnings.push({
      line: starts[1],
      field: 'channel_category',
      message: `"${category}" rows are not together: groups start on lines ${lineList(starts)}`,
    });
  }
  warnings.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));

  for (const category of CATEGORIES) {
    if (categoriesSeen && !categoriesSeen.has(category)) {
      warnings.push({
        field: 'channel_category',
        message: `no row has the category "${category}"`,
      });
    }
  }
  return warnings;
}

function listOf(items: readonly string[], last = 'and'): string {
  return items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} ${last} ${items.at(-1)}`;
}

/** Line numbers for a warning; a long file could name thousands, so only the first are listed. */
const LINES_LISTED = 10;
function lineList(lines: readonly number[]): string {
  if (lines.length <= LINES_LISTED) return listOf(lines.map(String));
  const more = lines.length - LINES_LISTED;
  return `${lines.slice(0, LINES_LISTED).join(', ')} and ${more} more`;
}

/**
 * The CSV a spreadsheet opens as the lineup. Besides the usual quoting of commas, quotes and line
 * breaks, any field with a TAB or an edge blank is quoted so that a spreadsheet keeps it as it is.
 */
export function formatLineupCsv(channels: readonly ChannelEntry[]): string {
  const rows = channels.map((c) => [String(c.channel_no), c.channel_category, c.channel_Name]);
  return stringify([[...CSV_COLUMNS], ...rows], {
    record_delimiter: 'windows',
    quoted_match: [/\t/, /^ | $/],
  });
}

/**
 * The data file's text, laid out the way Prettier lays out JSON with this repo's settings (an entry
 * on one line unless that passes 100 columns), so a formatter run never rewrites an imported file.
 */
export function formatLineupJson({ updated, channels }: Lineup): string {
  const head = `{\n  "updated": ${JSON.stringify(updated)},\n  "channels": `;
  const members = channels.map((channel) =>
    CSV_COLUMNS.map((key) => `"${key}": ${JSON.stringify(channel[key])}`),
  );
  const flat = members.map((m) => `{ ${m.join(', ')} }`);
  // Prettier keeps a list of one entry on the key's line when it fits there.
  const single = `  "channels": [${flat[0]}]`;
  if (channels.length === 1 && single.length <= 100) return `${head}[${flat[0]}]\n}\n`;
  const entries = members.map((m, i) => {
    const comma = i < channels.length - 1 ? ',' : '';
    const line = `    ${flat[i]}${comma}`;
    if (line.length <= 100) return line;
    return ['    {', `      ${m.join(',\n      ')}`, `    }${comma}`].join('\n');
  });
  const list = entries.length ? `[\n${entries.join('\n')}\n  ]` : '[]';
  return `${head}${list}\n}\n`;
}

/** Reads the data file's text back, refusing anything that is not shaped like a lineup. */
export function parseLineupJson(text: string): Lineup {
  const data: unknown = JSON.parse(text);
  const lineup = data as Partial<Lineup> | null;
  if (typeof lineup?.updated !== 'string' || !Array.isArray(lineup.channels)) {
    throw new Error('expected an object with "updated" and "channels"');
  }
  lineup.channels.forEach((channel, i) => {
    const { channel_no, channel_category, channel_Name } = (channel ?? {}) as Partial<ChannelEntry>;
    if (
      typeof channel_no !== 'number' ||
      typeof channel_category !== 'string' ||
      typeof channel_Name !== 'string'
    ) {
      throw new Error(`channel ${i + 1} needs channel_no, channel_category and channel_Name`);
    }
  });
  return { updated: lineup.updated, channels: lineup.channels.map((c) => ({ ...c })) };
}

/** True for a YYYY-MM-DD text naming a day that exists (no 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The local calendar day as YYYY-MM-DD: the operator's "today", not UTC's. */
export function localIsoDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The report printed after an import: rows per category, number range, repeats, and changes. */
export function formatImportSummary(
  lineup: Lineup,
  previous: Lineup | undefined,
  target: string,
): string {
  const { channels } = lineup;
  const out: string[] = [
    `Imported ${channels.length} channels into ${target} (updated ${lineup.updated}).`,
  ];

  // Counted in one pass each: an import may hold any number of rows.
  out.push('Rows per category:');
  const width = Math.max(...CATEGORIES.map((c) => c.length));
  const rowsIn = countBy(channels, (c) => c.channel_category);
  for (const category of CATEGORIES) {
    out.push(`  ${category.padEnd(width)}  ${String(rowsIn.get(category) ?? 0).padStart(3)}`);
  }

  let lowest = Infinity;
  let highest = -Infinity;
  for (const { channel_no } of channels) {
    lowest = Math.min(lowest, channel_no);
    highest = Math.max(highest, channel_no);
  }
  out.push(`Numbers: lowest ${lowest}, highest ${highest}`);
  const uses = countBy(channels, (c) => c.channel_no);
  const twice = [...uses.keys()].filter((n) => uses.get(n)! > 1).sort((a, b) => a - b);
  out.push(`Numbers used more than once: ${twice.length ? twice.join(', ') : 'none'}`);

  if (!previous) {
    out.push('Changes: there was no previous lineup to compare with.');
    return out.join('\n') + '\n';
  }
  // The previous lineup is echoed escaped: it is whatever the data file held.
  if (previous.updated !== lineup.updated) {
    out.push(`Date: ${escapeText(previous.updated)} -> ${lineup.updated}`);
  }
  const changes = compareLineups(previous.channels, channels);
  const describe = (c: ChannelEntry) =>
    `${c.channel_no} ${quote(c.channel_Name)} (${escapeText(c.channel_category)})`;
  const lines = [
    ...changes.added.map((c) => `  added       ${describe(c)}`),
    ...changes.removed.map((c) => `  removed     ${describe(c)}`),
    ...changes.renumbered.map(
      ({ from, to }) => `  renumbered  ${describe(from)} -> ${to.channel_no}`,
    ),
    ...changes.renamed.map(
      ({ from, to }) => `  renamed     ${describe(from)} -> ${quote(to.channel_Name)}`,
    ),
    ...changes.recategorized.map(
      ({ from, to }) => `  moved       ${describe(from)} -> ${escapeText(to.channel_category)}`,
    ),
  ];
  const reordered = changes.reordered.map((c) => `  reordered   ${describe(c)}`);
  const heading = lines.length
    ? 'Changes against the previous lineup:'
    : reordered.length
      ? 'Changes against the previous lineup: none, but the rows are in another order'
      : 'Changes against the previous lineup: no changes';
  // Joined from an array literal: a push() of every line could pass the limit on arguments.
  return [...out, heading, ...lines, ...reordered].join('\n') + '\n';
}

function countBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, number> {
  const counts = new Map<K, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}
