/**
 * Every category a channel of the lineup may carry, in the lineup's block order. The Home page's
 * category filter matches these texts exactly, so a channel with any other spelling would never
 * show under its category.
 */
export const LINEUP_CATEGORIES = [
  'HINDI ENTERTAINMENT',
  'ENGLISH ENTERTAINMENT',
  'HINDI MOVIES',
  'ENGLISH MOVIES',
  'HD CHANNELS',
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
] as const;

/** Chosen to show the whole lineup again. */
export const ALL_CHANNELS = 'ALL CHANNELS';

/** Categories without a choice of their own: their channels show under all channels and by name. */
const WITHOUT_CHOICE: readonly string[] = ['HINDI MOVIES', 'HD CHANNELS'];

/** The choices of the category select, in the lineup's order after "ALL CHANNELS". */
export const CATEGORY_NAMES: readonly string[] = [
  ALL_CHANNELS,
  ...LINEUP_CATEGORIES.filter((category) => !WITHOUT_CHOICE.includes(category)),
];
