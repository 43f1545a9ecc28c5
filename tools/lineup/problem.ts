// The errors and warnings of the tool, and how their messages name lines and lists.
import { escapeText, MESSAGE_LIMIT, quote } from './echo.ts';
import type { RuleProblem } from './lineup-rules.ts';

/** One error or warning, tied to the physical line of the file (header = 1) where known. */
export type Problem = RuleProblem;

/** `line N, field: "value" message: detail`, each part only where known. */
export function formatProblem({ line, field, value, message, detail }: Problem): string {
  const where = [line === undefined ? '' : `line ${line}`, field ?? ''].filter(Boolean).join(', ');
  const what = [
    value === undefined ? '' : `${quote(value)} `,
    message,
    detail === undefined ? '' : `: ${escapeText(detail, MESSAGE_LIMIT)}`,
  ].join('');
  return where ? `${where}: ${what}` : what;
}

export function listOf(items: readonly string[], last = 'and'): string {
  return items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} ${last} ${items.at(-1)}`;
}

/** Line numbers for a warning; a long file could name thousands, so only the first are listed. */
const LINES_LISTED = 10;
export function lineList(lines: readonly number[]): string {
  if (lines.length <= LINES_LISTED) return listOf(lines.map(String));
  const more = lines.length - LINES_LISTED;
  return `${lines.slice(0, LINES_LISTED).join(', ')} and ${more} more`;
}
