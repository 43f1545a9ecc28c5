import { RenderMode, type ServerRoute } from '@angular/ssr';

/**
 * Every page is drawn at build time, so its HTML shows the page before any script runs. The
 * empty path is written as Home's page by the build's finishing step.
 */
export const serverRoutes: ServerRoute[] = [
  { path: '', renderMode: RenderMode.Prerender },
  { path: 'home', renderMode: RenderMode.Prerender },
  { path: 'list', renderMode: RenderMode.Prerender },
  { path: 'about', renderMode: RenderMode.Prerender },
];
