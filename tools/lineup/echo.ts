// Values from the files the tool reads, made safe to print: a CSV or a lineup file can hold
// anything, a terminal acts on what it is sent (ESC sequences erase lines, NUL and C1 codes
// confuse it), and a 50 MB field should not flood it.

/** Longer values are cut to this many characters, followed by their full size. */
export const ECHO_LIMIT = 80;
/** Error messages of libraries quote bits of the input; they get more room than a value. */
export const MESSAGE_LIMIT = 240;

/** Controls (C0, DEL, C1), invisible format characters (bidi overrides), line separators. */
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]|\p{Cs}/gu;
const SHORT_ESCAPES: Record<string, string> = { '\t': '\\t', '\n': '\\n', '\r': '\\r' };

/** A value in double quotes, escaped as JSON escapes it and more: names are echoed this way. */
export function quote(value: string): string {
  const { head, cut } = cutToLimit(value);
  return `${JSON.stringify(head).replace(UNSAFE, escapeChar)}${cut}`;
}

/** A value as it is, but with the characters a terminal would act on escaped, and cut short. */
export function escapeText(value: string, limit = ECHO_LIMIT): string {
  const { head, cut } = cutToLimit(value, limit);
  return `${head.replace(UNSAFE, escapeChar)}${cut}`;
}

function cutToLimit(value: string, limit = ECHO_LIMIT): { head: string; cut: string } {
  if (value.length <= limit) return { head: value, cut: '' };
  // Never split a surrogate pair: half of one would be echoed as a lone surrogate.
  const end = /[\uD800-\uDBFF]/.test(value[limit - 1]) ? limit - 1 : limit;
  return { head: value.slice(0, end), cut: `... (${value.length} characters)` };
}

function escapeChar(char: string): string {
  const short = SHORT_ESCAPES[char];
  if (short) return short;
  const code = char.codePointAt(0)!;
  const hex = code.toString(16).padStart(4, '0');
  return code > 0xffff ? `\\u{${hex}}` : `\\u${hex}`;
}
