import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';

// The page is already drawn (prerendered); this takes it over in place. The font "Basic" is
// preloaded by the page itself, so it is there for the first paint.
bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
