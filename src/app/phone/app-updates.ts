import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { ChunkFailureErrorHandler, ChunkRecovery } from './chunk-recovery';
import { IonicArrival } from '../ionic/ionic-arrival';
import { inNativeShell } from './phone-bridge';

/** The longest the worker waits for the app to settle before it starts caching anyway. */
const REGISTER_AT_THE_LATEST = 30_000;

/**
 * The worker's first visit downloads the whole app to cache it, and those downloads would queue
 * before the ones the app still needs to start: it waits until Ionic has arrived and the page
 * has been idle once after that.
 */
function whenStarted(arrived: Promise<void>): Promise<void> {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run));
  const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST));
  return Promise.race([
    arrived.then(() => new Promise<void>((resolve) => idle(() => resolve()))),
    latest,
  ]);
}

/**
 * Keeps the installed web app working. The service worker caches the whole app on the first visit
 * so it runs with no network, and serves a new release from the next start on, once the release
 * is whole on the server (see app-worker.js).
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly recovery = inject(ChunkRecovery);

  start(): void {
    // The cached release is broken (for example, evicted in part) and the files this page still
    // needs are gone: only a fresh load gets a whole app again.
    this.updates.unrecoverable.subscribe(() => this.recovery.reloadOnce());
  }
}

export function provideAppUpdates(): EnvironmentProviders {
  // In the native shell the app package is the release: every file is already on the phone, iOS
  // runs no service worker for the app's own scheme, and on Android a worker's cache would go on
  // serving the previous release after the store updated the app. Development builds have no
  // worker at all.
  const enabled = !isDevMode() && !inNativeShell();
  return makeEnvironmentProviders([
    // Angular's worker, shown a new release only once it is whole on the server.
    provideServiceWorker('app-worker.js', { enabled }),
    {
      // The options again, now with the moment to register, which needs the app's injector.
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const arrived = inject(IonicArrival).whenArrived;
        return { enabled, registrationStrategy: () => from(whenStarted(arrived)) };
      },
    },
    provideAppInitializer(() => inject(AppUpdates).start()),
    // Code that did not arrive, where it cannot be asked for again, gets the page reloaded once.
    { provide: ErrorHandler, useClass: ChunkFailureErrorHandler },
  ]);
}
