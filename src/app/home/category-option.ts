import { CATEGORY_NAMES } from './lineup-categories';

/** One choice of the Home page's category select; `name` is both its text and its value. */
export interface CategoryOption {
  readonly id: number;
  readonly name: string;
}

/** A fresh list of the select's choices, numbered by position. */
export function categoryOptions(): CategoryOption[] {
  return CATEGORY_NAMES.map((name, id) => ({ id, name }));
}
