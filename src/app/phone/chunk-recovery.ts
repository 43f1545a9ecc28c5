import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';

/** How long to wait before each new try of a chunk that did not arrive. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [1_000, 3_000];

/** For how long a reload made to get a whole release keeps this release from making another. */
export const RELOAD_GUARD_MS = 10 * 60_000;

/** The session storage key of the note that a reload was made, and for which release. */
export const RELOAD_NOTE_KEY = 'tunescout.reloaded-for-chunks';

/** Which release this page runs: the address of the start bundle, new with every build. */
export const RUNNING_RELEASE = new InjectionToken<string>('running release', {
  providedIn: 'root',
  factory: () => import.meta.url,
});

/** Where the page notes that it reloaded itself; null where the browser keeps no such store. */
export const RELOAD_NOTES = new InjectionToken<Pick<Storage, 'getItem' | 'setItem'> | null>(
  'reload notes',
  {
    providedIn: 'root',
    factory: () => {
      try {
        return globalThis.sessionStorage ?? null;
      } catch {
        // Storage switched off: reading the property throws.
        return null;
      }
    },
  },
);

/** Loads the page afresh. */
export const RELOAD_PAGE = new InjectionToken<() => void>('reload page', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * Whether `error` says that code loaded later (a chunk) did not arrive: Chromium, Firefox and
 * WebKit each word a failed `import()` their own way, and a `@defer` block whose code failed
 * reaches the error handler only as Angular's NG0750.
 */
export function isChunkLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return /dynamically imported module|importing a module script failed|^NG0750\b/i.test(message);
}

interface ReloadNote {
  release: string;
  at: number;
}

/**
 * Gets the app whole again when a chunk of its code does not arrive, as when a release is
 * halfway through its upload, or the host dropped the files of the release this page runs. A
 * chunk is asked for again a few times; if it still does not come, the page reloads once, to
 * start on whatever release the host (or the service worker) has whole by then. A note in
 * session storage, for this release and for a while, keeps that from becoming a loop: the app
 * stores nothing else.
 */
@Injectable({ providedIn: 'root' })
export class ChunkRecovery {
  private readonly release = inject(RUNNING_RELEASE);
  private readonly notes = inject(RELOAD_NOTES);
  private readonly reloadPage = inject(RELOAD_PAGE);

  /** Runs `load` (an `import()`), again after a pause while its chunk does not arrive. */
  async load<T>(load: () => Promise<T>): Promise<T> {
    for (const delay of CHUNK_RETRY_DELAYS_MS) {
      try {
        return await load();
      } catch (err) {
        if (!isChunkLoadFailure(err)) {
          throw err;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    try {
      return await load();
    } catch (err) {
      if (isChunkLoadFailure(err)) {
        this.reloadOnce();
      }
      throw err;
    }
  }

  /**
   * Reloads the page, unless this release did so a short while ago, or there is nowhere to
   * note it (a reload that cannot be noted could be the first of a loop). Says whether it did.
   */
  reloadOnce(): boolean {
    const now = Date.now();
    const last = this.lastReload();
    if (last?.release === this.release && now - last.at < RELOAD_GUARD_MS) {
      return false;
    }
    try {
      if (!this.notes) {
        return false;
      }
      this.notes.setItem(RELOAD_NOTE_KEY, JSON.stringify({ release: this.release, at: now }));
    } catch {
      return false;
    }
    this.reloadPage();
    return true;
  }

  private lastReload(): ReloadNote | null {
    try {
      const note = JSON.parse(this.notes?.getItem(RELOAD_NOTE_KEY) ?? 'null');
      return typeof note?.release === 'string' && typeof note.at === 'number' ? note : null;
    } catch {
      return null;
    }
  }
}

/**
 * Angular's error handler, which also reloads once when code that could not be asked for again
 * did not arrive: a `@defer` block whose code failed stays failed for the page's lifetime.
 */
@Injectable()
export class ChunkFailureErrorHandler extends ErrorHandler {
  private readonly recovery = inject(ChunkRecovery);

  override handleError(error: unknown): void {
    super.handleError(error);
    if (isChunkLoadFailure(error)) {
      this.recovery.reloadOnce();
    }
  }
}

/** Wraps an `import()` so that it is asked for again, then reloads; call in an injection context. */
export function recoverable<T>(load: () => Promise<T>): () => Promise<T> {
  const recovery = inject(ChunkRecovery);
  return () => recovery.load(load);
}
