import { CategoryOption } from './category-option';
import { LINEUP_CATEGORIES } from './lineup-categories';

/** Chosen to show the whole lineup again. */
export const ALL_CHANNELS = 'ALL CHANNELS';

/** Categories without a choice of their own: their channels show under all channels and by name. */
const WITHOUT_CHOICE: readonly string[] = ['HINDI MOVIES', 'HD CHANNELS'];

/** The choices of the category select, in the lineup's order after "ALL CHANNELS". */
export const CATEGORY_NAMES: readonly string[] = [
  ALL_CHANNELS,
  ...LINEUP_CATEGORIES.filter((category) => !WITHOUT_CHOICE.includes(category)),
];

/** A fresh list of the select's choices, numbered by position. */
export function categoryOptions(): CategoryOption[] {
  return CATEGORY_NAMES.map((name, id) => ({ id, name }));
}
