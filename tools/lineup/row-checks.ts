// The checks of each row of an import: the header, the number of fields, and each field's value.
// They collect every problem they find; the caller decides what a row with one is worth.
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { CSV_COLUMNS, CSV_HEADER, type CsvRecord } from './csv-records.ts';
import { escapeText, quote } from './echo.ts';
import { listOf, type Problem } from './problem.ts';

export const MAX_NAME_LENGTH = 43;
const CATEGORIES: readonly string[] = LINEUP_CATEGORIES;

/** A channel read from the CSV, with the line it came from for later messages. */
export interface CsvChannel extends ChannelEntry {
  line: number;
}

export function checkHeader({ line, fields }: CsvRecord, errors: Problem[]): void {
  const found = fields.join(',');
  if (found === CSV_HEADER) return;
  let hint = '';
  if (fields.length === 1 && /[;\t]/.test(found)) {
    hint = '; the fields seem to be separated by ";" or TAB, save the sheet as comma-separated CSV';
  }
  errors.push({
    line,
    message: `the header must be exactly ${CSV_HEADER}, found ${escapeText(found)}${hint}`,
  });
}

export function checkRow({ line, fields }: CsvRecord, errors: Problem[]): CsvChannel | undefined {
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
