/**
 * The server's own activities: the record shapes, the identifiers the routes accept, and
 * the reader of the JSON file the maker edits (see `npm run import:activities`).
 */

export const LANGUAGES = ['en', 'el', 'es', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Activity slugs, shipped ("activity_12") and the server's own ("srv_garden_walk"). */
export const SLUG_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$';
/** Category identifiers: lower-case words joined by underscores. */
export const CATEGORY_PATTERN = '^[a-z][a-z0-9_]{0,63}$';
/** Shipped activities own this prefix; a server activity using it would shadow one of them. */
const SHIPPED_SLUG_PREFIX = 'activity_';

/** The texts of one activity in one language, in the order the app's records use. */
export interface ActivityTexts {
  title: string;
  description: string;
  full_text: string;
  video_url: string;
  img_url: string | string[];
  images_exclusive?: boolean;
  image_btns?: string[];
  instructions: string[];
  link: string;
  help_link?: string;
}

/** One record of the activities file. */
export interface ImportedActivity {
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  translations: Record<Language, ActivityTexts>;
}

/** An activity as /mobile/exercises serves it. */
export type ServedActivity = { slug: string } & ActivityTexts & {
  difficulty_level_id?: string;
  category: string;
  id: number;
};

export class ActivitiesFileError extends Error {
  override name = 'ActivitiesFileError';
}

type Json = unknown;

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: Json): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function readTexts(value: Json, where: string): ActivityTexts {
  if (!isObject(value)) throw new ActivitiesFileError(`${where} must be an object`);
  const text = (field: string, nonEmpty = false): string => {
    const item = value[field];
    if (typeof item !== 'string') throw new ActivitiesFileError(`${where}.${field} must be text`);
    if (nonEmpty && item.trim() === '') throw new ActivitiesFileError(`${where}.${field} must not be empty`);
    return item;
  };
  const textList = (field: string): string[] => {
    const item = value[field];
    if (!isTextList(item)) throw new ActivitiesFileError(`${where}.${field} must be a list of texts`);
    return item;
  };

  const imgUrl = value.img_url;
  if (typeof imgUrl !== 'string' && !isTextList(imgUrl)) {
    throw new ActivitiesFileError(`${where}.img_url must be text or a list of texts`);
  }
  const exclusive = value.images_exclusive;
  if (exclusive !== undefined && typeof exclusive !== 'boolean') {
    throw new ActivitiesFileError(`${where}.images_exclusive must be true or false`);
  }
  // Built in the app's field order; members the app does not know are left out.
  return {
    title: text('title', true),
    description: text('description', true),
    full_text: text('full_text'),
    video_url: text('video_url'),
    img_url: imgUrl,
    ...(exclusive !== undefined ? { images_exclusive: exclusive } : {}),
    ...(value.image_btns !== undefined ? { image_btns: textList('image_btns') } : {}),
    instructions: textList('instructions'),
    link: text('link'),
    ...(value.help_link !== undefined ? { help_link: text('help_link') } : {}),
  };
}

/**
 * Checks the whole file before anything is written, so that a mistake in one record
 * leaves the database as it was. The messages name the record and the field.
 */
export function parseActivitiesFile(content: Json): ImportedActivity[] {
  if (!Array.isArray(content)) throw new ActivitiesFileError('the file must hold a JSON list of activities');
  const slugs = new Set<string>();
  return content.map((record: Json, index): ImportedActivity => {
    let where = `record ${index + 1}`;
    if (!isObject(record)) throw new ActivitiesFileError(`${where} must be an object`);
    const { slug, category, difficulty_level_id: level, translations } = record;
    if (typeof slug !== 'string' || !new RegExp(SLUG_PATTERN).test(slug)) {
      throw new ActivitiesFileError(`${where}: slug must be letters, digits, "_" or "-" (at most 100)`);
    }
    where = `record ${index + 1} (${slug})`;
    if (slug.startsWith(SHIPPED_SLUG_PREFIX)) {
      throw new ActivitiesFileError(`${where}: slugs starting with "${SHIPPED_SLUG_PREFIX}" belong to the shipped activities`);
    }
    if (slugs.has(slug)) throw new ActivitiesFileError(`${where}: the slug appears twice`);
    slugs.add(slug);
    if (typeof category !== 'string' || !new RegExp(CATEGORY_PATTERN).test(category)) {
      throw new ActivitiesFileError(`${where}: category must be a category_id such as "common_activities"`);
    }
    if (level !== undefined && level !== null && (typeof level !== 'string' || level.trim() === '')) {
      throw new ActivitiesFileError(`${where}: difficulty_level_id must be text or null`);
    }
    if (!isObject(translations)) throw new ActivitiesFileError(`${where}: translations must be an object`);
    const texts = {} as Record<Language, ActivityTexts>;
    for (const lang of LANGUAGES) {
      texts[lang] = readTexts(translations[lang], `${where}: translations.${lang}`);
    }
    return { slug, category, difficulty_level_id: typeof level === 'string' ? level : null, translations: texts };
  });
}

/** The served record: the slug, the language's texts, then level, category and id. */
export function servedActivity(
  row: { id: number; slug: string; category: string; difficulty_level_id: string | null },
  texts: ActivityTexts,
): ServedActivity {
  return {
    slug: row.slug,
    ...texts,
    ...(row.difficulty_level_id !== null ? { difficulty_level_id: row.difficulty_level_id } : {}),
    category: row.category,
    id: row.id,
  };
}
