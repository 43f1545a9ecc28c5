// Where the parts of a measured page are: the one place that knows how each kind of build draws
// its search field, category control, dialog and menu. Builds that speak the web's roles are
// found as a person finds them (role and name); the Ionic build of before is found by its tags.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

/**
 * One part of the page: elements of `role` whose accessible name holds `name` (or equals it,
 * with `exact`), or elements matching `css` whose text holds `name`; inside `within` if given.
 * Plain data: the probe resolves parts in the page too.
 */
export interface Part {
  role?: 'button' | 'searchbox' | 'dialog' | 'radio' | 'link' | 'navigation';
  css?: string;
  name?: string;
  exact?: boolean;
  within?: Part;
}

/** When a page's parts work, counted by the probe from the navigation. */
export type Readiness =
  /** The page's own script draws everything at once: ready with its rows. */
  | { kind: 'at-once' }
  /** Prerendered and hydrated: ready once the app takes over the early event contract. */
  | { kind: 'hydration' }
  /** Ready once every one of these parts has been painted. */
  | { kind: 'drawn'; parts: Part[] };

export interface Shape {
  label: string;
  /** The search field a person taps. */
  field: Part;
  /** The field the typing sequence types into once the page is quiet. */
  typingField: Part;
  /** The control a person taps to choose a category. */
  category: Part;
  /** What the category figure taps once the page is quiet, if not `category`. */
  categoryOpener?: Part;
  /** The open choice: its entrance is over before a choice is tapped. */
  dialog: Part;
  /** True when the dialog's entrance animation starts only a while after it is added. */
  dialogEntrance?: boolean;
  /** One choice; `name` is filled in with the category's. */
  choice: Part;
  /** The choice's button that applies it. */
  apply: Part;
  /** What shows the choices on screen once the control is tapped. */
  choicesShown: Part;
  /** The menu button and the menu's entries it shows; none on the reference page. */
  menu?: Part;
  entriesShown?: Part;
  ready: Readiness;
}

const dialog: Part = { role: 'dialog', name: 'Channel Category' };

/** The app as it is drawn now, and the reference page: parts by role and name. */
export const ROLES_SHAPE: Shape = {
  label: 'by role',
  field: { role: 'searchbox', name: 'Search Channel' },
  typingField: { role: 'searchbox', name: 'Search Channel' },
  category: { role: 'button', name: 'Channel Category' },
  dialog,
  choice: { role: 'radio', exact: true, within: dialog },
  apply: { role: 'button', name: 'Search', exact: true, within: dialog },
  choicesShown: { role: 'radio', within: dialog },
  menu: { role: 'button', name: 'Open menu' },
  entriesShown: { role: 'link', name: 'About us', within: { role: 'navigation' } },
  ready: { kind: 'hydration' },
};

export const REFERENCE_SHAPE: Shape = {
  ...ROLES_SHAPE,
  label: 'reference',
  menu: undefined,
  entriesShown: undefined,
  ready: { kind: 'at-once' },
};

/** The Ionic build of before: a plain field and a look-alike until Ionic draws its own. */
export const IONIC_SHAPE: Shape = {
  label: 'Ionic',
  field: { css: 'app-home ion-searchbar' },
  // Ionic's own input, once it has taken over from the first screen's plain one (on a long
  // lineup the page can be quiet before it has), so every run types into the same field.
  typingField: { css: 'ion-searchbar.hydrated input.searchbar-input' },
  // The look-alike before the select is drawn, the select's item after.
  category: { css: 'app-home .category' },
  categoryOpener: { css: 'ion-select' },
  dialog: { css: 'ion-alert' },
  dialogEntrance: true,
  choice: { css: 'ion-alert button.alert-radio-button' },
  apply: { css: 'ion-alert button', name: 'Search' },
  choicesShown: { css: 'ion-alert button.alert-radio-button' },
  menu: { css: 'app-home ion-menu-button' },
  // Ionic's menu, or its stand-in's entries in the drawer before it is there.
  entriesShown: { css: 'ion-menu ion-item, app-menu-drawer .entry' },
  ready: {
    kind: 'drawn',
    parts: [
      { css: 'ion-searchbar input.searchbar-input' },
      { css: 'ion-select.hydrated' },
      { css: 'ion-menu.hydrated ion-item' },
    ],
  },
};

/** Which shape the start page of the build in `site` has: Ionic's names its Ionic files. */
export function shapeOfBuild(site: string): Shape {
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  return /<meta name="ionic-scripts"|<ion-app\b/.test(html) ? IONIC_SHAPE : ROLES_SHAPE;
}

/** The part as a Playwright locator, found the same way the probe finds it in the page. */
export function locate(page: Page, part: Part): Locator {
  const scope = part.within ? locate(page, part.within) : page;
  if (part.role) {
    return scope.getByRole(part.role, { name: part.name, exact: part.exact });
  }
  const found = scope.locator(part.css ?? '*');
  return part.name ? found.filter({ hasText: part.name }) : found;
}
