import * as fs from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** What a new file keeps of the one it replaces. */
export interface KeptAttributes {
  mode: number;
  uid: number;
  gid: number;
}

/** The file operations an atomic write needs; tests pass failing ones to interrupt it. */
export interface WriteOps {
  /** Throws unless this process may write the existing file `path` (fs.accessSync's errors). */
  checkWritable(path: string): void;
  writeFile(path: string, text: string, keep?: KeptAttributes): void;
  rename(from: string, to: string): void;
  remove(path: string): void;
}

export const nodeWriteOps: WriteOps = {
  checkWritable: (path) => fs.accessSync(path, fs.constants.W_OK),
  writeFile(path, text, keep) {
    // Flushed before the rename, so a crash right after it cannot leave an empty file behind.
    const fd = fs.openSync(path, 'wx', keep ? 0o600 : 0o666);
    try {
      if (keep) {
        try {
          fs.fchownSync(fd, keep.uid, keep.gid);
        } catch {
          // Only root may give a file away; the new file is then the writer's own.
        }
        // After the chown, which may clear set-id bits; and exact, whatever the umask.
        fs.fchmodSync(fd, keep.mode);
      }
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  },
  rename: (from, to) => fs.renameSync(from, to),
  remove: (path) => fs.rmSync(path, { force: true }),
};

const TEMP_SUFFIX = '.lineup-tmp';

/** The temp file a write to `target` goes through; .gitignore ignores the pattern. */
export function tempPathFor(target: string, pid = process.pid): string {
  const random = Math.random().toString(36).slice(2, 10) || '0';
  return join(dirname(target), `.${basename(target)}.${pid}.${random}${TEMP_SUFFIX}`);
}

/**
 * Replaces `path` with `text` all at once: the text goes to a temp file next to it (same
 * directory, hence same file system) which is then renamed over the target. If any step fails,
 * the old file stays as it was and the temp file is removed.
 *
 * A symbolic link is written through: its target is replaced and the link kept. The new file
 * keeps the old one's mode (and owner, where allowed). A read-only file, or anything that is not
 * a regular file, is refused rather than replaced, since a rename would ignore its protection.
 * `beforeSwap` runs once the new text is safely written, right before the rename; if it throws,
 * nothing is replaced.
 */
export function writeFileAtomically(
  path: string,
  text: string,
  ops: WriteOps = nodeWriteOps,
  beforeSwap?: () => void,
): void {
  const { target, keep } = resolveWriteTarget(path, ops);
  removeStaleTempFiles(target);
  const temp = tempPathFor(target);
  try {
    ops.writeFile(temp, text, keep);
    beforeSwap?.();
    ops.rename(temp, target);
  } catch (error) {
    try {
      ops.remove(temp);
    } catch {
      // The write's own error matters more than a leftover temp file.
    }
    throw error;
  }
}

/** Said of a file on a read-only file system, whose own mode would let it be written. */
export const READ_ONLY_FILE_SYSTEM =
  'it is on a read-only file system (EROFS), so no file there can be changed, whatever its ' +
  'mode; remount it writable, or work on a copy elsewhere';

/**
 * The file a write to `path` really replaces, and what the new one must keep of it. Only looks
 * at the path (never opens it), so a FIFO is refused without waiting for a writer.
 */
export function resolveWriteTarget(
  path: string,
  ops: WriteOps = nodeWriteOps,
): { target: string; keep?: KeptAttributes } {
  const stats = fs.statSync(path, { throwIfNoEntry: false });
  if (!stats) {
    if (fs.lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink()) {
      throw new Error('it is a symbolic link to a file that does not exist');
    }
    return { target: path };
  }
  if (!stats.isFile()) throw new Error('it is not a regular file');
  const mode = stats.mode & 0o7777;
  if (!isWritable(path, mode, ops)) {
    const octal = mode.toString(8).padStart(4, '0');
    throw new Error(`the file is read-only (mode ${octal}); make it writable (chmod u+w) first`);
  }
  return { target: fs.realpathSync(path), keep: { mode, uid: stats.uid, gid: stats.gid } };
}

/** Writable for this user, and meant to be: root may write anything, so the owner's bit counts. */
function isWritable(path: string, mode: number, ops: WriteOps): boolean {
  try {
    ops.checkWritable(path);
  } catch (error) {
    // Asked first: on a read-only file system, the mode is beside the point.
    if ((error as NodeJS.ErrnoException).code === 'EROFS') {
      throw new Error(READ_ONLY_FILE_SYSTEM, { cause: error });
    }
    return false;
  }
  return (mode & 0o200) !== 0;
}

/**
 * Temp files of `target` left by a write that was killed: their writer's process is gone. One
 * whose process still runs may belong to a write going on now, so it stays.
 */
function removeStaleTempFiles(target: string): void {
  const prefix = `.${basename(target)}.`;
  let names: string[];
  try {
    names = fs.readdirSync(dirname(target));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith(TEMP_SUFFIX)) continue;
    const pid = Number(
      /^(\d+)\.[0-9a-z]+$/.exec(name.slice(prefix.length, -TEMP_SUFFIX.length))?.[1],
    );
    if (!pid || isRunning(pid)) continue;
    try {
      fs.rmSync(join(dirname(target), name), { force: true });
    } catch {
      // Cleaning up is a courtesy; it must not stop the write.
    }
  }
}

function isRunning(pid: number): boolean {
  // A file named with this process's own id was left by an earlier process that had it.
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
