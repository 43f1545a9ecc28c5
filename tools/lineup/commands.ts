import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { writeFileAtomically, type WriteOps } from './atomic-write.ts';
import { formatImportSummary } from './import-summary.ts';
import { isCalendarDate, localIsoDate } from './lineup-date.ts';
import {
  formatLineupCsv,
  formatLineupJson,
  parseLineupJson,
  type Lineup,
} from './lineup-formats.ts';
import { formatProblem } from './problem.ts';
import { readLineupCsv } from './read-lineup-csv.ts';
import { formulaProblem } from './row-checks.ts';
import { escapeText, MESSAGE_LIMIT } from './echo.ts';

export const DEFAULT_DATA_PATH = fileURLToPath(
  new URL('../../src/app/home/channel-lineup.json', import.meta.url),
);

export const EXIT_OK = 0;
export const EXIT_BAD_INPUT = 1;
export const EXIT_USAGE = 2;

export const USAGE = `Usage:
  npm run lineup -- export FILE.csv [--data PATH]
  npm run lineup -- import FILE.csv [--date YYYY-MM-DD] [--data PATH]

  export   write the lineup to FILE.csv, to edit in a spreadsheet
  import   check FILE.csv and, only if it has no errors, make it the lineup
  --data   the lineup's JSON file (default: src/app/home/channel-lineup.json)
  --date   the lineup's date, stored as "updated" (default: today)
`;

/** Where the tool talks to the world; the CLI passes the real ones, tests their own. */
export interface ToolIO {
  stdout(text: string): void;
  stderr(text: string): void;
  /** Relative paths on the command line are taken from here. */
  cwd: string;
  now(): Date;
  writeOps?: WriteOps;
}

/** Runs one command line and returns the exit code: 0 ok, 1 bad input, 2 usage error. */
export function runLineupTool(argv: readonly string[], io: ToolIO): number {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: { data: { type: 'string' }, date: { type: 'string' }, help: { type: 'boolean' } },
    });
  } catch (error) {
    return usageError(io, error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help) {
    io.stdout(USAGE);
    return EXIT_OK;
  }
  const [command, file, ...extra] = positionals;
  if (command !== 'import' && command !== 'export') {
    return usageError(io, command ? `unknown command "${command}"` : 'no command given');
  }
  if (file === undefined) return usageError(io, `${command} needs the CSV file to ${command}`);
  if (extra.length > 0) return usageError(io, `unexpected argument "${extra[0]}"`);

  const csvPath = resolve(io.cwd, file);
  const dataPath = resolve(io.cwd, values.data ?? DEFAULT_DATA_PATH);
  const dataName = displayPath(io.cwd, dataPath);
  if (command === 'export') {
    if (values.date !== undefined) return usageError(io, '--date is only for import');
    return exportLineup(csvPath, file, dataPath, dataName, io);
  }
  const date = values.date ?? localIsoDate(io.now());
  if (!isCalendarDate(date)) {
    return usageError(io, `--date must be a real day written YYYY-MM-DD, got "${date}"`);
  }
  return importLineup(csvPath, file, dataPath, dataName, date, io);
}

/** A path as short as it stays clear: relative when inside the working directory. */
function displayPath(cwd: string, path: string): string {
  const rel = relative(cwd, path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
}

function usageError(io: ToolIO, message: string): number {
  io.stderr(`error: ${message}\n\n${USAGE}`);
  return EXIT_USAGE;
}

function exportLineup(
  csvPath: string,
  csvName: string,
  dataPath: string,
  dataName: string,
  io: ToolIO,
): number {
  if (isSameFile(csvPath, dataPath)) {
    io.stderr(`error: cannot write ${csvName}: it is the lineup ${dataName} itself\n`);
    return EXIT_BAD_INPUT;
  }
  let lineup: Lineup;
  try {
    lineup = parseLineupJson(readFileSync(dataPath, 'utf8'));
  } catch (error) {
    io.stderr(`error: cannot read the lineup ${dataName}: ${reason(error)}\n`);
    return EXIT_BAD_INPUT;
  }
  // The import refuses such names; a data file edited by hand might still hold one.
  const formulas = lineup.channels.flatMap(({ channel_Name }, i) => {
    const problem = formulaProblem(channel_Name);
    return problem ? [`error: ${dataName}, channel ${i + 1}: ${problem}\n`] : [];
  });
  if (formulas.length > 0) {
    io.stderr(`${formulas.join('')}${csvName} was not written.\n`);
    return EXIT_BAD_INPUT;
  }
  try {
    writeFileAtomically(csvPath, formatLineupCsv(lineup.channels), io.writeOps);
  } catch (error) {
    io.stderr(`error: cannot write ${csvName}: ${reason(error)}\n`);
    return EXIT_BAD_INPUT;
  }
  io.stdout(`Exported ${lineup.channels.length} channels from ${dataName} to ${csvName}.\n`);
  return EXIT_OK;
}

function importLineup(
  csvPath: string,
  csvName: string,
  dataPath: string,
  dataName: string,
  date: string,
  io: ToolIO,
): number {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(csvPath);
  } catch (error) {
    io.stderr(`error: cannot read ${csvName}: ${reason(error)}\n`);
    return EXIT_BAD_INPUT;
  }
  const { channels, errors, warnings } = readLineupCsv(bytes);
  const report = [
    ...errors.map((p) => `error: ${formatProblem(p)}\n`),
    ...warnings.map((p) => `warning: ${formatProblem(p)}\n`),
  ];
  if (errors.length > 0) {
    const count = errors.length === 1 ? '1 error' : `${errors.length} errors`;
    io.stderr(`${report.join('')}${csvName}: ${count}; the lineup was not changed.\n`);
    return EXIT_BAD_INPUT;
  }
  io.stderr(report.join(''));

  let previous: Lineup | undefined;
  try {
    previous = parseLineupJson(readFileSync(dataPath, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      io.stderr(`warning: the old lineup ${dataName} is unreadable (${reason(error)})\n`);
    }
  }

  const lineup: Lineup = {
    updated: date,
    channels: channels.map(({ channel_no, channel_category, channel_Name }) => ({
      channel_no,
      channel_category,
      channel_Name,
    })),
  };
  // Everything is worked out before the write: once the new lineup is in place, only the
  // printing of the summary is left, so a failure can never follow a change.
  const text = formatLineupJson(lineup);
  const summary = formatImportSummary(lineup, previous, dataName);
  try {
    writeFileAtomically(dataPath, text, io.writeOps);
  } catch (error) {
    io.stderr(`error: cannot write ${dataName}: ${reason(error)}; the lineup was not changed.\n`);
    return EXIT_BAD_INPUT;
  }
  io.stdout(summary);
  return EXIT_OK;
}

/** True when both paths name one file: through a symbolic link, a hard link or `..`. */
function isSameFile(a: string, b: string): boolean {
  const [sa, sb] = [a, b].map((path) => statSync(path, { throwIfNoEntry: false }));
  return !!sa && !!sb && sa.dev === sb.dev && sa.ino === sb.ino;
}

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT') return 'no such file';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  // JSON.parse quotes the text around a fault, and the data file may hold anything.
  return escapeText(error instanceof Error ? error.message : String(error), MESSAGE_LIMIT);
}
