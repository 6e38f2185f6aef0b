/**
 * A year of usage events as the apps send them, made up but shaped like the real thing: the
 * names and payloads that the app composes from its activities' texts (the shipped catalogue
 * of the web app and the server's own activities), a weekly rhythm and a day's rhythm, some
 * activities far more popular than others, and the languages and platforms in plausible
 * shares. The same seed gives the same events, relative to `now`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LANGUAGES, type Language } from '@corvane/contracts';
import { parseActivitiesFile } from '../src/catalogue.js';

const DAY_MS = 24 * 60 * 60 * 1000;
export const YEAR_DAYS = 365;

const repositoryDir = fileURLToPath(new URL('../..', import.meta.url));
const shippedDir = path.join(repositoryDir, 'src/assets/data_DB');
export const SERVER_ACTIVITIES_FILE = path.join(repositoryDir, 'server/content/server-activities.json');

/** The columns of analytics_events that a load fills, one array each, row by row. */
export interface EventBatch {
  receivedAt: string[];
  name: string[];
  lang: string[];
  source: string[];
  platformVersion: (string | null)[];
  appVersion: string[];
  tokenSha256: (string | null)[];
  payload: string[];
}

/** A slug's ratings as the ratings table keeps them: how many of each value, 1 to 5. */
export interface RatingRow {
  slug: string;
  counts: [number, number, number, number, number];
}

/** Small, fast and seeded: the same events on both backends and in every run. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Picks one of `values` with the given weights, in constant time per pick after a cumulative table. */
function chooser<T>(random: () => number, entries: readonly (readonly [T, number])[]): () => T {
  const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
  const bounds: number[] = [];
  let running = 0;
  for (const [, weight] of entries) bounds.push((running += weight / total));
  return () => {
    const draw = random();
    let low = 0;
    let high = bounds.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (draw < bounds[middle]!) high = middle;
      else low = middle + 1;
    }
    return entries[low]![0];
  };
}

type ExerciseKind = 'STARTED' | 'COMPLETED' | 'PRINTED' | 'RATED';
type Kind = ExerciseKind | 'CATEGORY';

/** Most visits open an activity; fewer mark it done, print it or rate it, and a list is viewed now and then. */
const KIND_SHARES: readonly (readonly [Kind, number])[] = [
  ['STARTED', 40],
  ['COMPLETED', 25],
  ['PRINTED', 13],
  ['RATED', 12],
  ['CATEGORY', 10],
];
const LANGUAGE_SHARES: readonly (readonly [Language, number])[] = [
  ['en', 46],
  ['el', 24],
  ['es', 18],
  ['it', 12],
];
const PLATFORM_SHARES: readonly (readonly [string, number])[] = [
  ['android', 52],
  ['ios', 33],
  ['web', 15],
];
const PLATFORM_VERSIONS: Readonly<Record<string, readonly (readonly [string | null, number])[]>> = {
  android: [
    ['14', 40],
    ['13', 25],
    ['15', 20],
    ['12', 15],
  ],
  ios: [
    ['18.1', 45],
    ['17.6', 40],
    ['16.7', 15],
  ],
  web: [[null, 1]],
};
const APP_VERSIONS: readonly (readonly [string, number])[] = [
  ['2.4.4', 55],
  ['2.4.3', 30],
  ['2.3.1', 15],
];
/** Sunday first, as getUTCDay counts: quieter at the weekend, when visitors and family help out. */
const WEEKDAY_SHARES = [0.78, 1.06, 1.1, 1.08, 1.04, 0.98, 0.82];
/** Per UTC hour: carers in Europe, busy in the morning and the early evening, quiet at night. */
const HOUR_SHARES = [1, 0.5, 0.3, 0.3, 0.6, 2, 4, 6, 7, 7.5, 7, 6, 5, 5.5, 6, 6, 6.5, 7, 6.5, 5, 4, 3, 2, 1.5];
/** Events of users signed in to the partner platform carry the suffix and their token's hash. */
const PARTNER_SHARE = 0.04;
const PARTNER_USERS = 300;

interface ActivityTexts {
  title: string;
  description: string;
}

interface Activity {
  slug: string;
  category: string;
  difficultyLevelId: string | null;
  texts: Record<Language, ActivityTexts>;
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The shipped activities of the web app's catalogue and the server's own: about a hundred slugs. */
export function benchActivities(): Activity[] {
  const shipped = new Map<string, Activity>();
  for (const lang of LANGUAGES) {
    const records = readJson(path.join(shippedDir, lang, 'activities/activities.json')) as {
      slug: string;
      title: string;
      description: string;
      category: string;
      difficulty_level_id: string | null;
    }[];
    for (const record of records) {
      const activity = shipped.get(record.slug) ?? {
        slug: record.slug,
        category: record.category,
        difficultyLevelId: record.difficulty_level_id,
        texts: {} as Record<Language, ActivityTexts>,
      };
      activity.texts[lang] = { title: record.title, description: record.description };
      shipped.set(record.slug, activity);
    }
  }
  const server = parseActivitiesFile(readJson(SERVER_ACTIVITIES_FILE)).map((activity): Activity => ({
    slug: activity.slug,
    category: activity.category,
    difficultyLevelId: activity.difficulty_level_id,
    texts: Object.fromEntries(
      LANGUAGES.map((lang) => {
        const texts = activity.translations[lang] ?? activity.translations.en;
        return [lang, { title: texts.title, description: texts.description }];
      }),
    ) as Record<Language, ActivityTexts>,
  }));
  return [...shipped.values(), ...server];
}

/** Category titles per language, for the list views. */
function categoryTitles(): Map<string, Record<Language, string>> {
  const titles = new Map<string, Record<Language, string>>();
  for (const lang of LANGUAGES) {
    const records = readJson(path.join(shippedDir, lang, 'categories/categories.json')) as {
      category_id: string;
      title: string;
    }[];
    for (const record of records) {
      const entry = titles.get(record.category_id) ?? ({} as Record<Language, string>);
      entry[lang] = record.title;
      titles.set(record.category_id, entry);
    }
  }
  return titles;
}

/** What one event of a kind, object and language is called and carries, with and without the partner's suffix. */
interface Named {
  name: string;
  partnerName: string;
  payload: string;
}

function named(name: string, payload: string): Named {
  return { name, partnerName: `${name}_LUMETRA`, payload };
}

/** The names and payloads of every activity, kind and language, worked out once. */
function exerciseNames(activity: Activity): Record<ExerciseKind, Record<Language, Named>> {
  const byKind = {} as Record<ExerciseKind, Record<Language, Named>>;
  for (const kind of ['STARTED', 'COMPLETED', 'PRINTED', 'RATED'] as const) {
    byKind[kind] = {} as Record<Language, Named>;
    for (const lang of LANGUAGES) {
      const { title, description } = activity.texts[lang];
      const payload = JSON.stringify({
        title,
        slug: activity.slug,
        category: activity.category,
        difficulty_level_id: activity.difficultyLevelId,
      });
      // A rating's name carries the title only.
      const object = kind === 'RATED' ? title : `${title}_${description}`;
      byKind[kind][lang] = named(`CORVANE_EXERCISE_${kind}_${object}_LANG_${lang}`, payload);
    }
  }
  return byKind;
}

/** How many events each of the year's days gets: the weekly rhythm, a user base that grows, and some noise. */
function eventsPerDay(total: number, start: number, random: () => number): number[] {
  const weights = Array.from({ length: YEAR_DAYS }, (_, day) => {
    const weekday = new Date(start + day * DAY_MS + DAY_MS / 2).getUTCDay();
    const growth = 0.75 + (0.5 * day) / (YEAR_DAYS - 1);
    return WEEKDAY_SHARES[weekday]! * growth * (0.9 + 0.2 * random());
  });
  const sum = weights.reduce((a, b) => a + b, 0);
  let cumulative = 0;
  let given = 0;
  return weights.map((weight) => {
    cumulative += weight;
    const upTo = Math.round((total * cumulative) / sum);
    const count = upTo - given;
    given = upTo;
    return count;
  });
}

export interface GeneratedYear {
  /** The events in order of receipt, in batches of about `batchSize`. */
  batches: Generator<EventBatch>;
  /** The ratings of each rated slug, filled once the batches are all taken. */
  ratings(): RatingRow[];
}

function emptyBatch(): EventBatch {
  return { receivedAt: [], name: [], lang: [], source: [], platformVersion: [], appVersion: [], tokenSha256: [], payload: [] };
}

/** A fixed 64-digit hex string per partner user; only its shape matters here. */
function partnerTokens(random: () => number): string[] {
  return Array.from({ length: PARTNER_USERS }, () =>
    Array.from({ length: 8 }, () =>
      Math.floor(random() * 2 ** 32)
        .toString(16)
        .padStart(8, '0'),
    ).join(''),
  );
}

/**
 * `total` events received over the `YEAR_DAYS` days before `now`. Each activity's share
 * follows a Zipf-like curve over a shuffled order, so the most opened one is opened about
 * fifty times as often as the least.
 */
export function generateYear(options: { total: number; now: Date; batchSize: number; seed?: number }): GeneratedYear {
  const random = mulberry32(options.seed ?? 27);
  const activities = benchActivities();
  const order = activities.map((_, index) => index);
  for (let index = order.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [order[index], order[other]] = [order[other]!, order[index]!];
  }
  const popularity = order.map((activityIndex, rank) => [activityIndex, 1 / (rank + 1) ** 0.85] as const);
  const pickActivity = chooser(random, popularity);
  const names = activities.map(exerciseNames);
  const categories = [...new Set(activities.map((activity) => activity.category))];
  const titles = categoryTitles();
  const categoryNames = categories.map(
    (category) =>
      Object.fromEntries(
        LANGUAGES.map((lang) => {
          const title = titles.get(category)?.[lang] ?? category;
          return [lang, named(`CORVANE_CATEGORY_VIEWED_${title}_LANG_${lang}`, JSON.stringify({ title }))];
        }),
      ) as Record<Language, Named>,
  );
  const pickCategory = chooser(
    random,
    categories.map((_, index) => [index, 1 / (index + 2)] as const),
  );
  const pickKind = chooser(random, KIND_SHARES);
  const pickLang = chooser(random, LANGUAGE_SHARES);
  const pickPlatform = chooser(random, PLATFORM_SHARES);
  const pickVersion = Object.fromEntries(
    Object.entries(PLATFORM_VERSIONS).map(([platform, versions]) => [platform, chooser(random, versions)]),
  );
  const pickAppVersion = chooser(random, APP_VERSIONS);
  const pickHour = chooser(
    random,
    HOUR_SHARES.map((share, hour) => [hour, share] as const),
  );
  const tokens = partnerTokens(random);
  const rated = new Array<number>(activities.length).fill(0);

  const start = options.now.getTime() - YEAR_DAYS * DAY_MS;
  const perDay = eventsPerDay(options.total, start, random);

  function* batches(): Generator<EventBatch> {
    let batch = emptyBatch();
    for (const [day, count] of perDay.entries()) {
      const dayStart = start + day * DAY_MS;
      const startOfDay = dayStart % DAY_MS;
      // Offsets into this stretch of 24 hours, placed by the hour of the day they fall on.
      const offsets = new Float64Array(count);
      for (let index = 0; index < count; index += 1) {
        const timeOfDay = (pickHour() + random()) * (DAY_MS / 24);
        offsets[index] = (timeOfDay - startOfDay + DAY_MS) % DAY_MS;
      }
      offsets.sort();
      for (const offset of offsets) {
        const kind = pickKind();
        const lang = pickLang();
        let event: Named;
        if (kind === 'CATEGORY') event = categoryNames[pickCategory()]![lang];
        else {
          const activity = pickActivity();
          if (kind === 'RATED') rated[activity]! += 1;
          event = names[activity]![kind][lang];
        }
        const platform = pickPlatform();
        const partner = random() < PARTNER_SHARE;
        batch.receivedAt.push(new Date(dayStart + Math.floor(offset)).toISOString());
        batch.name.push(partner ? event.partnerName : event.name);
        batch.lang.push(lang);
        batch.source.push(platform);
        batch.platformVersion.push(pickVersion[platform]!());
        batch.appVersion.push(pickAppVersion());
        batch.tokenSha256.push(partner ? tokens[Math.floor(random() * tokens.length)]! : null);
        batch.payload.push(event.payload);
        if (batch.name.length >= options.batchSize) {
          yield batch;
          batch = emptyBatch();
        }
      }
    }
    if (batch.name.length > 0) yield batch;
  }

  return {
    batches: batches(),
    ratings: () =>
      activities.flatMap((activity, index): RatingRow[] => {
        if (rated[index] === 0) return [];
        // Each activity has its own mean, most of them liked; the stars spread around it.
        const mean = 3.2 + 1.5 * random();
        const shares = [1, 2, 3, 4, 5].map((value) => Math.exp(-((value - mean) ** 2) / 1.6));
        const sum = shares.reduce((a, b) => a + b, 0);
        const counts = shares.map((share) => Math.round((rated[index]! * share) / sum)) as RatingRow['counts'];
        return [{ slug: activity.slug, counts }];
      }),
  };
}
