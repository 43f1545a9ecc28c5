import { Routes } from '@angular/router';
import { HomePageModule } from './home/home.module';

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
    loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule),
  },
  {
    path: 'about',
    loadChildren: () => import('./about/about.module').then((m) => m.AboutPageModule),
  },
];
