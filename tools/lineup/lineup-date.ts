// The lineup's date, given as `--date` or taken from today. What counts as a date is one of the
// data file's rules.
export { isCalendarDate } from './lineup-rules.ts';

/** The local calendar day as YYYY-MM-DD: the operator's "today", not UTC's. */
export function localIsoDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
