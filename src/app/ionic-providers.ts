import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's Angular setup as `provideIonicAngular()` does it, less its modal and popover
 * controllers: the app opens neither, and each brings its overlay's code to the first screen.
 * The category select builds its alert through Ionic's core, which needs no controller.
 * Also left out is the route input binding of Ionic's own outlet, which the app does not use;
 * the config comes from its own entry point, as the package's index brings Ionic's whole
 * Angular layer with it.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build has no hydration step; this class tells its styles so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
