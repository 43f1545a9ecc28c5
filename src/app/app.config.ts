import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  NavigationError,
  RedirectCommand,
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { provideAppUpdates } from './phone/app-updates';
import { routes } from './app.routes';
import { provideIonic } from './ionic/ionic-providers';
import { providePageFocus } from './page-focus';

/** The router's code for a path that no route matches. */
const NO_ROUTE_MATCHES = 4002;

/** A path the app does not know lands on Home instead of a blank screen. */
function landOnHome(navigation: NavigationError): RedirectCommand | void {
  if ((navigation.error as { code?: unknown } | null)?.code !== NO_ROUTE_MATCHES) {
    return;
  }
  const router = inject(Router);
  return new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The app hands out hardware back presses itself from the first paint on, Ionic's dialogs
    // and menu included (BackButtonDispatch); Ionic's own dispatcher would start much later.
    provideIonic({ hardwareBackButton: false }),
    provideRouter(
      routes,
      withNavigationErrorHandler(landOnHome),
      // A menu choice of the page already shown still ends its navigation, so the focus goes
      // back to that page as after any other choice (the page itself is kept as it is).
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
    ),
    providePageFocus(),
    provideAppUpdates(),
  ],
};
