import { createHash, randomBytes } from 'node:crypto';
import type { Steps } from '../db/steps.js';
import type { Editor } from './editors.js';

/** The session's cookie; the CSRF secret has one of its own, which also serves before the sign-in. */
export const SESSION_COOKIE = 'corvane_console_session';
/** The CSRF secret's cookie, set before the sign-in (the pre-session cookie), so that its form's token is tied to it. */
export const CSRF_COOKIE = 'corvane_console_csrf';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
/** A session nobody used for this long has ended. */
export const IDLE_LIMIT_MS = 12 * HOUR_MS;
/** And whatever the use, a session ends this long after the sign-in. */
export const LIFETIME_MS = 7 * 24 * HOUR_MS;
/** Each request reads the session; writing its last use at most this often keeps that a read. */
const TOUCH_INTERVAL_MS = MINUTE_MS;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: a copy of the database then opens no session. */
export function tokenSha256(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const FIND_SESSION_SQL =
  'SELECT s.editor_id, e.email, s.created_at, s.last_used_at FROM editor_sessions s JOIN editors e ON e.id = s.editor_id' +
  ' WHERE s.token_sha256 = $1';
const TOUCH_SESSION_SQL = 'UPDATE editor_sessions SET last_used_at = $2 WHERE token_sha256 = $1';
const END_SESSION_SQL = 'DELETE FROM editor_sessions WHERE token_sha256 = $1';
const START_SESSION_SQL =
  'INSERT INTO editor_sessions (token_sha256, editor_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)';
const END_EXPIRED_SQL = 'DELETE FROM editor_sessions WHERE last_used_at < $1 OR created_at < $2';

/** SQLite keeps times as ISO text, PostgreSQL hands over a Date. */
const timeOf = (value: unknown): number => new Date(value as string | Date).getTime();

/** The editor of a session still running at `now`, whose use is noted; an ended one is deleted. */
export function* sessionSteps(sha256: string, now: Date): Steps<Editor | undefined> {
  const [row] = yield { sql: FIND_SESSION_SQL, parameters: [sha256] };
  if (!row) return undefined;
  const idle = now.getTime() - timeOf(row.last_used_at);
  if (idle > IDLE_LIMIT_MS || now.getTime() - timeOf(row.created_at) > LIFETIME_MS) {
    yield { sql: END_SESSION_SQL, parameters: [sha256] };
    return undefined;
  }
  if (idle >= TOUCH_INTERVAL_MS) yield { sql: TOUCH_SESSION_SQL, parameters: [sha256, now.toISOString()] };
  return { id: Number(row.editor_id), email: row.email as string };
}

/** A new session; the one the browser held before (`replaces`), if any, ends, as do the sessions that expired. */
export function* startSessionSteps(editorId: number, sha256: string, now: Date, replaces?: string): Steps<void> {
  if (replaces !== undefined) yield { sql: END_SESSION_SQL, parameters: [replaces] };
  const idleSince = new Date(now.getTime() - IDLE_LIMIT_MS).toISOString();
  const startedBefore = new Date(now.getTime() - LIFETIME_MS).toISOString();
  yield { sql: END_EXPIRED_SQL, parameters: [idleSince, startedBefore] };
  yield { sql: START_SESSION_SQL, parameters: [sha256, editorId, now.toISOString()] };
}

export function* endSessionSteps(sha256: string): Steps<void> {
  yield { sql: END_SESSION_SQL, parameters: [sha256] };
}
