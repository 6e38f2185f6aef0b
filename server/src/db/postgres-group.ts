/**
 * A group of ratings and usage events written by a handful of statements over arrays instead
 * of a few statements per write: under load a group holds a hundred writes or more, and each
 * statement costs the server as much work to send and read as the database to run.
 */
import { randomUUID } from 'node:crypto';
import type { Step } from './dialect.js';
import type { Write } from './group-commit.js';
import { RATING_VALUES, averageOf, countsOf, type AverageRating, type RatingCounts, type RatingInput } from './repository.js';
import { eventParameters, type Row } from './steps.js';
import { ADD_USAGES_SQL, groupedUsage } from './usage-days.js';

const COUNT_COLUMNS = RATING_VALUES.map((value) => `count_${value}`);

/**
 * Claims the group's keys, and fails (a division by zero) when any of them was claimed
 * before: the group is then rolled back and each write is tried again alone, where a
 * repeated key counts nothing. Keys go in in their order, so two groups cannot deadlock.
 * $1 keys, $2 claims, $3 the time, $4 how many keys.
 */
export const CLAIM_KEYS_SQL =
  'WITH claimed AS (INSERT INTO rating_keys (key, claim, received_at)' +
  ' SELECT key, claim, $3 FROM unnest($1::text[], $2::text[]) AS k (key, claim) ORDER BY key' +
  ' ON CONFLICT (key) DO NOTHING RETURNING 1)' +
  ' SELECT 1 / ((SELECT COUNT(*) FROM claimed) = $4)::int AS all_new';

/**
 * Locks the row of each slug of the group, in the order of the slugs (making the rows that
 * are missing), and answers the counts they held before the group. $1 slugs, $2 the time.
 */
export const LOCK_RATINGS_SQL =
  'INSERT INTO ratings (slug, updated_at) SELECT slug, $2 FROM unnest($1::text[]) AS s (slug) ORDER BY slug' +
  ` ON CONFLICT (slug) DO UPDATE SET updated_at = EXCLUDED.updated_at RETURNING slug, ${COUNT_COLUMNS.join(', ')}`;

/**
 * Applies the ratings of each slug at once: each count becomes GREATEST(count + shift,
 * floor), which is what the slug's ratings one after the other make of it (see `compose`).
 * $1 slugs, then the five shifts, then the five floors.
 */
export const ADD_RATINGS_SQL =
  `UPDATE ratings SET ${RATING_VALUES.map((value) => `count_${value} = GREATEST(ratings.count_${value} + f.shift_${value}, f.floor_${value})`).join(', ')}` +
  ` FROM unnest($1::text[], ${RATING_VALUES.map((_, index) => `$${index + 2}::int[]`).join(', ')},` +
  ` ${RATING_VALUES.map((_, index) => `$${index + 7}::int[]`).join(', ')})` +
  ` AS f (slug, ${RATING_VALUES.map((value) => `shift_${value}`).join(', ')}, ${RATING_VALUES.map((value) => `floor_${value}`).join(', ')})` +
  ' WHERE ratings.slug = f.slug';

/** The counts of slugs whose ratings in the group all repeat a key: they are answered, not changed. */
export const READ_RATINGS_SQL = `SELECT slug, ${COUNT_COLUMNS.join(', ')} FROM ratings WHERE slug = ANY($1::text[])`;

const EVENT_COLUMNS = 'received_at, name, lang, source, platform_version, app_version, token_sha256, payload';
export const INSERT_EVENTS_SQL =
  `INSERT INTO analytics_events (${EVENT_COLUMNS}) SELECT * FROM unnest($1::timestamptz[], $2::text[], $3::text[],` +
  ' $4::text[], $5::text[], $6::text[], $7::text[], $8::text[])';

/**
 * One rating applied to a count of value `value`: one more for its own value, one less for
 * the value it replaces while that count is above zero. As a function of the count it is
 * max(count + shift, floor), and two such functions one after the other are one again.
 */
interface CountChange {
  shift: number;
  floor: number;
}

function ratingStep(input: RatingInput, value: number): CountChange {
  const added = input.rating === value ? 1 : 0;
  return { shift: added - (input.replaces === value ? 1 : 0), floor: added };
}

/** `first`, then `then`: max(max(x + a, b) + c, d) = max(x + a + c, max(b + c, d)). */
function compose(first: CountChange, then: CountChange): CountChange {
  return {
    shift: first.shift + then.shift,
    floor: Math.max(first.floor + then.shift, then.floor),
  };
}

/** The count after one rating, as the single rating's statement makes it. */
function applied(counts: RatingCounts, input: RatingInput): RatingCounts {
  return RATING_VALUES.map((value, index) => {
    const { shift, floor } = ratingStep(input, value);
    return Math.max(counts[index]! + shift, floor);
  }) as unknown as RatingCounts;
}

export interface GroupPlan {
  steps: Step[];
  /** The answer of each write, from the rows of each step. */
  answers(rows: readonly Row[][]): (AverageRating | undefined)[];
}

/**
 * The statements of a group. A key that comes twice in the group is claimed by its first
 * rating; the others count nothing, as they would one after the other.
 */
export function planGroup(writes: readonly Write[]): GroupPlan {
  const now = new Date().toISOString();
  const keys = new Set<string>();
  const counted: boolean[] = [];
  const perSlug = new Map<string, CountChange[]>();
  for (const write of writes) {
    if (write.kind !== 'rate') {
      counted.push(false);
      continue;
    }
    const { key, slug } = write.input;
    const counts = key === undefined || !keys.has(key);
    if (key !== undefined) keys.add(key);
    counted.push(counts);
    if (!counts) continue;
    const folded = perSlug.get(slug) ?? RATING_VALUES.map(() => ({ shift: 0, floor: 0 }));
    perSlug.set(
      slug,
      folded.map((step, index) => compose(step, ratingStep(write.input, RATING_VALUES[index]!))),
    );
  }
  const unchanged = new Set(
    writes.flatMap((write) => (write.kind === 'rate' && !perSlug.has(write.input.slug) ? [write.input.slug] : [])),
  );
  const events = writes.flatMap((write) => (write.kind === 'event' ? [write.event] : []));
  const steps: Step[] = [];
  if (keys.size > 0) {
    const claims = [...keys].map(() => randomUUID());
    steps.push({
      sql: CLAIM_KEYS_SQL,
      parameters: [[...keys], claims, now, keys.size],
    });
  }
  // Before the ratings: a row of a slug stays locked from then until COMMIT. The totals' rows
  // are locked before any rating's, in every group, so no two groups wait for each other.
  if (events.length > 0) {
    const rows = events.map(eventParameters);
    steps.push({
      sql: INSERT_EVENTS_SQL,
      parameters: rows[0]!.map((_, column) => rows.map((row) => row[column])),
    });
    steps.push({ sql: ADD_USAGES_SQL, parameters: groupedUsage(events) });
  }
  const readAt = steps.length;
  if (unchanged.size > 0) steps.push({ sql: READ_RATINGS_SQL, parameters: [[...unchanged]] });
  const slugs = [...perSlug.keys()];
  const lockAt = steps.length;
  if (slugs.length > 0) {
    const folds = [...perSlug.values()];
    steps.push({ sql: LOCK_RATINGS_SQL, parameters: [slugs, now] });
    steps.push({
      sql: ADD_RATINGS_SQL,
      parameters: [
        slugs,
        ...RATING_VALUES.map((_, index) => folds.map((fold) => fold[index]!.shift)),
        ...RATING_VALUES.map((_, index) => folds.map((fold) => fold[index]!.floor)),
      ],
    });
  }
  return {
    steps,
    answers(rows) {
      const counts = new Map<string, RatingCounts>();
      for (const row of [...(unchanged.size > 0 ? rows[readAt]! : []), ...(rows[lockAt] ?? [])]) {
        counts.set(row.slug as string, countsOf(row));
      }
      return writes.map((write, index) => {
        if (write.kind !== 'rate') return undefined;
        let current = counts.get(write.input.slug) ?? [0, 0, 0, 0, 0];
        if (counted[index]) counts.set(write.input.slug, (current = applied(current, write.input)));
        return averageOf(current);
      });
    },
  };
}
