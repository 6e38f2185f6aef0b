// Plain lists of identifiers, free of TypeBox, so that the app can import them as values
// without the schema library entering its bundle.

/** The app's languages, in menu order; the first is the fallback. Every text exists in each. */
export const LANGUAGES = ['en', 'el', 'es', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The app's categories, in the order of its data files (src/assets/data_DB/<lang>/categories). */
export const CATEGORIES = [
  'mental_activities',
  'common_activities',
  'focus_activities',
  'memory_activities',
  'think_activities',
  'executive_activities',
  'stories',
  'carer_activities',
] as const;

/** Categories the app opens as a list of their subcategories: it never asks for their activities. */
export const GROUPING_CATEGORIES: readonly (typeof CATEGORIES)[number][] = ['mental_activities'];

/** The app's difficulty levels (src/assets/data_DB/<lang>/difficulty_levels). */
export const DIFFICULTY_LEVELS = ['difficulty_level_1', 'difficulty_level_2'] as const;

/** How an activity went, as the diary keeps it: "Enjoyed it", "It was all right", "Not today". */
export const REACTIONS = ['enjoyed', 'all_right', 'not_today'] as const;
export type Reaction = (typeof REACTIONS)[number];

/** The longest note a diary entry keeps. */
export const DIARY_NOTE_MAX = 500;
