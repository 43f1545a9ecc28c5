import {
  EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { IonicArrival } from './ionic-arrival';
import { PhoneBridge, inNativeShell } from './phone-bridge';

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
 * so it runs with no network, and serves a new release from the next start on.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly bridge = inject(PhoneBridge);

  start(): void {
    // The cached release is broken (for example, evicted in part) and the files this page still
    // needs are gone: only a fresh load gets a whole app again.
    this.updates.unrecoverable.subscribe(() => this.bridge.reloadPage());
  }
}

export function provideAppUpdates(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      // In the native shell the app package is the release: every file is already on the phone,
      // iOS runs no service worker for the app's own scheme, and on Android a worker's cache would
      // go on serving the previous release after the store updated the app. Development builds
      // have no worker at all.
      enabled: !isDevMode() && !inNativeShell(),
    }),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const arrived = inject(IonicArrival).whenArrived;
        return {
          enabled: !isDevMode() && !inNativeShell(),
          registrationStrategy: () => from(whenStarted(arrived)),
        };
      },
    },
    provideAppInitializer(() => inject(AppUpdates).start()),
  ]);
}
