/**
 * The usage screen's figures counted straight from analytics_events, with plain GROUP BYs over
 * the received_at range and nothing kept in advance: what the screen would cost without its
 * daily totals. Also the shape both answers are compared in, titles left out.
 */
import { LANGUAGES } from '@corvane/contracts';
import type { DialectName } from '../src/db/dialect.js';

export type Query = (sql: string, parameters?: readonly unknown[]) => Promise<Record<string, unknown>[]>;

const COUNTED = ['started', 'completed', 'printed', 'rated'] as const;
type Counted = (typeof COUNTED)[number];
type KindCounts = Record<Counted, number>;

export interface Figures {
  daily: ({ day: string } & Omit<KindCounts, 'rated'>)[];
  mostStarted: { slug: string; count: number }[];
  mostCompleted: { slug: string; count: number }[];
  ratings: { slug: string; count: number; counts: number[] }[];
  languages: ({ lang: string } & KindCounts)[];
  platforms: ({ platform: string } & KindCounts)[];
}

/** The name prefixes of the kinds the screen counts; every other name counts as none of them. */
const PREFIXES: Readonly<Record<Counted, string>> = {
  started: 'CORVANE_EXERCISE_STARTED_',
  completed: 'CORVANE_EXERCISE_COMPLETED_',
  printed: 'CORVANE_EXERCISE_PRINTED_',
  rated: 'CORVANE_EXERCISE_RATED_',
};

const CATEGORY_PREFIX = 'CORVANE_CATEGORY_VIEWED_';

const startsWith = (kind: Counted) => `substr(name, 1, ${PREFIXES[kind].length}) = '${PREFIXES[kind]}'`;
const KIND = `CASE ${COUNTED.map((kind) => `WHEN ${startsWith(kind)} THEN '${kind}'`).join(' ')} END`;

/** `codeOrder`: ties in the order of the characters' codes, as the screen orders them. */
const SPELLING: Readonly<Record<DialectName, { day: string; slug: string; codeOrder: string }>> = {
  sqlite: { day: 'substr(received_at, 1, 10)', slug: "coalesce(json_extract(payload, '$.slug'), '')", codeOrder: '' },
  postgres: {
    day: "to_char(received_at AT TIME ZONE 'UTC', 'YYYY-MM-DD')",
    slug: "coalesce(payload::json ->> 'slug', '')",
    codeOrder: ' COLLATE "C"',
  },
};

/** Every kind the daily totals keep, as their migration names them. */
const EVERY_KIND =
  `CASE ${COUNTED.map((kind) => `WHEN ${startsWith(kind)} THEN '${kind}'`).join(' ')}` +
  ` WHEN substr(name, 1, ${CATEGORY_PREFIX.length}) = '${CATEGORY_PREFIX}' THEN 'category' ELSE 'other' END`;

const IN_RANGE = 'received_at >= $1 AND received_at < $2';

function statements(dialect: DialectName) {
  const { day, slug, codeOrder } = SPELLING[dialect];
  // An event without a slug is no activity.
  const most = (kind: Counted) =>
    `SELECT ${slug} AS slug, COUNT(*) AS n FROM analytics_events WHERE ${IN_RANGE} AND ${startsWith(kind)}` +
    ` GROUP BY 1 HAVING ${slug} <> '' ORDER BY n DESC, ${slug}${codeOrder} LIMIT 10`;
  const perKind = (column: string) =>
    `SELECT ${column} AS grouped, ${KIND} AS kind, COUNT(*) AS n FROM analytics_events WHERE ${IN_RANGE} GROUP BY 1, 2`;
  return {
    daily: perKind(day),
    mostStarted: most('started'),
    mostCompleted: most('completed'),
    languages: perKind('lang'),
    platforms: perKind('source'),
    ratings:
      'SELECT slug, count_1, count_2, count_3, count_4, count_5 FROM ratings' +
      ' WHERE count_1 + count_2 + count_3 + count_4 + count_5 > 0',
  };
}

const zeros = (): KindCounts => ({ started: 0, completed: 0, printed: 0, rated: 0 });

function perKey(rows: Record<string, unknown>[]): Map<string, KindCounts> {
  const keyed = new Map<string, KindCounts>();
  for (const row of rows) {
    const kind = row.kind as Counted | null;
    if (!kind) continue;
    const counts = keyed.get(row.grouped as string) ?? zeros();
    counts[kind] += Number(row.n);
    keyed.set(row.grouped as string, counts);
  }
  return keyed;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Every UTC day from `from` to `to`, both included ('YYYY-MM-DD'). */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= Date.parse(`${to}T00:00:00Z`); at += 24 * 60 * 60 * 1000) {
    days.push(new Date(at).toISOString().slice(0, 10));
  }
  return days;
}

/** The figures of the UTC days `from` to `to`, counted from the events. */
export async function baselineFigures(query: Query, dialect: DialectName, from: string, to: string): Promise<Figures> {
  const sql = statements(dialect);
  const end = new Date(Date.parse(`${to}T00:00:00Z`) + 24 * 60 * 60 * 1000).toISOString();
  const range = [`${from}T00:00:00.000Z`, end];
  const daily = perKey(await query(sql.daily, range));
  const most = (rows: Record<string, unknown>[]) => rows.map((row) => ({ slug: row.slug as string, count: Number(row.n) }));
  const mostStarted = most(await query(sql.mostStarted, range));
  const mostCompleted = most(await query(sql.mostCompleted, range));
  const languages = perKey(await query(sql.languages, range));
  const platforms = perKey(await query(sql.platforms, range));
  const ratings = (await query(sql.ratings)).map((row) => {
    const counts = [1, 2, 3, 4, 5].map((value) => Number(row[`count_${value}`]));
    return { slug: row.slug as string, count: counts.reduce((a, b) => a + b, 0), counts };
  });
  const total = (counts: KindCounts) => COUNTED.reduce((sum, kind) => sum + counts[kind], 0);
  return {
    daily: daysBetween(from, to).map((day) => {
      const { started, completed, printed } = daily.get(day) ?? zeros();
      return { day, started, completed, printed };
    }),
    mostStarted,
    mostCompleted,
    ratings: ratings.sort((a, b) => b.count - a.count || compareText(a.slug, b.slug)),
    languages: LANGUAGES.map((lang) => ({ lang, ...(languages.get(lang) ?? zeros()) })),
    platforms: [...platforms.entries()]
      .filter(([, counts]) => total(counts) > 0)
      .sort(([a, countsA], [b, countsB]) => total(countsB) - total(countsA) || compareText(a, b))
      .map(([platform, counts]) => ({ platform, ...counts })),
  };
}

/**
 * The days and kinds on which the daily totals and a count over every stored event disagree,
 * as "day kind: totals n, events m"; empty when they agree.
 */
export async function totalsDisagreements(query: Query, dialect: DialectName): Promise<string[]> {
  const totals = await query('SELECT day, kind, SUM(events) AS n FROM usage_days GROUP BY day, kind');
  const events = await query(
    `SELECT ${SPELLING[dialect].day} AS day, ${EVERY_KIND} AS kind, COUNT(*) AS n FROM analytics_events GROUP BY 1, 2`,
  );
  const counted = new Map<string, [number, number]>();
  const add = (rows: Record<string, unknown>[], side: 0 | 1) => {
    for (const row of rows) {
      const key = `${String(row.day)} ${String(row.kind)}`;
      const pair = counted.get(key) ?? [0, 0];
      pair[side] += Number(row.n);
      counted.set(key, pair);
    }
  };
  add(totals, 0);
  add(events, 1);
  return [...counted.entries()]
    .filter(([, [kept, counts]]) => kept !== counts)
    .map(([key, [kept, counts]]) => `${key}: totals ${kept}, events ${counts}`)
    .sort();
}

interface Answer {
  daily: { day: string; started: number; completed: number; printed: number }[];
  mostStarted: { slug: string; count: number }[];
  mostCompleted: { slug: string; count: number }[];
  ratings: { slug: string; count: number; counts: number[] }[];
  languages: ({ lang: string } & KindCounts)[];
  platforms: ({ platform: string } & KindCounts)[];
}

/** The screen's answer in the shape of the baseline's, titles and averages left out. */
export function figuresOf(answer: Answer): Figures {
  const kinds = (row: KindCounts): KindCounts => ({
    started: row.started,
    completed: row.completed,
    printed: row.printed,
    rated: row.rated,
  });
  return {
    daily: answer.daily.map(({ day, started, completed, printed }) => ({ day, started, completed, printed })),
    mostStarted: answer.mostStarted.map(({ slug, count }) => ({ slug, count })),
    mostCompleted: answer.mostCompleted.map(({ slug, count }) => ({ slug, count })),
    ratings: answer.ratings.map(({ slug, count, counts }) => ({ slug, count, counts })),
    languages: answer.languages.map((row) => ({ lang: row.lang, ...kinds(row) })),
    platforms: answer.platforms.map((row) => ({ platform: row.platform, ...kinds(row) })),
  };
}

/** The tables in which two sets of figures differ; empty when they agree. */
export function differences(a: Figures, b: Figures): string[] {
  return (Object.keys(a) as (keyof Figures)[]).filter((table) => JSON.stringify(a[table]) !== JSON.stringify(b[table]));
}
