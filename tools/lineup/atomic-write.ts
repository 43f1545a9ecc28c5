import * as fs from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The file operations an atomic write needs; tests pass failing ones to interrupt it. */
export interface WriteOps {
  writeFile(path: string, text: string): void;
  rename(from: string, to: string): void;
  remove(path: string): void;
}

export const nodeWriteOps: WriteOps = {
  writeFile(path, text) {
    // Flushed before the rename, so a crash right after it cannot leave an empty file behind.
    const fd = fs.openSync(path, 'wx');
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  },
  rename: (from, to) => fs.renameSync(from, to),
  remove: (path) => fs.rmSync(path, { force: true }),
};

/**
 * Replaces `path` with `text` all at once: the text goes to a temp file next to it (same
 * directory, hence same file system) which is then renamed over the target. If any step fails,
 * the old file stays as it was and the temp file is removed.
 */
export function writeFileAtomically(
  path: string,
  text: string,
  ops: WriteOps = nodeWriteOps,
): void {
  const temp = join(
    dirname(path),
    `.${basename(path)}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`,
  );
  try {
    ops.writeFile(temp, text);
    ops.rename(temp, path);
  } catch (error) {
    try {
      ops.remove(temp);
    } catch {
      // The write's own error matters more than a leftover temp file.
    }
    throw error;
  }
}
