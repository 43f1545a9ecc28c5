import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { recoverable } from './chunk-recovery';
import { HomePageModule } from './home/home.module';
import { IonicArrival } from './ionic-arrival';

/** The other pages are drawn with Ionic's components, which need Ionic set up first. */
function afterIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => inject(IonicArrival).load().then(recoverable(load));
}

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    // Home is the first screen: its code ships in the start bundle, so that screen waits for
    // no second download. The module is still only created when the path is first reached.
    loadChildren: () => HomePageModule,
  },
  {
    path: 'list',
    loadChildren: afterIonic(() => import('./list/list.module').then((m) => m.ListPageModule)),
  },
  {
    path: 'about',
    loadChildren: afterIonic(() => import('./about/about.module').then((m) => m.AboutPageModule)),
  },
];
