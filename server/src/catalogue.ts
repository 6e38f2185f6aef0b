/**
 * The server's own activities: the record shapes, the identifiers the routes accept, and
 * the reader of the JSON file the maker edits (see `npm run import:activities`).
 */

import {
  asksProblems,
  CATEGORIES,
  DIFFICULTY_LEVELS,
  GROUPING_CATEGORIES,
  LANGUAGES,
  SLUG_PATTERN,
  type ActivityAsksFields,
  type ActivityTexts,
  type Language,
  type ServedActivity,
} from '@corvane/contracts';

/** Shipped activities own this prefix; a server activity using it would shadow one of them. */
const SHIPPED_SLUG_PREFIX = 'activity_';

/** One record of the activities file. */
export interface ImportedActivity {
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  /** What it asks, the same in every language; empty when the file does not say. */
  asks: ActivityAsksFields;
  translations: Record<Language, ActivityTexts>;
}

/** A document's name before its extension: nothing that could leave the folder, nothing hidden. */
export const DOCUMENT_NAME = '[a-z0-9][a-z0-9_-]{0,99}';
/**
 * A relative link is opened on the content server's origin; only the documents it serves are
 * meant, in the shape its document routes accept (so a link that would answer 404 is refused too).
 */
const DOCUMENT_PATH = new RegExp(
  `^(printables/(${LANGUAGES.join('|')})/${DOCUMENT_NAME}\\.pdf|help/(${LANGUAGES.join('|')})/${DOCUMENT_NAME}\\.html)$`,
);

export class ActivitiesFileError extends Error {
  override name = 'ActivitiesFileError';

  /** One line per problem, in file order; the message lists them all. */
  readonly problems: readonly string[];

  constructor(problems: string | readonly string[]) {
    const list = typeof problems === 'string' ? [problems] : problems;
    super(list.length > 1 ? `${list.join('\n')}\n(${list.length} problems)` : (list[0] ?? 'the file is not valid'));
    this.problems = list;
  }
}

type Json = unknown;

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: Json): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A value as the maker wrote it, cut short so that one line stays readable. */
function quoted(value: string): string {
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}..."` : text;
}

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSAFE_LINK_CHARACTERS = /[\s\u0000-\u001f\u007f]/;

/**
 * The app opens http(s) addresses only, and a relative one on the content server's origin.
 * Anything else (javascript:, data:, "//host", "../") is refused here rather than left to it.
 */
export function linkProblem(value: string): string | undefined {
  if (value === '' || DOCUMENT_PATH.test(value)) return undefined;
  const refused =
    'must be an http or https address, or a document of this server such as "printables/en/srv_walk.pdf" or "help/en/srv_walk.html"';
  if (!/^https?:\/\/[^/]/i.test(value)) return refused;
  // The URL parser drops tabs and line breaks silently, so what it reads would not be what was written.
  if (UNSAFE_LINK_CHARACTERS.test(value)) return 'must not contain spaces or control characters';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid address';
  }
  // "https://trusted.example@other.example" opens other.example.
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  return undefined;
}

/** Server pictures are named by the server, never by whoever uploaded them. */
export const PICTURE_NAME = '[a-f0-9]{32}\\.webp';
const SERVER_PICTURE = new RegExp(`^pictures/${PICTURE_NAME}$`);

/**
 * Pictures are files of the app's own picture folder for the language; the name is put after
 * that folder's path, so anything that could climb out of it or reach elsewhere is refused,
 * percent signs included (the browser reads "%2e%2e" as "..").
 */
export function imageProblem(value: string): string | undefined {
  const refused = 'must name a picture inside the app\'s picture folder, like "garden_walk.png" or "garden/walk.png"';
  // The app has no such folder of its own: these are the pictures uploaded to this server.
  if (value.startsWith('pictures/') && !SERVER_PICTURE.test(value)) {
    return 'must be the name of a picture uploaded to this server, as the upload answered it';
  }
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  if (/[\\%:?#]|[\u0000-\u001f\u007f]/.test(value)) return `${refused}, without "\\", "%", ":", "?" or "#"`;
  if (value.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return `${refused}, without "..", "." or empty parts and not starting with "/"`;
  }
  return undefined;
}

/** One mistake of an activity: the field it is at ("translations.el.title") and what is wrong with it. */
export interface FieldProblem {
  path: string;
  message: string;
}

/** The stored picture an img_url names, or undefined when it names one of the app's own. */
export function serverPicture(value: string): string | undefined {
  return SERVER_PICTURE.test(value) ? value.slice('pictures/'.length) : undefined;
}

/** Every picture name of one language's texts. */
export function pictureNames(texts: ActivityTexts): string[] {
  return (Array.isArray(texts.img_url) ? texts.img_url : [texts.img_url]).filter((name) => name !== '');
}

function readTexts(value: Json, where: string, problems: FieldProblem[]): ActivityTexts | undefined {
  if (!isObject(value)) {
    problems.push({ path: where, message: 'must be an object' });
    return undefined;
  }
  const before = problems.length;
  const at = (field: string) => `${where}.${field}`;
  const text = (field: string, nonEmpty = false): string => {
    const item = value[field];
    if (typeof item !== 'string') problems.push({ path: at(field), message: 'must be text' });
    else if (nonEmpty && item.trim() === '') problems.push({ path: at(field), message: 'must not be empty' });
    return typeof item === 'string' ? item : '';
  };
  const textList = (field: string): string[] => {
    const item = value[field];
    if (!isTextList(item)) problems.push({ path: at(field), message: 'must be a list of texts' });
    return isTextList(item) ? item : [];
  };
  const link = (field: string): string => {
    const item = text(field);
    const problem = linkProblem(item);
    if (problem) problems.push({ path: at(field), message: `${quoted(item)} ${problem}` });
    return item;
  };

  const imgUrl = value.img_url;
  if (typeof imgUrl === 'string') {
    // An empty name means no picture.
    const problem = imgUrl === '' ? undefined : imageProblem(imgUrl);
    if (problem) problems.push({ path: at('img_url'), message: `${quoted(imgUrl)} ${problem}` });
  } else if (isTextList(imgUrl)) {
    for (const name of imgUrl) {
      const problem = imageProblem(name);
      if (problem) problems.push({ path: at('img_url'), message: `${quoted(name)} ${problem}` });
    }
  } else {
    problems.push({ path: at('img_url'), message: 'must be text or a list of texts' });
  }
  const exclusive = value.images_exclusive;
  if (exclusive !== undefined && typeof exclusive !== 'boolean') {
    problems.push({ path: at('images_exclusive'), message: 'must be true or false' });
  }
  // Built in the app's field order; members the app does not know are left out.
  const texts: ActivityTexts = {
    title: text('title', true),
    description: text('description', true),
    full_text: text('full_text'),
    video_url: link('video_url'),
    img_url: imgUrl as string | string[],
    ...(typeof exclusive === 'boolean' ? { images_exclusive: exclusive } : {}),
    ...(value.image_btns !== undefined ? { image_btns: textList('image_btns') } : {}),
    instructions: textList('instructions'),
    link: link('link'),
    ...(value.help_link !== undefined ? { help_link: link('help_link') } : {}),
  };
  return problems.length === before ? texts : undefined;
}

/** The asks' messages start with their field's name. */
function asksFieldProblems(record: Record<string, Json>): FieldProblem[] {
  return asksProblems(record).map((problem) => {
    const space = problem.indexOf(' ');
    return { path: problem.slice(0, space), message: problem.slice(space + 1) };
  });
}

/** Why the import would not take a slug: the pattern, or a name of the shipped activities. */
export function slugProblem(slug: Json): string | undefined {
  if (typeof slug !== 'string' || !new RegExp(SLUG_PATTERN).test(slug))
    return 'slug must be letters, digits, "_" or "-" (at most 100)';
  if (slug.startsWith(SHIPPED_SLUG_PREFIX))
    return `slugs starting with "${SHIPPED_SLUG_PREFIX}" belong to the shipped activities`;
  return undefined;
}

/**
 * Checks one activity as the file holds it, every field at once: the activity when it is
 * sound, or each problem at its field. The import and the console's drafts both read them so.
 */
export function checkActivity(record: Json): { activity?: ImportedActivity; problems: FieldProblem[] } {
  if (!isObject(record)) return { problems: [{ path: '', message: 'must be an object' }] };
  const problems: FieldProblem[] = [];
  const { slug, category, difficulty_level_id: level, minutes, pace, materials, translations } = record;
  const badSlug = slugProblem(slug);
  if (badSlug) problems.push({ path: 'slug', message: badSlug });
  if (typeof category !== 'string' || !(CATEGORIES as readonly string[]).includes(category)) {
    const got = typeof category === 'string' ? `${quoted(category)} ` : '';
    problems.push({ path: 'category', message: `${got}must be one of the app's categories: ${CATEGORIES.join(', ')}` });
  } else if ((GROUPING_CATEGORIES as readonly string[]).includes(category)) {
    problems.push({
      path: 'category',
      message: `"${category}" only groups other categories, so the app would never list this activity`,
    });
  }
  if (level !== undefined && level !== null) {
    if (typeof level !== 'string') problems.push({ path: 'difficulty_level_id', message: 'must be text or null' });
    else if (!(DIFFICULTY_LEVELS as readonly string[]).includes(level)) {
      problems.push({
        path: 'difficulty_level_id',
        message: `${quoted(level)} must be one of the app's levels (${DIFFICULTY_LEVELS.join(', ')}) or null`,
      });
    }
  }
  problems.push(...asksFieldProblems(record));
  const texts = {} as Record<Language, ActivityTexts>;
  if (!isObject(translations)) {
    problems.push({ path: 'translations', message: 'must be an object' });
  } else {
    for (const lang of LANGUAGES) {
      const read = readTexts(translations[lang], `translations.${lang}`, problems);
      if (read) texts[lang] = read;
    }
  }
  if (problems.length > 0) return { problems };
  return {
    activity: {
      slug: slug as string,
      category: category as string,
      difficulty_level_id: typeof level === 'string' ? level : null,
      // In the served record's order, so that the stored JSON of equal asks is equal.
      asks: {
        ...(minutes !== undefined ? { minutes: minutes as ActivityAsksFields['minutes'] } : {}),
        ...(pace !== undefined ? { pace: pace as ActivityAsksFields['pace'] } : {}),
        ...(materials !== undefined ? { materials: materials as ActivityAsksFields['materials'] } : {}),
      },
      translations: texts,
    },
    problems,
  };
}

/**
 * The activity as the file writes it: the shape `checkActivity` reads back to an equal activity.
 * Its languages come in the app's order, whatever order the database returned their rows in, so
 * that two equal activities write the same text (publishes compare them so).
 */
export function fileEntry(activity: ImportedActivity): Record<string, unknown> {
  return {
    slug: activity.slug,
    category: activity.category,
    difficulty_level_id: activity.difficulty_level_id,
    ...activity.asks,
    translations: Object.fromEntries(LANGUAGES.map((lang) => [lang, activity.translations[lang]])),
  };
}

/**
 * Checks the whole file before anything is written, so that a mistake in one record
 * leaves the database as it was. Every problem of the file is reported at once, each
 * naming the record and the field, so that one round of corrections is enough.
 */
export function parseActivitiesFile(content: Json): ImportedActivity[] {
  if (!Array.isArray(content)) throw new ActivitiesFileError('the file must hold a JSON list of activities');
  const slugs = new Set<string>();
  const lines: string[] = [];
  const activities = content.map((record: Json, index) => {
    const { activity, problems } = checkActivity(record);
    const slug = isObject(record) ? record.slug : undefined;
    const named = typeof slug === 'string' && new RegExp(SLUG_PATTERN).test(slug);
    const where = named ? `record ${index + 1} (${slug})` : `record ${index + 1}`;
    if (named) {
      if (slugs.has(slug)) lines.push(`${where}: the slug appears twice`);
      slugs.add(slug);
    }
    for (const { path, message } of problems) {
      // A slug's messages are whole sentences, as an editor reads them beside the slug.
      if (path === 'slug') lines.push(`${where}: ${message}`);
      else lines.push(path === '' ? `${where} ${message}` : `${where}: ${path} ${message}`);
    }
    return activity;
  });
  if (lines.length > 0) throw new ActivitiesFileError(lines);
  return activities as ImportedActivity[];
}

/** The served record: the slug, the language's texts, then level, category, id and what it asks. */
export function servedActivity(
  row: { id: number; slug: string; category: string; difficulty_level_id: string | null; asks: ActivityAsksFields | null },
  texts: ActivityTexts,
): ServedActivity {
  return {
    slug: row.slug,
    ...texts,
    ...(row.difficulty_level_id !== null ? { difficulty_level_id: row.difficulty_level_id } : {}),
    category: row.category,
    id: row.id,
    ...row.asks,
  };
}

/** The asks as the activities table keeps them: their JSON, or null when the file said nothing. */
export function storedAsks(asks: ActivityAsksFields): string | null {
  return Object.keys(asks).length > 0 ? JSON.stringify(asks) : null;
}
