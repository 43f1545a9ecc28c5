// The checks of each row of an import: the header, the number of fields, and each field's value.
// They collect every problem they find; the caller decides what a row with one is worth.
import type { ChannelEntry } from '../../src/app/home/channel-entry.ts';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { CSV_COLUMNS, CSV_HEADER, type CsvRecord } from './csv-records.ts';
import { escapeText } from './echo.ts';
import {
  categoryProblem,
  HIGHEST_NUMBER,
  LOWEST_NUMBER,
  nameProblems,
  numberProblem,
} from './lineup-rules.ts';
import type { Problem } from './problem.ts';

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
 * Only the plain digits of a number the rules allow are taken: "12.0", " 12", "1e2" and "+12" are
 * refused, and so is "012", because a leading zero usually means the cell was typed as text with
 * a stray digit.
 */
function checkNumber(value: string, line: number, errors: Problem[]): number | undefined {
  const field = 'channel_no';
  const problem = /^[0-9]+$/.test(value) ? numberProblem(Number(value)) : undefined;
  if (/^[1-9][0-9]*$/.test(value)) {
    if (!problem) return Number(value);
    errors.push({ ...problem, line, field, value });
  } else if (value === '') {
    errors.push({ line, field, message: 'is empty' });
  } else if (/^0+[1-9][0-9]*$/.test(value) && !problem) {
    errors.push({ line, field, value, message: `has a leading zero; write ${Number(value)}` });
  } else {
    errors.push({
      line,
      field,
      value,
      message: `is not a whole number from ${LOWEST_NUMBER} to ${HIGHEST_NUMBER}`,
    });
  }
  return undefined;
}

function checkCategory(value: string, line: number, errors: Problem[]): void {
  const problem = categoryProblem(value, LINEUP_CATEGORIES);
  if (problem) errors.push({ ...problem, line, field: 'channel_category' });
}

function checkName(value: string, line: number, errors: Problem[]): void {
  for (const problem of nameProblems(value))
    errors.push({ ...problem, line, field: 'channel_Name' });
}
