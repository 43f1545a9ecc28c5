import { CategoryOption } from './category-option';
import { CATEGORY_NAMES } from './lineup-categories';

/** A fresh list of the select's choices, numbered by position. */
export function categoryOptions(): CategoryOption[] {
  return CATEGORY_NAMES.map((name, id) => ({ id, name }));
}
