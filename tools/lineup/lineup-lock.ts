// One import at a time per data file: an import holds a lock file next to the data file from the
// moment it reads the old lineup until its new one is swapped in, so that its summary is always
// against the lineup it really replaced. A second import waits for the first one to finish.
import * as fs from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { tempPathFor } from './atomic-write.ts';

const LOCK_SUFFIX = '.lineup-lock';
/** How long an import waits for another one before it gives up. */
export const LOCK_WAIT_MS = 30_000;
const POLL_MS = 25;

/** The lock file of `target` (the real data file); .gitignore ignores the pattern. */
export function lockPathFor(target: string): string {
  return join(dirname(target), `.${basename(target)}${LOCK_SUFFIX}`);
}

export interface LineupLock {
  /** True while the lock file is still this import's own. */
  isHeld(): boolean;
  /** Removes the lock file, if it is still this import's own. */
  release(): void;
}

/** Thrown when another import held the lock for longer than the wait. */
export class LockBusyError extends Error {}

export interface LockOptions {
  waitMs?: number;
  /** Told once, when the lock is taken and the import starts waiting. */
  onWait?: (holder: string) => void;
}

/**
 * Takes the lock of `target`, waiting while another live import holds it. A lock whose import is
 * gone (killed, even by SIGKILL) is taken over at once: what it holds tells which process wrote
 * it, and when that process started, so a reused process id does not keep it alive.
 */
export function lockLineup(target: string, options: LockOptions = {}): LineupLock {
  const path = lockPathFor(target);
  const token = `${process.pid} ${startTimeOf(process.pid)} ${Math.random().toString(36).slice(2)}\n`;
  const deadline = Date.now() + (options.waitMs ?? LOCK_WAIT_MS);
  let told = false;
  for (;;) {
    if (create(path, token, target)) break;
    const holder = read(path);
    if (holder === undefined) continue; // released meanwhile: try again at once
    if (!isAlive(holder)) {
      breakStale(path, holder, target);
      continue;
    }
    if (Date.now() >= deadline) {
      throw new LockBusyError(
        `another import of this lineup is running (process ${pidOf(holder)}); try again once it ` +
          `has finished, or remove ${path} if no import is running`,
      );
    }
    if (!told) options.onWait?.(pidOf(holder));
    told = true;
    sleep(POLL_MS);
  }
  const isHeld = () => read(path) === token;
  return {
    isHeld,
    release: () => {
      if (isHeld()) fs.rmSync(path, { force: true });
    },
  };
}

/**
 * Creates the lock file with its whole content at once, or returns false if it exists: the
 * content goes to a temp file that is then hard-linked as the lock, which fails if one exists.
 */
function create(path: string, token: string, target: string): boolean {
  const temp = tempPathFor(target);
  fs.writeFileSync(temp, token, { flag: 'wx', mode: 0o644 });
  try {
    fs.linkSync(temp, path);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
    // A file system without hard links: an exclusive create, which a reader may see half-written
    // (then read as a live holder, for a moment).
    try {
      fs.writeFileSync(path, token, { flag: 'wx', mode: 0o644 });
      return true;
    } catch (fallback) {
      if ((fallback as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw fallback;
    }
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/**
 * Removes a lock left by an import that is gone. Moved aside first, in one step: if another
 * import took the stale lock over meanwhile and made its own, what was moved is that live lock,
 * and it is put back.
 */
function breakStale(path: string, stale: string, target: string): void {
  const aside = tempPathFor(target);
  try {
    fs.renameSync(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  try {
    if (read(aside) !== stale) {
      try {
        fs.linkSync(aside, path);
      } catch {
        // A third import has the lock now; the one moved aside finds out before its swap.
      }
    }
  } finally {
    fs.rmSync(aside, { force: true });
  }
}

function read(path: string): string | undefined {
  try {
    return fs.readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function pidOf(holder: string): string {
  return holder.split(' ')[0] ?? '?';
}

/** Whether the process that wrote `holder` still runs: the same id, started at the same time. */
function isAlive(holder: string): boolean {
  const [pidText, started] = holder.split(' ');
  const pid = Number(pidText);
  // Half-written, or not a lock of this tool: counted as held, until the wait runs out.
  if (!Number.isSafeInteger(pid) || pid <= 0 || started === undefined) return true;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return startTimeOf(pid) === started;
}

/** When a process started, in the kernel's clock ticks since boot; "-" where /proc cannot tell. */
function startTimeOf(pid: number): string {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid ...": the name may hold spaces and parentheses; starttime is field 22.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '-';
  } catch {
    return '-';
  }
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
