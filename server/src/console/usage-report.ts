/**
 * The figures of the console's usage screen, read from the daily totals (usage_days) and the
 * ratings, never from the events themselves: a period of 90 days reads a few thousand rows
 * however many events it holds.
 */
import { LANGUAGES, type Language } from '@corvane/contracts';
import { averageOf, countsOf, RATING_VALUES } from '../db/repository.js';
import type { Steps } from '../db/steps.js';

export const USAGE_PERIODS = [7, 30, 90] as const;
export type UsagePeriod = (typeof USAGE_PERIODS)[number];

export interface UsageDay {
  day: string;
  started: number;
  completed: number;
  printed: number;
}

export interface RankedActivity {
  slug: string;
  title: string | null;
  count: number;
}

export interface RatedActivity {
  slug: string;
  title: string | null;
  average: number;
  count: number;
  /** How many ratings of 1 to 5. */
  counts: number[];
}

interface KindCounts {
  started: number;
  completed: number;
  printed: number;
  rated: number;
}

export type LanguageUsage = { lang: Language } & KindCounts;
export type PlatformUsage = { platform: string } & KindCounts;

export interface UsageReport {
  days: UsagePeriod;
  from: string;
  to: string;
  daily: UsageDay[];
  mostStarted: RankedActivity[];
  mostCompleted: RankedActivity[];
  ratings: RatedActivity[];
  languages: LanguageUsage[];
  platforms: PlatformUsage[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TOP = 10;
const COUNTED_KINDS = ['started', 'completed', 'printed', 'rated'] as const;
type CountedKind = (typeof COUNTED_KINDS)[number];

const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10);

/** The N UTC days that end today, today included, oldest first. */
export function periodDays(days: UsagePeriod, now: Date): string[] {
  const today = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  return Array.from({ length: days }, (_, index) => isoDay(today - (days - 1 - index) * DAY_MS));
}

/** Slugs and platform names in the order of their characters' codes, alike on both databases. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const KINDS_SQL = COUNTED_KINDS.map((kind) => `'${kind}'`).join(', ');
const SPREAD_SQL =
  'SELECT day, kind, lang, platform, SUM(events) AS events FROM usage_days' +
  ` WHERE day >= $1 AND day <= $2 AND kind IN (${KINDS_SQL}) GROUP BY day, kind, lang, platform`;
// Events without a slug count in the days, languages and platforms, but are no activity.
const ACTIVITIES_SQL =
  'SELECT kind, slug, SUM(events) AS events FROM usage_days' +
  " WHERE day >= $1 AND day <= $2 AND kind IN ('started', 'completed') AND slug <> '' GROUP BY kind, slug";
const RATINGS_SQL = `SELECT slug, ${RATING_VALUES.map((value) => `count_${value}`).join(', ')} FROM ratings`;
const SERVER_TITLES_SQL = 'SELECT a.slug, t.lang, t.texts FROM activities a JOIN activity_texts t ON t.activity_id = a.id';

/** The server activities' titles: the English one, else the first in the app's order of languages. */
function serverTitles(rows: readonly Record<string, unknown>[]): Map<string, string> {
  const texts = new Map<string, Partial<Record<string, string>>>();
  for (const row of rows) {
    const slug = row.slug as string;
    const titles = texts.get(slug) ?? {};
    titles[row.lang as string] = (JSON.parse(row.texts as string) as { title: string }).title;
    texts.set(slug, titles);
  }
  const titles = new Map<string, string>();
  for (const [slug, byLang] of texts) {
    const title = LANGUAGES.map((lang) => byLang[lang]).find((one) => one !== undefined);
    if (title !== undefined) titles.set(slug, title);
  }
  return titles;
}

const noCounts = (): KindCounts => ({ started: 0, completed: 0, printed: 0, rated: 0 });
const total = (counts: KindCounts) => counts.started + counts.completed + counts.printed + counts.rated;

function ranked(totals: Map<string, number>, titleOf: (slug: string) => string | null): RankedActivity[] {
  return [...totals]
    .filter(([, count]) => count > 0)
    .sort(([slugA, a], [slugB, b]) => b - a || byCode(slugA, slugB))
    .slice(0, TOP)
    .map(([slug, count]) => ({ slug, title: titleOf(slug), count }));
}

/**
 * The usage figures of the period, in one read-only transaction. `shippedTitles`: the titles
 * of the activities that ship with the app, for slugs the server has no activity of.
 */
export function* usageSteps(days: UsagePeriod, now: Date, shippedTitles: ReadonlyMap<string, string>): Steps<UsageReport> {
  const dayList = periodDays(days, now);
  const from = dayList[0]!;
  const to = dayList.at(-1)!;

  const daily = new Map(dayList.map((day) => [day, { day, started: 0, completed: 0, printed: 0 }]));
  const languages = new Map<string, KindCounts>(LANGUAGES.map((lang) => [lang, noCounts()]));
  const platforms = new Map<string, KindCounts>();
  for (const row of yield { sql: SPREAD_SQL, parameters: [from, to] }) {
    const kind = row.kind as CountedKind;
    const events = Number(row.events);
    const day = daily.get(row.day as string);
    if (day && kind !== 'rated') day[kind] += events;
    // The contract admits the app's four languages only.
    const language = languages.get(row.lang as string);
    if (language) language[kind] += events;
    const platform = platforms.get(row.platform as string) ?? noCounts();
    platform[kind] += events;
    platforms.set(row.platform as string, platform);
  }

  const started = new Map<string, number>();
  const completed = new Map<string, number>();
  for (const row of yield { sql: ACTIVITIES_SQL, parameters: [from, to] }) {
    (row.kind === 'started' ? started : completed).set(row.slug as string, Number(row.events));
  }

  const rated = (yield { sql: RATINGS_SQL })
    .map((row) => ({ slug: row.slug as string, counts: countsOf(row) }))
    .filter(({ counts }) => counts.some((count) => count > 0));

  const server = serverTitles(yield { sql: SERVER_TITLES_SQL });
  const titleOf = (slug: string) => server.get(slug) ?? shippedTitles.get(slug) ?? null;

  return {
    days,
    from,
    to,
    daily: [...daily.values()],
    mostStarted: ranked(started, titleOf),
    mostCompleted: ranked(completed, titleOf),
    ratings: rated
      .map(({ slug, counts }) => {
        const { avg_rating: average, num_of_ratings: count } = averageOf(counts);
        return { slug, title: titleOf(slug), average, count, counts: [...counts] };
      })
      .sort((a, b) => b.count - a.count || byCode(a.slug, b.slug)),
    languages: LANGUAGES.map((lang) => ({ lang, ...languages.get(lang)! })),
    platforms: [...platforms]
      .map(([platform, counts]) => ({ platform, ...counts }))
      .filter((platform) => total(platform) > 0)
      .sort((a, b) => total(b) - total(a) || byCode(a.platform, b.platform)),
  };
}
