import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';

/** Fetches the code that sets Ionic up and defines every Ionic element the app uses. */
export const IONIC_ELEMENTS = new InjectionToken<() => Promise<(config: IonicConfig) => void>>(
  'Ionic elements',
  {
    providedIn: 'root',
    factory: () => () => import('./ionic-elements').then((m) => m.defineIonicElements),
  },
);

/**
 * Ionic's code is not needed to draw the first screen, only to work it: the screen is drawn
 * without it, and Ionic is asked for as soon as that screen is painted (or at once when the user
 * reaches for something before that). It comes as one download, so the select and the menu work
 * as soon as it has run rather than after a chain of downloads. What is drawn before then works
 * without it: the search field takes text, the back button exits (BackButtonDispatch), and a tap
 * on the menu button or the category select is kept and answered once they are there.
 */
@Injectable({ providedIn: 'root' })
export class IonicArrival {
  private readonly config: IonicConfig = inject(ConfigToken, { optional: true }) ?? {};
  private readonly fetchElements = inject(IONIC_ELEMENTS);
  private readonly hasArrived = signal(false);
  private loading?: Promise<void>;
  private markArrived!: () => void;

  /** Whether Ionic is set up and the first screen's elements work. */
  readonly arrived = this.hasArrived.asReadonly();

  /** Resolves once Ionic has arrived, without asking for it. */
  readonly whenArrived = new Promise<void>((resolve) => (this.markArrived = resolve));

  /** Asks for Ionic now; resolves once it has arrived. */
  load(): Promise<void> {
    this.loading ??= this.fetchElements().then(
      (defineIonicElements) => {
        defineIonicElements(this.config);
        this.hasArrived.set(true);
        this.markArrived();
      },
      (err: unknown) => {
        // The next tap asks again rather than finding a settled failure.
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  /**
   * Asks for Ionic right after the next frame is painted: a frame's animation callbacks run
   * before its paint, and a task queued from there after it. Asked for any earlier, its code
   * could run before the first screen is painted and hold that paint back.
   */
  loadAfterPaint(): void {
    const frame = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run));
    frame(() => setTimeout(() => this.load().catch((err: unknown) => console.error(err))));
  }
}
