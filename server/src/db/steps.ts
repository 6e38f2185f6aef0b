/**
 * The sequences of statements that both databases run, each written once as a generator:
 * it yields one statement at a time and is handed back that statement's rows. better-sqlite3
 * drives one synchronously inside its transaction, pg with `await` inside its own.
 */
import { randomUUID } from 'node:crypto';
import type { Language } from '@corvane/contracts';
import type { ImportedActivity } from '../catalogue.js';
import type { Dialect, Step } from './dialect.js';
import type { Write } from './group-commit.js';
import { changesSomething, planImport, type StoredActivity } from './import-plan.js';
import {
  AVERAGE_SQL,
  RATING_VALUES,
  averageOf,
  countsOf,
  type AnalyticsEvent,
  type AverageRating,
  type ImportSummary,
} from './repository.js';
import { ADD_USAGE_SQL, usageKey } from './usage-days.js';

export type { Step } from './dialect.js';
export type Row = Record<string, unknown>;
export type Steps<T> = Generator<Step, T, Row[]>;

const COUNT_COLUMNS = RATING_VALUES.map((value) => `count_${value}`);
const INITIAL_COUNTS = RATING_VALUES.map((value) => `CASE WHEN $2 = ${value} THEN 1 ELSE 0 END`);
const COUNT_UPDATES =
  RATING_VALUES.map(
    (value) =>
      `count_${value} = ratings.count_${value} + CASE WHEN $2 = ${value} THEN 1 ELSE 0 END` +
      ` - CASE WHEN $3 = ${value} AND ratings.count_${value} > 0 THEN 1 ELSE 0 END`,
  ).join(', ') + ', updated_at = $4';

/**
 * The rating as one statement: insert the slug's counts or update them in place, so
 * concurrent ratings of one slug serialise on its row and none is lost. Parameters: $1 slug,
 * $2 rating, $3 the replaced value or null, $4 the time. A replaced value is taken off only
 * while its count is above zero, so no count goes below zero.
 */
export const RATE_SQL =
  `INSERT INTO ratings (slug, ${COUNT_COLUMNS.join(', ')}, updated_at) VALUES ($1, ${INITIAL_COUNTS.join(', ')}, $4)` +
  ` ON CONFLICT (slug) DO UPDATE SET ${COUNT_UPDATES} RETURNING ${COUNT_COLUMNS.join(', ')}`;

/**
 * A rating that carries a key: the first request to store the key stamps it with its own
 * claim, and only the request whose claim the key holds counts the rating. A repeat (a
 * resend after a lost answer, or one that arrives while the first is still in flight: it
 * waits on the key's row) finds another claim and counts nothing.
 */
export const CLAIM_KEY_SQL = 'INSERT INTO rating_keys (key, claim, received_at) VALUES ($1, $2, $3) ON CONFLICT (key) DO NOTHING';

/** As `RATE_SQL`, counted only when the key holds this request's claim: $5 the key, $6 the claim. */
export const RATE_ONCE_SQL =
  `INSERT INTO ratings (slug, ${COUNT_COLUMNS.join(', ')}, updated_at) SELECT $1, ${INITIAL_COUNTS.join(', ')}, $4` +
  ' WHERE EXISTS (SELECT 1 FROM rating_keys WHERE key = $5 AND claim = $6)' +
  ` ON CONFLICT (slug) DO UPDATE SET ${COUNT_UPDATES}`;

export const INSERT_EVENT_SQL =
  'INSERT INTO analytics_events (received_at, name, lang, source, platform_version, app_version, token_sha256, payload)' +
  ' VALUES ($1, $2, $3, $4, $5, $6, $7, $8)';

/** Every statement a write of the group commit can be; the SQLite writer thread prepares these. */
export const WRITE_STATEMENTS = [RATE_SQL, CLAIM_KEY_SQL, RATE_ONCE_SQL, AVERAGE_SQL, INSERT_EVENT_SQL, ADD_USAGE_SQL] as const;

/** The values of `INSERT_EVENT_SQL`, in its order. */
export function eventParameters(event: AnalyticsEvent): unknown[] {
  return [
    event.receivedAt.toISOString(),
    event.name,
    event.lang,
    event.source,
    event.platformVersion,
    event.appVersion,
    event.tokenSha256,
    event.payload,
  ];
}

/**
 * The statements of a rating or a usage event (with its day's totals), run in order in one
 * savepoint. They depend on one another only through the database, so a connection may send
 * them all at once.
 */
export function writeSteps(write: Write): Step[] {
  if (write.kind === 'event') {
    return [
      { sql: INSERT_EVENT_SQL, parameters: eventParameters(write.event) },
      { sql: ADD_USAGE_SQL, parameters: [...usageKey(write.event)] },
    ];
  }
  const { slug, rating, replaces, key } = write.input;
  const now = new Date().toISOString();
  if (key === undefined) return [{ sql: RATE_SQL, parameters: [slug, rating, replaces ?? null, now] }];
  const claim = randomUUID();
  return [
    { sql: CLAIM_KEY_SQL, parameters: [key, claim, now] },
    { sql: RATE_ONCE_SQL, parameters: [slug, rating, replaces ?? null, now, key, claim] },
    { sql: AVERAGE_SQL, parameters: [slug] },
  ];
}

/** What the writer is answered, from the rows of its last statement: a rating gets the new average. */
export function writeAnswer(write: Write, rows: readonly Row[]): AverageRating | undefined {
  if (write.kind !== 'rate') return undefined;
  return averageOf(rows[0] ? countsOf(rows[0]) : [0, 0, 0, 0, 0]);
}

const STORED_ACTIVITIES_SQL = 'SELECT id, slug, category, difficulty_level_id, asks, order_key FROM activities';
const STORED_TEXTS_SQL = 'SELECT activity_id, lang, texts FROM activity_texts';
const DELETE_ACTIVITY_SQL = 'DELETE FROM activities WHERE id = $1';
/** Keys are unique and all above zero: a changing key steps aside below zero first. */
const PARK_KEY_SQL = 'UPDATE activities SET order_key = -order_key WHERE id = $1';
const INSERT_ACTIVITY_SQL =
  'INSERT INTO activities (slug, category, difficulty_level_id, order_key, updated_at, asks) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id';
const UPDATE_ACTIVITY_SQL =
  'UPDATE activities SET category = $2, difficulty_level_id = $3, order_key = $4, updated_at = $5, asks = $6 WHERE id = $1';
const UPSERT_TEXTS_SQL =
  'INSERT INTO activity_texts (activity_id, lang, texts) VALUES ($1, $2, $3) ON CONFLICT (activity_id, lang) DO UPDATE SET texts = $3';
const RAISE_VERSION_SQL = 'UPDATE content_version SET version = version + 1 WHERE id = 1 RETURNING version';

export interface ImportOutcome {
  summary: ImportSummary;
  /** The raised content version; absent when nothing changed. */
  version?: number;
}

/**
 * Makes the stored activities exactly `activities`: reads what is stored, removes what the
 * file no longer has, parks the order keys that change, writes what is new or changed, and
 * raises the content version when anything changed.
 */
export function* importSteps(dialect: Dialect, activities: readonly ImportedActivity[]): Steps<ImportOutcome> {
  // Two imports at once would plan from the same old keys; the second waits.
  yield* dialect.lockTable('activities');
  const stored = new Map<number, StoredActivity>();
  for (const row of yield { sql: STORED_ACTIVITIES_SQL }) {
    const id = Number(row.id);
    stored.set(id, {
      id,
      slug: row.slug as string,
      category: row.category as string,
      difficulty_level_id: row.difficulty_level_id as string | null,
      asks: row.asks as string | null,
      // A bigint, which pg hands over as text.
      order_key: Number(row.order_key),
      texts: {},
    });
  }
  for (const row of yield { sql: STORED_TEXTS_SQL }) {
    stored.get(Number(row.activity_id))!.texts[row.lang as Language] = row.texts as string;
  }
  const plan = planImport(activities, [...stored.values()]);
  const now = new Date().toISOString();
  // Texts go with their activity (ON DELETE CASCADE).
  for (const id of plan.remove) yield { sql: DELETE_ACTIVITY_SQL, parameters: [id] };
  for (const id of plan.rekey) yield { sql: PARK_KEY_SQL, parameters: [id] };
  for (const item of plan.write) {
    const { slug, category, difficulty_level_id: level } = item.activity;
    let id = item.id;
    if (id === undefined) {
      const [inserted] = yield { sql: INSERT_ACTIVITY_SQL, parameters: [slug, category, level, item.orderKey, now, item.asks] };
      id = Number(inserted!.id);
    } else if (item.contentChanged || item.rekeyed) {
      yield { sql: UPDATE_ACTIVITY_SQL, parameters: [id, category, level, item.orderKey, now, item.asks] };
    }
    for (const lang of item.changedLanguages) yield { sql: UPSERT_TEXTS_SQL, parameters: [id, lang, item.texts[lang]] };
  }
  if (!changesSomething(plan)) return { summary: plan.summary };
  const [raised] = yield { sql: RAISE_VERSION_SQL };
  yield* dialect.notifyContent();
  return { summary: plan.summary, version: Number(raised!.version) };
}

const LATEST_ANNOUNCEMENT_SQL =
  'SELECT content_sha256, since FROM announcement_versions ORDER BY since DESC, content_sha256 LIMIT 1';
const MARK_ANNOUNCEMENT_SQL =
  'INSERT INTO announcement_versions (content_sha256, since) VALUES ($1, $2) ON CONFLICT (content_sha256) DO UPDATE SET since = $2';

/** See `Repository.announcementSeen`. */
export function* announcementSteps(dialect: Dialect, contentSha256: string, now: Date): Steps<Date> {
  // Instances that meet a new page together take turns, so all of them date it alike.
  yield* dialect.lockTable('announcement_versions');
  const [latest] = yield { sql: LATEST_ANNOUNCEMENT_SQL };
  // SQLite keeps the time as ISO text, PostgreSQL hands over a Date.
  if (latest?.content_sha256 === contentSha256) return new Date(latest.since as string | Date);
  yield { sql: MARK_ANNOUNCEMENT_SQL, parameters: [contentSha256, now.toISOString()] };
  return now;
}
