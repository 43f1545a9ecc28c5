import { CategoryOption } from './category-option';

/** Chosen to show the whole lineup again. */
export const ALL_CHANNELS = 'ALL CHANNELS';

/**
 * The choices of the category select, in the order subscribers see them. "HINDI MOVIES" and
 * "HD CHANNELS" have no choice of their own: those channels show under all channels and by name.
 */
export const CATEGORY_NAMES: readonly string[] = [
  ALL_CHANNELS,
  'HINDI ENTERTAINMENT',
  'ENGLISH ENTERTAINMENT',
  'ENGLISH MOVIES',
  'ENGLISH NEWS',
  'HINDI NEWS',
  'GUJARATI News',
  'SPORTS',
  'MUSIC',
  'ENGLISH MUSIC',
  'KIDS',
  'INFOTAINMENT',
  'INTERNATIONAL',
  'MARATHI',
  'DEVOTIONAL',
  'NORTH EAST',
  'ISLAMIC',
  'Punjab_Rajasthan',
  'URDU',
  'LOCAL',
  'LIFESTYLE',
  'Info Channel',
];

/** A fresh list of the select's choices, numbered by position. */
export function categoryOptions(): CategoryOption[] {
  return CATEGORY_NAMES.map((name, id) => ({ id, name }));
}
