/** What the console reads of the publishes and the stored pictures. */
import { LANGUAGES } from '@corvane/contracts';
import { pictureNames, serverPicture, type FieldProblem, type ImportedActivity } from '../catalogue.js';
import type { ContentChanges, PublishRecord } from '../db/publish-steps.js';
import type { Steps } from '../db/steps.js';

const HISTORY_SQL = 'SELECT id, editor, at, changes, undoes FROM publishes ORDER BY id DESC';
const CONTENT_BEFORE_SQL = 'SELECT content_before FROM publishes WHERE id = $1';
const STORED_PICTURES_SQL = 'SELECT name FROM pictures';

/** Every publish, the newest first. */
export function* historySteps(): Steps<PublishRecord[]> {
  return (yield { sql: HISTORY_SQL }).map((row) => ({
    id: Number(row.id),
    editor: row.editor as string,
    // SQLite keeps the time as ISO text, PostgreSQL hands over a Date.
    at: new Date(row.at as string | Date).toISOString(),
    ...(JSON.parse(row.changes as string) as ContentChanges),
    ...(row.undoes !== null ? { undoes: Number(row.undoes) } : {}),
  }));
}

/** The content before the publish, as the import file's JSON; undefined when there is no such publish. */
export function* publishOfSteps(id: number): Steps<string | undefined> {
  const [row] = yield { sql: CONTENT_BEFORE_SQL, parameters: [id] };
  return row?.content_before as string | undefined;
}

/** The server pictures an activity names that are not stored, each at its field. */
export function* storedPicturesSteps(activity: ImportedActivity): Steps<FieldProblem[]> {
  const named = LANGUAGES.flatMap((lang) =>
    pictureNames(activity.translations[lang]).map((name) => ({ path: `translations.${lang}.img_url`, name })),
  ).filter(({ name }) => serverPicture(name) !== undefined);
  if (named.length === 0) return [];
  const stored = new Set((yield { sql: STORED_PICTURES_SQL }).map((row) => row.name as string));
  return named
    .filter(({ name }) => !stored.has(serverPicture(name)!))
    .map(({ path, name }) => ({ path, message: `"${name}" is not a picture uploaded to this server` }));
}
