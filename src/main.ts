import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';

// The bundled font "Basic" is fetched when text using it is first laid out, which on Home is
// after the first paint. Asked for now, it is there for that paint (swap never waits for it).
void document.fonts.load("1em 'Basic'");

bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
