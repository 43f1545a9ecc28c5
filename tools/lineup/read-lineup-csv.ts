// Reading an edited spreadsheet export back: decoded, split into records, every row checked and
// the whole looked over for likely slips. Pure: the tests feed it bytes directly.
import { CSV_HEADER, decodeCsv, parseRecords } from './csv-records.ts';
import { lineupWarnings } from './lineup-warnings.ts';
import type { Problem } from './problem.ts';
import { checkHeader, checkRow, type CsvChannel } from './row-checks.ts';

export interface CsvReadResult {
  /** The valid rows, in file order. Only meaningful when `errors` is empty. */
  channels: CsvChannel[];
  errors: Problem[];
  warnings: Problem[];
}

/** Reads and checks a spreadsheet export. Every problem is collected; nothing stops at the first. */
export function readLineupCsv(bytes: Uint8Array): CsvReadResult {
  const errors: Problem[] = [];
  const text = decodeCsv(bytes, errors);
  if (text === undefined) return { channels: [], errors, warnings: [] };
  if (text.trim() === '') {
    errors.push({
      line: 1,
      message: `the file is empty; its first line must be the header ${CSV_HEADER}`,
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
      message: `the file has no rows; its first line must be the header ${CSV_HEADER}`,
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
