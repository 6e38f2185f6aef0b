/**
 * The daily totals of the usage events (usage_days): how many events of each kind, activity,
 * language and platform arrived on each UTC day. They are written in the transaction of the
 * events they count, so that the console's usage figures never read the events themselves.
 */
import type { Dialect } from './dialect.js';
import type { AnalyticsEvent } from './repository.js';
import type { Steps } from './steps.js';

export type UsageKind = 'started' | 'completed' | 'printed' | 'rated' | 'category' | 'other';

/** The app composes each event's name from one of these; "_LUMETRA" may follow at the end. */
const KIND_PREFIXES: readonly (readonly [string, UsageKind])[] = [
  ['CORVANE_EXERCISE_STARTED_', 'started'],
  ['CORVANE_EXERCISE_COMPLETED_', 'completed'],
  ['CORVANE_EXERCISE_PRINTED_', 'printed'],
  ['CORVANE_EXERCISE_RATED_', 'rated'],
  ['CORVANE_CATEGORY_VIEWED_', 'category'],
];

export function usageKind(name: string): UsageKind {
  // A write the database refuses (an event without a name) must fail at its own statement, alone.
  if (typeof name !== 'string') return 'other';
  return KIND_PREFIXES.find(([prefix]) => name.startsWith(prefix))?.[1] ?? 'other';
}

/** `usageKind` over a row of analytics_events; substr compares case by case, as startsWith does. */
export const USAGE_KIND_SQL = `CASE ${KIND_PREFIXES.map(([prefix, kind]) => `WHEN substr(name, 1, ${prefix.length}) = '${prefix}' THEN '${kind}'`).join(' ')} ELSE 'other' END`;

/** What one event is counted under: day, kind, slug, lang, platform, in the key's order. */
export type UsageKey = readonly [day: string, kind: UsageKind, slug: string, lang: string, platform: string];

function slugOf(payload: string): string {
  let fields: unknown;
  try {
    fields = JSON.parse(payload);
  } catch {
    return '';
  }
  const slug = (fields as { slug?: unknown } | null)?.slug;
  return typeof slug === 'string' ? slug : '';
}

export function usageKey(event: AnalyticsEvent): UsageKey {
  return [event.receivedAt.toISOString().slice(0, 10), usageKind(event.name), slugOf(event.payload), event.lang, event.source];
}

const KEY_COLUMNS = 'day, kind, slug, lang, platform';

/** One more event of a key: $1 to $5 the key. */
export const ADD_USAGE_SQL =
  `INSERT INTO usage_days (${KEY_COLUMNS}, events) VALUES ($1, $2, $3, $4, $5, 1)` +
  ` ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET events = usage_days.events + 1`;

/**
 * The events of a group of writes, each key once with its number of events: $1 to $5 the keys'
 * columns, $6 the numbers. The rows are locked in the keys' order, so two groups cannot deadlock.
 */
export const ADD_USAGES_SQL =
  `INSERT INTO usage_days (${KEY_COLUMNS}, events)` +
  ` SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::int[]) AS u (${KEY_COLUMNS}, events)` +
  ` ORDER BY ${KEY_COLUMNS} ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET events = usage_days.events + EXCLUDED.events`;

/** The parameters of `ADD_USAGES_SQL` for these events: one array per column. */
export function groupedUsage(events: readonly AnalyticsEvent[]): unknown[][] {
  const totals = new Map<string, { key: UsageKey; events: number }>();
  for (const event of events) {
    const key = usageKey(event);
    const id = JSON.stringify(key);
    const total = totals.get(id);
    if (total) total.events += 1;
    else totals.set(id, { key, events: 1 });
  }
  const rows = [...totals.values()];
  return [...[0, 1, 2, 3, 4].map((column) => rows.map((row) => row.key[column])), rows.map((row) => row.events)];
}

/** The totals of the events stored before them, as the migration that adds the table makes them. */
export const BACKFILL_USAGE_SQL =
  `INSERT INTO usage_days (${KEY_COLUMNS}, events)` +
  ` SELECT {{event_day}}, ${USAGE_KIND_SQL}, {{event_slug}}, lang, source, COUNT(*) FROM analytics_events GROUP BY 1, 2, 3, 4, 5`;

const COUNT_OLD_EVENTS_SQL = 'SELECT COUNT(*) AS count FROM analytics_events WHERE received_at < $1';
const DELETE_OLD_EVENTS_SQL = 'DELETE FROM analytics_events WHERE received_at < $1';
const DELETE_OLD_TOTALS_SQL = 'DELETE FROM usage_days WHERE day < $1';
const DELETE_DAY_TOTALS_SQL = 'DELETE FROM usage_days WHERE day = $1';
const RECOUNT_DAY_SQL = (dialect: Dialect) =>
  `INSERT INTO usage_days (${KEY_COLUMNS}, events)` +
  ` SELECT CAST($1 AS text), ${USAGE_KIND_SQL}, ${dialect.eventSlug}, lang, source, COUNT(*) FROM analytics_events` +
  ' WHERE received_at >= $2 AND received_at < $3 GROUP BY 2, 3, 4, 5';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the usage events received before `cutoff` with their totals: the days wholly before
 * the cutoff's day go, and the cutoff's own day is counted again from the events that remain.
 * Answers how many events went.
 */
export function* retentionSteps(dialect: Dialect, cutoff: Date): Steps<number> {
  const [counted] = yield { sql: COUNT_OLD_EVENTS_SQL, parameters: [cutoff.toISOString()] };
  yield { sql: DELETE_OLD_EVENTS_SQL, parameters: [cutoff.toISOString()] };
  const dayStart = new Date(Math.floor(cutoff.getTime() / DAY_MS) * DAY_MS);
  const day = dayStart.toISOString().slice(0, 10);
  // No event is written into the days before the cutoff's: their totals go without holding up
  // the writes of today's, which may take a while after months without a run.
  yield { sql: DELETE_OLD_TOTALS_SQL, parameters: [day] };
  // Events written meanwhile into the cutoff's day (a clock behind) are counted once: before
  // the lock by the recount, or after it by their own write.
  yield* dialect.lockTable('usage_days');
  yield { sql: DELETE_DAY_TOTALS_SQL, parameters: [day] };
  yield {
    sql: RECOUNT_DAY_SQL(dialect),
    parameters: [day, dayStart.toISOString(), new Date(dayStart.getTime() + DAY_MS).toISOString()],
  };
  return Number(counted!.count);
}
