/**
 * A publish: the import's statements plus the record of what they changed, in the same
 * transaction. The import command publishes through here as the console does, so every change
 * of the served activities is in the history and can be undone.
 */
import { LANGUAGES, type ActivityTexts, type Language } from '@corvane/contracts';
import { ActivitiesFileError, fileEntry, pictureNames, serverPicture, type ImportedActivity } from '../catalogue.js';
import type { Dialect } from './dialect.js';
import { parsedAsks, type ImportSummary } from './repository.js';
import { importSteps, type Steps } from './steps.js';

/** What a publish adds, changes and removes (by slug), and the categories whose order it changes. */
export interface ContentChanges {
  added: string[];
  changed: string[];
  removed: string[];
  reordered: string[];
}

export interface PublishRecord extends Omit<ContentChanges, 'reordered'> {
  id: number;
  editor: string;
  at: string;
  reordered: string[];
  /** The publish whose content before this one brought back. */
  undoes?: number;
}

export interface PublishOutcome {
  summary: ImportSummary;
  /** Absent when nothing changed: no publish is recorded then. */
  publish?: PublishRecord;
}

const PUBLISHED_SQL = 'SELECT id, slug, category, difficulty_level_id, asks FROM activities ORDER BY order_key';
const PUBLISHED_TEXTS_SQL = 'SELECT activity_id, lang, texts FROM activity_texts';
const STORED_PICTURES_SQL = 'SELECT name FROM pictures';
const INSERT_PUBLISH_SQL =
  'INSERT INTO publishes (editor, at, changes, undoes, content_before, content_after) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id';

/** The served activities in serving order, as the import file holds them. */
export function* publishedSteps(): Steps<ImportedActivity[]> {
  const rows = yield { sql: PUBLISHED_SQL };
  const texts = new Map<number, Partial<Record<Language, ActivityTexts>>>();
  for (const row of yield { sql: PUBLISHED_TEXTS_SQL }) {
    const id = Number(row.activity_id);
    texts.set(id, { ...texts.get(id), [row.lang as Language]: JSON.parse(row.texts as string) as ActivityTexts });
  }
  return rows.map((row) => ({
    slug: row.slug as string,
    category: row.category as string,
    difficulty_level_id: row.difficulty_level_id as string | null,
    asks: parsedAsks(row.asks as string | null) ?? {},
    translations: texts.get(Number(row.id)) as Record<Language, ActivityTexts>,
  }));
}

/** The slugs of one category, in order. */
function inCategory(activities: readonly ImportedActivity[], category: string): string[] {
  return activities.filter((activity) => activity.category === category).map((activity) => activity.slug);
}

/** What going from `before` to `after` changes, each list in the order of the content it is found in. */
export function contentChanges(before: readonly ImportedActivity[], after: readonly ImportedActivity[]): ContentChanges {
  const old = new Map(before.map((activity) => [activity.slug, JSON.stringify(fileEntry(activity))]));
  const kept = new Set(after.map((activity) => activity.slug));
  const categories = [...new Set(after.map((activity) => activity.category))];
  return {
    added: after.filter((activity) => !old.has(activity.slug)).map((activity) => activity.slug),
    changed: after
      .filter((activity) => old.has(activity.slug) && old.get(activity.slug) !== JSON.stringify(fileEntry(activity)))
      .map((activity) => activity.slug),
    removed: before.filter((activity) => !kept.has(activity.slug)).map((activity) => activity.slug),
    // Added and removed activities do not count: only those in the category before and after.
    reordered: categories.filter((category) => {
      const was = inCategory(before, category).filter((slug) => kept.has(slug));
      const is = inCategory(after, category).filter((slug) => was.includes(slug));
      return was.join('\n') !== is.join('\n');
    }),
  };
}

export function nothingChanges(changes: ContentChanges): boolean {
  return Object.values(changes).every((list) => list.length === 0);
}

/** The server pictures that the activities name and that are not stored, as "slug: name". */
function* missingPictures(activities: readonly ImportedActivity[]): Steps<string[]> {
  const named = activities.flatMap((activity) =>
    LANGUAGES.flatMap((lang) => pictureNames(activity.translations[lang]).map((name) => ({ slug: activity.slug, name }))),
  );
  const wanted = named.filter(({ name }) => serverPicture(name) !== undefined);
  if (wanted.length === 0) return [];
  const stored = new Set((yield { sql: STORED_PICTURES_SQL }).map((row) => row.name as string));
  return wanted.filter(({ name }) => !stored.has(serverPicture(name)!)).map(({ slug, name }) => `${slug}: ${name}`);
}

/**
 * Makes the served activities exactly `activities` through the import's statements and records
 * the publish, unless nothing changed. A server picture that is not stored refuses the whole of it.
 */
export function* publishSteps(
  dialect: Dialect,
  activities: readonly ImportedActivity[],
  by: { editor: string; undoes?: number },
): Steps<PublishOutcome> {
  // The order of the locks is the import's, so two publishes cannot wait for each other.
  yield* dialect.lockTable('activities');
  yield* dialect.lockTable('publishes');
  const missing = yield* missingPictures(activities);
  if (missing.length > 0) {
    throw new ActivitiesFileError(missing.map((line) => `${line} is not a picture stored on this server`));
  }
  const before = yield* publishedSteps();
  const { summary, version } = yield* importSteps(dialect, activities);
  const changes = contentChanges(before, activities);
  if (version === undefined && nothingChanges(changes)) return { summary };
  const at = new Date().toISOString();
  const [row] = yield {
    sql: INSERT_PUBLISH_SQL,
    parameters: [
      by.editor,
      at,
      JSON.stringify(changes),
      by.undoes ?? null,
      JSON.stringify(before.map(fileEntry)),
      JSON.stringify(activities.map(fileEntry)),
    ],
  };
  return {
    summary,
    publish: {
      id: Number(row!.id),
      editor: by.editor,
      at,
      ...changes,
      ...(by.undoes !== undefined ? { undoes: by.undoes } : {}),
    },
  };
}
