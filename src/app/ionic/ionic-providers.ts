import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { platformLook } from './platform-look';

/**
 * Ionic's Angular setup as `provideIonicAngular()` does it, less what the first screen would
 * wait for: Ionic itself is set up when it arrives (see IonicArrival), and the modal and
 * popover controllers are left out, as the app opens neither and each brings its overlay's code.
 * The category select builds its alert through Ionic's core, which needs no controller. The
 * config comes from its own entry point, as the package's index brings Ionic's whole Angular
 * layer with it.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: ConfigToken,
      useFactory: (): IonicConfig => ({
        mode: platformLook(navigator.userAgent, navigator.maxTouchPoints),
        ...config,
      }),
    },
    provideAppInitializer(() => {
      const { mode } = inject(ConfigToken) as IonicConfig;
      // The look's class is Ionic's own, set now so the first screen is drawn in that look.
      // Ionic's custom-elements build has no hydration step; `ion-ce` tells its styles so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce', mode ?? 'md');
    }),
  ]);
}
