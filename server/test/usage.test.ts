/*
 * Checks the usage report against figures worked out a second time in plain SQL. Events are seeded
 * on both sides of the period boundaries, the report is requested over HTTP for the different
 * periods, and the same figures are then counted straight from the stored rows. The set-up keeps
 * both results in maps keyed by query string, and the tests just read these. The HTTP answers must
 * be collected before the direct counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UsageReport } from '../src/console/usage-report.js';
import type { AnalyticsEvent, RatingInput, Repository } from '../src/db/repository.js';
import { BACKENDS, type Backend, type Store, usageEvent } from './backends.js';
import { NOW, signedInApp } from './usage-app.js';
import { eventSql } from './usage-counts.js';

/**
 * Safe to add to a date here because the days are UTC, with no clock changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const LANGS = ['en', 'el', 'es', 'it'];
const PLATFORMS = ['web', 'android', 'ios'];
const STARTED = 'CORVANE_EXERCISE_STARTED_Bread_Knead it together';
const COMPLETED = 'CORVANE_EXERCISE_COMPLETED_Bread_Knead it together';
const PRINTED = 'CORVANE_EXERCISE_PRINTED_Bread_Knead it together';
const RATED = 'CORVANE_EXERCISE_RATED_Bread';

/** Inside every period. */
const TODAY = '2027-01-03T09:00:00.000Z';
/** The first and last moments of the periods, and the moments just outside them. */
const EDGES = [
  '2026-10-05T23:59:59.999Z',
  '2026-10-06T00:00:00.000Z',
  '2026-11-20T08:30:00.000Z',
  '2026-12-04T23:59:59.999Z',
  '2026-12-05T00:00:00.000Z',
  '2026-12-27T23:59:59.999Z',
  '2026-12-28T00:00:00.000Z',
  '2027-01-03T23:59:59.999Z',
  '2027-01-04T00:00:00.000Z',
];
/**
 * The order matters: the first eight also get events at the edges, the last four get theirs today.
 * The gone_ slugs have no title anywhere.
 */
const SLUGS = [
  'srv_bread_dough',
  'srv_radio_songs',
  'srv_folding_laundry',
  'srv_market_morning',
  'srv_quiet_minutes',
  'srv_greek_only',
  'activity_1',
  'activity_2',
  'gone_1',
  'gone_2',
  'gone_3',
  'gone_4',
];
/** Starts today: the last four are started today only, three of them as often as each other, at the tenth place. */
const TODAY_STARTS = [3, 3, 3, 3, 3, 3, 3, 3, 2, 2, 2, 1];

/**
 * The titles expected in the report, with null where neither the server nor the app catalogue
 * knows the slug.
 */
const TITLES: Record<string, string | null> = {
  srv_bread_dough: 'Kneading bread together',
  srv_radio_songs: 'Songs from the radio days',
  srv_folding_laundry: 'Folding the laundry together',
  srv_market_morning: 'A morning at the market',
  srv_quiet_minutes: 'Ten quiet minutes for you',
  srv_greek_only: 'Ζυμώνουμε ψωμί',
  activity_1: 'Words to remember',
  activity_2: 'Songs, "old" and\nnew',
  gone_1: null,
  gone_2: null,
  gone_3: null,
  gone_4: null,
};

/** Events spread over the languages and platforms; every fifth with the partner platform's suffix. */
function seededEvents(): AnalyticsEvent[] {
  const events: AnalyticsEvent[] = [];
  const add = (at: string, name: string, slug: string | null | undefined, times = 1) => {
    for (let time = 0; time < times; time += 1) {
      // The running number spans all calls of add. The language changes with each event and the
      // platform after every four, so twelve events in a row cover all pairs of the two; the
      // suffix at every fifth event reaches all four languages in turn.
      const n = events.length;
      const lang = LANGS[n % 4]!;
      // Undefined leaves the slug out of the payload, null stores it as null. Neither may appear
      // among the ranked activities.
      const fields =
        slug === undefined ? { title: 'Bread' } : { title: 'Bread', slug, category: 'stories', difficulty_level_id: null };
      events.push(
        usageEvent({
          receivedAt: new Date(at),
          name: `${name}_LANG_${lang}${n % 5 === 0 ? '_LUMETRA' : ''}`,
          lang,
          source: PLATFORMS[Math.floor(n / 4) % 3]!,
          payload: JSON.stringify(fields),
        }),
      );
    }
  };
  SLUGS.forEach((slug, i) => {
    add(TODAY, STARTED, slug, TODAY_STARTS[i]);
    add(TODAY, COMPLETED, slug, i % 3);
    if (i >= 8) return;
    EDGES.forEach((at, j) => {
      // The numbers vary with slug and edge, so a boundary that is off by a moment changes the
      // figures. For srv_bread_dough (i = 0) the last millisecond of 27 December (j = 5) has 5 % 3
      // = 2 starts, which would show up in the week if it began too early.
      add(at, STARTED, slug, (i + j) % 3);
      add(at, COMPLETED, slug, (i * j) % 2);
      add(at, PRINTED, slug, (i + j) % 2);
      add(at, RATED, slug, j % 2);
    });
  });
  for (const at of [TODAY, ...EDGES]) {
    add(at, STARTED, null);
    add(at, STARTED, undefined);
    add(at, 'CORVANE_CATEGORY_VIEWED_Stories', undefined, 2);
    add(at, 'CORVANE_APP_STARTED', undefined);
    // Not a start, though it reads like one: were it counted, gone_4 would climb into the top ten.
    add(at, 'CORVANE_EXERCISE_STARTEDX', 'gone_4', 3);
  }
  return events;
}

/**
 * The first two slugs have four ratings each, so their order rests on the slug. The averages are
 * 19 / 4 = 4.75, 12 / 4 = 3, 11 / 3 = 3.67 when rounded, and 3 / 2 = 1.5.
 */
const RATINGS: RatingInput[] = [
  ...[5, 5, 5, 4].map((rating) => ({ slug: 'srv_bread_dough', rating })),
  ...[1, 2, 4, 5].map((rating) => ({ slug: 'srv_radio_songs', rating })),
  ...[3, 4, 4].map((rating) => ({ slug: 'activity_1', rating })),
  ...[1, 2].map((rating) => ({ slug: 'gone_2', rating })),
];

async function seed(repository: Repository): Promise<void> {
  // Together, so that they are written in groups, as under load.
  await Promise.all(seededEvents().map((event) => repository.storeEvent(event)));
  for (const rating of RATINGS) await repository.rate(rating);
  // A row whose counts are all zero: no rating to show.
  await repository.transact(function* () {
    yield { sql: "INSERT INTO ratings (slug, updated_at) VALUES ('gone_9', $1)", parameters: [NOW.toISOString()] };
  });
}

/**
 * Reads the day as UTC midnight and keeps the date part of the result: 2026-12-31 gives
 * 2027-01-01.
 */
const dayAfter = (day: string) => new Date(Date.parse(`${day}T00:00:00.000Z`) + DAY_MS).toISOString().slice(0, 10);

/** The figures of the period counted with SQL over the stored events and ratings. */
async function countedFigures(store: Store, backend: Backend['name'], days: number, from: string, to: string) {
  const { day, kind, slug } = eventSql(backend);
  // The upper bound is the midnight after the last day and is excluded: 2027-01-03T23:59:59.999Z
  // counts, 2027-01-04T00:00:00.000Z does not.
  const events =
    `SELECT ${day} AS day, ${kind} AS kind, ${slug} AS slug, lang, source AS platform FROM analytics_events` +
    ` WHERE received_at >= '${from}T00:00:00.000Z' AND received_at < '${dayAfter(to)}T00:00:00.000Z'`;
  const sums = ['started', 'completed', 'printed', 'rated']
    .map((name) => `SUM(CASE WHEN kind = '${name}' THEN 1 ELSE 0 END) AS ${name}`)
    .join(', ');
  // PostgreSQL sums integers into a bigint, which a driver may hand over as text. Strings made of
  // digits alone become numbers; days such as 2026-12-28 and names such as web stay as they are.
  const numbers = (row: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(row).map(([key, value]) => [key, typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value]),
    );

  const perDay = new Map(
    (await store.rows(`SELECT day, ${sums} FROM (${events}) e GROUP BY day`)).map((row) => [row.day, numbers(row)]),
  );
  const daily = [];
  // ISO dates sort as text in calendar order, so the strings can be compared directly. Days
  // without events have no row in the query and get zeros here, as the report must list them too.
  for (let date = from; date <= to; date = dayAfter(date)) {
    const { started = 0, completed = 0, printed = 0 } = perDay.get(date) ?? {};
    daily.push({ day: date, started, completed, printed });
  }
  // Ties go by slug, which decides who gets the tenth place. The condition on the slug drops
  // events stored with null as well as those without the key, since eventSql turns both into ''.
  const most = async (name: string) =>
    (
      await store.rows(
        `SELECT slug, COUNT(*) AS count FROM (${events}) e WHERE kind = '${name}' AND slug <> '' GROUP BY slug ORDER BY count DESC, slug LIMIT 10`,
      )
    ).map((row) => ({ slug: row.slug, title: TITLES[row.slug as string] ?? null, count: Number(row.count) }));
  const perLang = new Map(
    (await store.rows(`SELECT lang, ${sums} FROM (${events}) e GROUP BY lang`)).map((row) => [row.lang, numbers(row)]),
  );
  // Without this filter, category views and unknown events would weigh in the order of the
  // platforms, which goes by the number of rows.
  const counted = "kind IN ('started', 'completed', 'printed', 'rated')";
  const total = 'count_1 + count_2 + count_3 + count_4 + count_5';
  // The ratings ignore from and to. Multiplying by 1.0 avoids whole-number division, which would
  // turn 11 / 3 into 3, and the condition on the total drops gone_9, whose average would divide by
  // zero.
  return {
    days,
    from,
    to,
    daily,
    mostStarted: await most('started'),
    mostCompleted: await most('completed'),
    ratings: (
      await store.rows(
        `SELECT slug, ROUND(1.0 * (count_1 + 2 * count_2 + 3 * count_3 + 4 * count_4 + 5 * count_5) / (${total}), 2) AS average,` +
          ` ${total} AS count, count_1, count_2, count_3, count_4, count_5 FROM ratings WHERE ${total} > 0 ORDER BY count DESC, slug`,
      )
    ).map((row) => ({
      slug: row.slug,
      title: TITLES[row.slug as string] ?? null,
      average: Number(row.average),
      count: Number(row.count),
      counts: [row.count_1, row.count_2, row.count_3, row.count_4, row.count_5].map(Number),
    })),
    languages: LANGS.map((lang) => {
      // All four languages are listed in a fixed order, with zeros for one that has no events.
      const { started = 0, completed = 0, printed = 0, rated = 0 } = perLang.get(lang) ?? {};
      return { lang, started, completed, printed, rated };
    }),
    platforms: (
      await store.rows(
        `SELECT platform, ${sums} FROM (${events}) e WHERE ${counted} GROUP BY platform ORDER BY COUNT(*) DESC, platform`,
      )
    ).map((row) => numbers(row)),
  };
}

/**
 * Both ends count, and the last day is 2027-01-03: 27 days of December and 3 of January make 30.
 * No query at all means 30 days.
 */
const PERIODS = [
  { query: '?days=7', days: 7, from: '2026-12-28' },
  { query: '?days=30', days: 30, from: '2026-12-05' },
  { query: '?days=90', days: 90, from: '2026-10-06' },
  { query: '', days: 30, from: '2026-12-05' },
];

describe.each(BACKENDS)('$name usage figures', (backend) => {
  let store: Store;
  // Keyed by the query rather than the days, because two of the periods are 30 days long.
  const answers = new Map<string, UsageReport>();
  const counted = new Map<string, unknown>();

  beforeAll(async () => {
    store = await backend.open();
    const { app, browser } = await signedInApp(store);
    try {
      await seed(store.repository);
      for (const { query } of PERIODS) {
        const res = await browser.request('GET', `/console/api/usage${query}`);
        expect(res.statusCode).toBe(200);
        answers.set(query, res.json());
      }
    } finally {
      // Closed even when a request fails, and before the tables are read directly.
      await app.close();
    }
    // Reading the tables directly closes the repository, so the counts come after the answers.
    for (const { query, days, from } of PERIODS)
      counted.set(query, await countedFigures(store, backend.name, days, from, '2027-01-03'));
  }, 60_000);

  afterAll(async () => {
    await store.dispose();
  });

  it.each(PERIODS)('answers "$query" with the figures counted over the events and ratings', ({ query }) => {
    expect(answers.get(query)).toEqual(counted.get(query));
  });

  it('ranks ten activities, ties in the order of their slugs, and leaves out the events without one', () => {
    const { mostStarted } = answers.get('?days=7')!;
    // gone_3 is started as often as gone_1 and gone_2.
    expect(mostStarted.slice(-3).map(({ slug, count }) => [slug, count])).toEqual([
      [expect.stringMatching(/^(srv|activity)_/), expect.any(Number)],
      ['gone_1', 2],
      ['gone_2', 2],
    ]);
    // Twelve slugs are started in the week, so two have to fall out.
    expect(mostStarted).toHaveLength(10);
    expect(mostStarted.some((activity) => activity.slug === '')).toBe(false);
  });

  it('names an activity by its server title (in English, else another language), then by the app catalogue, else not', () => {
    // gone_2 is both ranked and rated, so a missing title is covered as well.
    const { mostStarted, ratings } = answers.get('?days=90')!;
    const titles = Object.fromEntries([...mostStarted, ...ratings].map(({ slug, title }) => [slug, title]));
    expect(titles).toMatchObject({
      srv_bread_dough: 'Kneading bread together',
      srv_greek_only: 'Ζυμώνουμε ψωμί',
      activity_1: 'Words to remember',
      activity_2: 'Songs, "old" and\nnew',
      gone_2: null,
    });
  });

  it('gives the ratings of all time with their spread, each rated activity once, the most rated first', () => {
    // Asked for seven days, yet all the seeded ratings are expected. The counts run from one star
    // to five: [0, 0, 0, 1, 3] is one 4 and three 5s.
    expect(answers.get('?days=7')!.ratings).toEqual([
      { slug: 'srv_bread_dough', title: 'Kneading bread together', average: 4.75, count: 4, counts: [0, 0, 0, 1, 3] },
      { slug: 'srv_radio_songs', title: 'Songs from the radio days', average: 3, count: 4, counts: [1, 1, 0, 1, 1] },
      { slug: 'activity_1', title: 'Words to remember', average: 3.67, count: 3, counts: [0, 0, 1, 2, 0] },
      { slug: 'gone_2', title: null, average: 1.5, count: 2, counts: [1, 1, 0, 0, 0] },
    ]);
  });
});
