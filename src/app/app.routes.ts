import { Routes } from '@angular/router';
import { AboutPageModule } from './about/about.module';
import { HomePageModule } from './home/home.module';
import { ListPageModule } from './list/list.module';

/** The document's title on each page: the page's own name first, then the app's. */
const pageTitle = (page: string) => `${page} - VELNOR: Tunescout`;

// Every page ships in the start bundle, so the page a link opens is drawn at once with no
// second download; each module is still only created when its path is first reached.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', title: pageTitle('Home'), loadChildren: () => HomePageModule },
  { path: 'list', title: pageTitle('List'), loadChildren: () => ListPageModule },
  { path: 'about', title: pageTitle('About us'), loadChildren: () => AboutPageModule },
];
