import { type BootstrapContext, bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { serverConfig } from './app/app.config.server';

/** Draws a page at build time, for its HTML to ship ready to show and to be hydrated. */
const bootstrap = (context: BootstrapContext) =>
  bootstrapApplication(AppRoot, serverConfig, context);

export default bootstrap;
