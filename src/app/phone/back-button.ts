import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/**
 * What a back-button handler is given: a way to pass the press on to the next handler in
 * priority, for a handler that has nothing to close itself.
 */
export type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/** The detail of the `ionBackButton` event through which every handler takes part. */
export interface BackButtonRegistration {
  register(priority: number, handler: BackHandler): void;
}

/** Ionic's own priorities: an open dialog closes first, then an open side menu. */
export const OVERLAY_BACK_BUTTON_PRIORITY = 100;
export const MENU_BACK_BUTTON_PRIORITY = 99;

/**
 * Hands each hardware back press (a `backbutton` document event, in the native shell and in the
 * browser alike) to the handler of highest priority that wants it, from the app's first paint on.
 *
 * Handlers register on every press through an `ionBackButton` document event, the protocol
 * Ionic's dialogs and side menu already speak; so once Ionic's code has arrived they take part
 * with no more wiring, and before it has, the app's own handlers answer at once. Ionic's own
 * dispatcher is switched off (`hardwareBackButton: false`): it only starts once the app has been
 * idle after Ionic arrived, which would leave the first seconds without a working back button.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonDispatch {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private listening = false;
  /** A handler that returned a promise is still at work: presses meanwhile are dropped. */
  private busy = false;

  /** Calls `handler` with the presses that reach `priority`. */
  register(priority: number, handler: BackHandler): void {
    this.start();
    this.listen('ionBackButton', (event) =>
      (event as CustomEvent<BackButtonRegistration>).detail.register(priority, handler),
    );
  }

  private start(): void {
    if (!this.listening) {
      this.listening = true;
      this.listen('backbutton', () => this.dispatch());
    }
  }

  private listen(type: string, listener: (event: Event) => void): void {
    this.document.addEventListener(type, listener);
    this.destroyRef.onDestroy(() => this.document.removeEventListener(type, listener));
  }

  private dispatch(): void {
    if (this.busy) {
      return;
    }
    let order = 0;
    let waiting: { priority: number; handler: BackHandler; order: number }[] = [];
    this.document.dispatchEvent(
      new CustomEvent<BackButtonRegistration>('ionBackButton', {
        bubbles: false,
        detail: {
          register: (priority, handler) => waiting.push({ priority, handler, order: order++ }),
        },
      }),
    );
    const processNext = (): void => {
      // Highest priority first; of equal ones, the last registered, as Ionic picks.
      const chosen = waiting.reduce<(typeof waiting)[number] | undefined>(
        (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
        undefined,
      );
      if (!chosen) {
        return;
      }
      waiting = waiting.filter((entry) => entry !== chosen);
      this.busy = true;
      void (async () => {
        try {
          await chosen.handler(processNext);
        } catch (err) {
          console.error(err);
        } finally {
          this.busy = false;
        }
      })();
    };
    processNext();
  }
}
