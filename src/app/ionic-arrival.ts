import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { recoverable } from './chunk-recovery';

/** Fetches the code that sets Ionic up and defines the first screen's elements. */
export const FIRST_SCREEN_ELEMENTS = new InjectionToken<
  () => Promise<(config: IonicConfig) => void>
>('first screen elements', {
  providedIn: 'root',
  factory: () =>
    recoverable(() => import('./first-screen-elements').then((m) => m.defineFirstScreen)),
});

/**
 * Ionic's code is not needed to draw the first screen, only to work it: the screen is drawn
 * without it and Ionic arrives once the app is idle, or at once when the user reaches for
 * something before that. Everything else built on Ionic (the menu, the select, the other pages)
 * waits for it, as Ionic must be set up before any of its elements is defined.
 */
@Injectable({ providedIn: 'root' })
export class IonicArrival {
  private readonly config: IonicConfig = inject(ConfigToken, { optional: true }) ?? {};
  private readonly fetchElements = inject(FIRST_SCREEN_ELEMENTS);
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
      (defineFirstScreen) => {
        defineFirstScreen(this.config);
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

  /** Asks for Ionic once the browser has nothing else to do. */
  loadWhenIdle(): void {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run));
    idle(() => this.load().catch((err: unknown) => console.error(err)));
  }
}
