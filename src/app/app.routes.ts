import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { HomePageModule } from './home/home.module';
import { IonicArrival } from './ionic-arrival';

/** The document's title on each page: the page's own name first, then the app's. */
const pageTitle = (page: string) => `${page} - VELNOR: Tunescout`;

/** The other pages are drawn with Ionic's components, which need Ionic set up first. */
function afterIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => inject(IonicArrival).load().then(load);
}

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    title: pageTitle('Home'),
    // Home is the first screen: its code ships in the start bundle, so that screen waits for
    // no second download. The module is still only created when the path is first reached.
    loadChildren: () => HomePageModule,
  },
  {
    path: 'list',
    title: pageTitle('List'),
    loadChildren: afterIonic(() => import('./list/list.module').then((m) => m.ListPageModule)),
  },
  {
    path: 'about',
    title: pageTitle('About us'),
    loadChildren: afterIonic(() => import('./about/about.module').then((m) => m.AboutPageModule)),
  },
];
