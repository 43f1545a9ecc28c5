// What makes a lineup one the app may ship: the rules for each channel's fields, and for the data
// file as a whole. The import checks a spreadsheet's rows with them, the export and the build check
// the data file with them, and the app's unit tests check the built-in file with them.
//
// This file imports nothing, on purpose: Node runs it as it is (an import must then end in ".ts")
// and the app's test build compiles it (where an import must not), so the category list comes from
// the caller.

/** A fault found by a rule. `value` is the text at fault, for the caller to echo safely. */
export interface RuleProblem {
  /** The line of the file it was found on, where the file has lines. */
  line?: number;
  field?: string;
  /** Shown quoted before the message. */
  value?: string;
  message: string;
  /** Shown after the message: text from elsewhere (a parser's reason) that may quote the file. */
  detail?: string;
}

/** A channel's fields, in the order the data file and the CSV file hold them. */
export const CHANNEL_FIELDS = ['channel_no', 'channel_category', 'channel_Name'] as const;
export const LOWEST_NUMBER = 1;
export const HIGHEST_NUMBER = 999;
export const MIN_NAME_LENGTH = 2;
export const MAX_NAME_LENGTH = 43;
/** The characters that make a spreadsheet read a cell as a formula when they come first. */
export const FORMULA_STARTS = ['=', '+', '-', '@'] as const;

/** A fault of a channel number, already known to be a number. */
export function numberProblem(value: number): RuleProblem | undefined {
  const allowed = Number.isInteger(value) && value >= LOWEST_NUMBER && value <= HIGHEST_NUMBER;
  if (allowed) return undefined;
  return {
    value: String(value),
    message: `is not a whole number from ${LOWEST_NUMBER} to ${HIGHEST_NUMBER}`,
  };
}

/** A fault of a category: it must be one of `categories`, letter case included. */
export function categoryProblem(
  value: string,
  categories: readonly string[],
): RuleProblem | undefined {
  if (categories.includes(value)) return undefined;
  if (value === '') return { message: 'is empty' };
  const guess = nearestCategory(value, categories);
  const hint = guess ? `; did you mean "${guess}"?` : ' (see src/app/home/lineup-categories.ts)';
  return { value, message: `is not one of the ${categories.length} categories${hint}` };
}

/** A category the value was probably meant to be: same letters in other case, or a typo or two. */
export function nearestCategory(value: string, categories: readonly string[]): string | undefined {
  const wanted = value.trim().toLowerCase();
  let best: string | undefined;
  let bestDistance = 3;
  for (const category of categories) {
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

/** Every fault of a channel name; a name may have several. */
export function nameProblems(value: string): RuleProblem[] {
  if (value.trim() === '') return [{ message: value === '' ? 'is empty' : 'has only blanks' }];
  const problems: RuleProblem[] = [];
  const formula = formulaProblem(value);
  if (formula) problems.push(formula);
  if (value.length > MAX_NAME_LENGTH) {
    problems.push({
      value,
      message: `is ${value.length} characters long, at most ${MAX_NAME_LENGTH} are allowed`,
    });
  } else if (value.length < MIN_NAME_LENGTH) {
    problems.push({
      value,
      message: `is ${value.length} character long, at least ${MIN_NAME_LENGTH} are needed`,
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
    problems.push({ value, message: `has ${what}` });
  }
  return problems;
}

/**
 * Why a name must not be stored: it would reach the exported CSV as a formula, which a spreadsheet
 * runs (a link, a calculation) and saves back as its result. Blanks before it do not stop that.
 */
export function formulaProblem(name: string): RuleProblem | undefined {
  const first = FORMULA_STARTS.find((start) => start === name.trimStart()[0]);
  if (first === undefined) return undefined;
  const after = first === name[0] ? '' : ' after blanks';
  const starts = `${FORMULA_STARTS.slice(0, -1).join(', ')} or ${FORMULA_STARTS.at(-1)}`;
  return {
    value: name,
    message:
      `begins with "${first}"${after}, which a spreadsheet takes as the start of a ` +
      `formula; a name may not begin with ${starts}`,
  };
}

/** True for a YYYY-MM-DD text naming a day that exists (no 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/**
 * Checks the data file's text: the whole file (UTF-8 JSON without a byte-order mark, an object
 * with a real date as "updated" and a list of channels) and each channel, named by the line it
 * stands on. Returns every fault, in file order, or none for a file the app may ship.
 */
export function checkLineupText(text: string, categories: readonly string[]): RuleProblem[] {
  if (text.startsWith('\uFEFF')) {
    return [
      {
        message:
          'the file begins with a byte-order mark (U+FEFF); save it as UTF-8 without one, or ' +
          'import the lineup again',
      },
    ];
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return [{ message: 'the file is not valid JSON', detail }];
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return [{ message: 'the file must hold one object, with "updated" and "channels"' }];
  }
  const shape = scanShape(text);
  const problems: RuleProblem[] = [];
  const top = data as Record<string, unknown>;

  for (const { name, line } of shape.topKeys) {
    if (name === 'updated' || name === 'channels') continue;
    problems.push({
      line,
      field: name,
      message: 'is not part of a lineup; it holds "updated" and "channels"',
    });
  }
  for (const [name, lines] of repeated(shape.topKeys)) {
    problems.push({
      line: lines[1],
      field: name,
      message: `appears more than once, on lines ${lines.join(', ')}`,
    });
  }

  const updated = top['updated'];
  const updatedLine = lastLineOf(shape.topKeys, 'updated');
  if (updated === undefined) {
    problems.push({
      field: 'updated',
      message: 'is missing; the lineup needs its date, written YYYY-MM-DD',
    });
  } else if (typeof updated !== 'string' || !isCalendarDate(updated)) {
    problems.push({
      line: updatedLine,
      field: 'updated',
      value: typeof updated === 'string' ? updated : JSON.stringify(updated),
      message: 'is not a real day written YYYY-MM-DD',
    });
  }

  const channels = top['channels'];
  if (!Array.isArray(channels)) {
    problems.push({
      line: lastLineOf(shape.topKeys, 'channels'),
      field: 'channels',
      message: channels === undefined ? 'is missing' : 'must be a list of channels',
    });
  } else if (channels.length === 0) {
    problems.push({
      field: 'channels',
      message: 'is empty; the lineup needs at least one channel',
    });
  } else {
    channels.forEach((channel, i) => {
      const record = shape.records[i] ?? { line: undefined, keys: [] };
      problems.push(...channelProblems(channel, record, categories));
    });
  }
  return problems.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
}

/** Where a channel of the data file stands: the line it begins on, and its keys' lines. */
interface RecordPlace {
  line: number | undefined;
  keys: KeyPlace[];
}

interface KeyPlace {
  name: string;
  line: number;
}

function channelProblems(
  channel: unknown,
  { line, keys }: RecordPlace,
  categories: readonly string[],
): RuleProblem[] {
  if (typeof channel !== 'object' || channel === null || Array.isArray(channel)) {
    return [{ line, message: `a channel must be an object with ${CHANNEL_FIELDS.join(', ')}` }];
  }
  const record = channel as Record<string, unknown>;
  const problems: RuleProblem[] = [];
  const lineOf = (field: string) => lastLineOf(keys, field) ?? line;
  const known: readonly string[] = CHANNEL_FIELDS;

  for (const key of keys) {
    if (!known.includes(key.name)) {
      problems.push({
        line: key.line,
        field: key.name,
        message: `is not a field of a channel, which has ${CHANNEL_FIELDS.join(', ')}`,
      });
    }
  }
  for (const [name, lines] of repeated(keys)) {
    problems.push({ line: lines[1], field: name, message: 'appears twice in one channel' });
  }
  const missing = CHANNEL_FIELDS.filter((field) => !(field in record));
  if (missing.length > 0) problems.push({ line, field: missing.join(', '), message: 'missing' });

  const { channel_no, channel_category, channel_Name } = record;
  const add = (field: string, problem: RuleProblem | undefined) => {
    if (problem) problems.push({ ...problem, line: lineOf(field), field });
  };
  if (channel_no !== undefined) {
    add(
      'channel_no',
      typeof channel_no === 'number'
        ? numberProblem(channel_no)
        : { value: JSON.stringify(channel_no), message: 'must be a number' },
    );
  }
  if (channel_category !== undefined) {
    add(
      'channel_category',
      typeof channel_category === 'string'
        ? categoryProblem(channel_category, categories)
        : { value: JSON.stringify(channel_category), message: 'must be a text' },
    );
  }
  if (channel_Name !== undefined) {
    if (typeof channel_Name === 'string') {
      for (const problem of nameProblems(channel_Name)) add('channel_Name', problem);
    } else {
      add('channel_Name', { value: JSON.stringify(channel_Name), message: 'must be a text' });
    }
  }
  return problems;
}

/** The line of a key; of its last use if repeated, as the parsed value is the last one. */
function lastLineOf(keys: readonly KeyPlace[], name: string): number | undefined {
  let line: number | undefined;
  for (const key of keys) if (key.name === name) line = key.line;
  return line;
}

/** The names that occur more than once, each with the lines it occurs on. */
function repeated(keys: readonly KeyPlace[]): [string, number[]][] {
  const lines = new Map<string, number[]>();
  for (const { name, line } of keys) {
    const at = lines.get(name);
    if (at) at.push(line);
    else lines.set(name, [line]);
  }
  return [...lines].filter(([, at]) => at.length > 1);
}

/**
 * Where the keys of the top object and the channels stand in the text, found in one pass over
 * it. The text is valid JSON (it was parsed first), so the pass only follows strings and nesting.
 */
function scanShape(text: string): { topKeys: KeyPlace[]; records: RecordPlace[] } {
  type Role = 'top' | 'channels' | 'record' | 'other';
  interface Open {
    kind: '{' | '[';
    role: Role;
    /** In an object: the next string is a key. In a list: the next value starts an entry. */
    expecting: boolean;
    lastKey?: string;
  }
  const topKeys: KeyPlace[] = [];
  let records: RecordPlace[] = [];
  let current: RecordPlace[] = [];
  const stack: Open[] = [];
  let line = 1;

  /** A value begins here: an entry of the channels list when that list waits for one. */
  const valueStarts = () => {
    const open = stack.at(-1);
    if (open?.kind === '[' && open.expecting) {
      open.expecting = false;
      if (open.role === 'channels') current.push({ line, keys: [] });
    }
  };

  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    // A line ends with LF, CRLF or a lone CR, as an editor counts them.
    if (char === '\n' || (char === '\r' && text[i + 1] !== '\n')) {
      line++;
    } else if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const open = stack.at(-1);
      if (open?.kind === '{' && open.expecting) {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        open.expecting = false;
        open.lastKey = name;
        if (open.role === 'top') topKeys.push({ name, line });
        if (open.role === 'record') current.at(-1)?.keys.push({ name, line });
      } else {
        valueStarts();
      }
      i = end;
    } else if (char === '{' || char === '[') {
      valueStarts();
      const parent = stack.at(-1);
      let role: Role = 'other';
      if (!parent) role = 'top';
      else if (parent.role === 'top' && parent.lastKey === 'channels' && char === '[') {
        role = 'channels';
        // A repeated "channels" key: the parsed file holds the last one, and so does this list.
        current = [];
        records = current;
      } else if (parent.role === 'channels' && char === '{') role = 'record';
      stack.push({ kind: char, role, expecting: true });
    } else if (char === '}' || char === ']') {
      stack.pop();
    } else if (char === ',') {
      const open = stack.at(-1);
      if (open) open.expecting = true;
    } else if (!/\s|:/.test(char)) {
      valueStarts();
    }
  }
  return { topKeys, records };
}
