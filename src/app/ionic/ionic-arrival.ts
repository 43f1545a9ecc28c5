import { DOCUMENT, Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { recoverable } from '../phone/chunk-recovery';

/** The code that sets Ionic up and defines the Ionic elements the app uses, in two steps. */
export interface IonicElements {
  defineWorkingParts(config: IonicConfig): void;
  defineFirstScreen(): void;
}

/** Fetches the code that sets Ionic up and defines every Ionic element the app uses. */
export const IONIC_ELEMENTS = new InjectionToken<() => Promise<IonicElements>>('Ionic elements', {
  providedIn: 'root',
  factory: () => recoverable(() => import('./ionic-elements')),
});

/**
 * Asks for every file of Ionic's code at once, as the start page names them (see
 * scripts/ionic-scripts.mjs): the browser would otherwise find each level of its imports only
 * once it had read the level before. Fetched and compiled, not run; nothing when unnamed.
 */
function preloadIonicScripts(document: Document): void {
  const files = document.querySelector<HTMLMetaElement>('meta[name="ionic-scripts"]')?.content;
  for (const file of files?.split(' ').filter(Boolean) ?? []) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}

/** Runs `work` right after the next frame is painted (see `loadAfterPaint`). */
function afterPaint(work: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run));
  frame(() => setTimeout(work));
}

/**
 * Ionic's code is not needed to draw the first screen, only to work it: the screen is drawn
 * without it, and Ionic is asked for as soon as that screen is painted (or at once when the user
 * reaches for something before that). It comes as one download, so the select works as soon as
 * it has run rather than after a chain of downloads. What is drawn before then works without it:
 * the search field takes text (SearchFieldHandover), the back button exits (BackButtonDispatch),
 * the menu button opens the menu's stand-in (MenuDrawer), and a tap on the category select is
 * kept and answered once the select is there.
 */
@Injectable({ providedIn: 'root' })
export class IonicArrival {
  private readonly config: IonicConfig = inject(ConfigToken, { optional: true }) ?? {};
  private readonly fetchElements = inject(IONIC_ELEMENTS);
  private readonly document = inject(DOCUMENT);
  private readonly hasArrived = signal(false);
  private readonly hasSettled = signal(false);
  private readonly answers = new Set<Promise<unknown>>();
  private loading?: Promise<void>;
  private preloaded = false;
  private markArrived!: () => void;

  /** Whether Ionic is set up and its working part, the category select, can be drawn. */
  readonly arrived = this.hasArrived.asReadonly();

  /**
   * Whether every Ionic element works, those the first screen was drawn with included. What is
   * not urgent is drawn from here on: the side menu, whose stand-in works until then.
   */
  readonly settled = this.hasSettled.asReadonly();

  /** Whether each part Ionic draws may be drawn now. */
  readonly drawable: Readonly<Record<'menu' | 'category', Signal<boolean>>> = {
    menu: this.settled,
    category: this.arrived,
  };

  /** Resolves once Ionic has arrived, without asking for it. */
  readonly whenArrived = new Promise<void>((resolve) => (this.markArrived = resolve));

  /** Asks for Ionic now; resolves once it has arrived. */
  load(): Promise<void> {
    if (!this.preloaded) {
      this.preloaded = true;
      preloadIonicScripts(this.document);
    }
    this.loading ??= this.fetchElements().then(
      async (elements) => {
        // A tap that came while Ionic's code ran is handled first, and answered first if it
        // can be without Ionic (the menu's drawer): drawing Ionic's parts holds the main thread.
        await new Promise((resolve) => setTimeout(resolve));
        await this.answered();
        elements.defineWorkingParts(this.config);
        this.hasArrived.set(true);
        this.markArrived();
        // Once the parts are drawn (the frame after they are added) and any tap made before is
        // answered, the elements the first screen already shows take on their behaviour.
        afterPaint(() =>
          afterPaint(async () => {
            await this.answered();
            elements.defineFirstScreen();
            this.hasSettled.set(true);
          }),
        );
      },
      (err: unknown) => {
        // The next tap asks again rather than finding a settled failure.
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  /** A tap reaches for a part before Ionic is there: Ionic is asked for now. */
  reachFor(): void {
    this.load().catch((err: unknown) => console.error(err));
  }

  /**
   * A tap made before Ionic arrived is being answered (`answer` settles once it is): what Ionic
   * has yet to set up and draw waits for it, so the answer comes sooner.
   */
  answering(answer: Promise<unknown>): void {
    this.answers.add(answer);
    void answer.finally(() => this.answers.delete(answer)).catch(() => undefined);
  }

  /** Settles once every tap answered so far is. */
  private answered(): Promise<unknown> {
    return Promise.allSettled([...this.answers]);
  }

  /**
   * Asks for Ionic right after the next frame is painted: a frame's animation callbacks run
   * before its paint, and a task queued from there after it. Asked for any earlier, its code
   * could run before the first screen is painted and hold that paint back.
   */
  loadAfterPaint(): void {
    afterPaint(() => this.load().catch((err: unknown) => console.error(err)));
  }
}
