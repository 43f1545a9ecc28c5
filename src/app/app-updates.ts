import {
  EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { PhoneBridge, inNativeShell } from './phone-bridge';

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
    provideServiceWorker('app-worker.js', {
      // In the native shell the app package is the release: every file is already on the phone,
      // iOS runs no service worker for the app's own scheme, and on Android a worker's cache would
      // go on serving the previous release after the store updated the app. Development builds
      // have no worker at all.
      enabled: !isDevMode() && !inNativeShell(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AppUpdates).start()),
  ]);
}
