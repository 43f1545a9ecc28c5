// The app's data file as the tool reads it: only ever a regular file, and checked by the same rules
// the app's build applies.
import * as fs from 'node:fs';
import { LINEUP_CATEGORIES } from '../../src/app/home/lineup-categories.ts';
import { checkLineupText } from './lineup-rules.ts';
import type { Problem } from './problem.ts';

/**
 * The bytes of the file at `path`, or undefined if there is none. Anything but a regular file is
 * refused from its type alone, before it is opened: reading a FIFO would wait for a writer.
 */
export function readRegularFile(path: string): Buffer | undefined {
  const stats = fs.statSync(path, { throwIfNoEntry: false });
  if (!stats) return undefined;
  if (!stats.isFile()) throw new Error('it is not a regular file');
  // Non-blocking, should the path have been swapped for a FIFO since: the open then returns at
  // once, and the type is checked again on what was opened.
  const fd = fs.openSync(path, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  try {
    if (!fs.fstatSync(fd).isFile()) throw new Error('it is not a regular file');
    return fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Every reason the data file's bytes would be refused by the build; none for a good file. */
export function checkLineupBytes(bytes: Uint8Array): Problem[] {
  let text: string;
  try {
    // Kept whole: TextDecoder would drop a byte-order mark, which the check must see.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return [{ message: 'the file is not valid UTF-8 text' }];
  }
  return checkLineupText(text, LINEUP_CATEGORIES);
}
