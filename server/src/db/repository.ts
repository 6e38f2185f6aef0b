import type { ActivityAsksFields, ActivityTexts, AverageRating, Language } from '@corvane/contracts';
import type { ImportedActivity } from '../catalogue.js';
import type { Dialect } from './dialect.js';
import type { Steps } from './steps.js';

/** One activity of a page, with the order key that the next page's cursor carries. */
export interface PageItem {
  id: number;
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  order_key: number;
  texts: ActivityTexts;
  /** Null for an activity imported without them. */
  asks: ActivityAsksFields | null;
}

export interface PageQuery {
  category: string;
  lang: Language;
  /** Order key of the last activity already served; 0 for the first page. */
  after: number;
  limit: number;
}

export interface Page {
  items: PageItem[];
  /** Whether activities follow the last item. */
  more: boolean;
}

export type { AverageRating };

export interface RatingInput {
  slug: string;
  rating: number;
  /**
   * The value this client gave before. One earlier rating of that value is replaced; when
   * there is none left to replace, the rating counts as a new one.
   */
  replaces?: number;
  /** The client's id of this rating: a rating whose key was stored before is not counted again. */
  key?: string;
}

export interface AnalyticsEvent {
  receivedAt: Date;
  name: string;
  lang: string;
  source: string;
  platformVersion: string | null;
  appVersion: string;
  /** Hex SHA-256 of the partner token the app sent; the token itself is never stored. */
  tokenSha256: string | null;
  /** Every other field of the event, as JSON text. */
  payload: string;
}

export interface ImportSummary {
  added: number;
  /** Activities whose category, level, asks or texts differ from the stored ones, or that moved. */
  changed: number;
  unchanged: number;
  /** Stored activities that the file no longer has. */
  removed: number;
}

/**
 * Everything the routes and the import command need from storage. Implementations keep
 * no state between calls besides their connections, so any number of server instances
 * can share one database.
 */
export interface Repository {
  readonly kind: 'sqlite' | 'postgres';
  activityPage(query: PageQuery): Promise<Page>;
  /** One activity with its texts in `lang`; undefined when there is no such slug or no such text. */
  activity(slug: string, lang: Language): Promise<PageItem | undefined>;
  countActivities(): Promise<number>;
  /**
   * Makes the stored activities exactly these, matched by slug, in one transaction: the
   * others are removed with their texts (ratings are kept per slug and stay). The file's
   * order becomes the serving order; an activity keeps its order key while its place
   * among the others that stay is unchanged, so that paging across an import neither
   * repeats nor skips it. Raises the content version when anything changed.
   */
  importActivities(activities: readonly ImportedActivity[]): Promise<ImportSummary>;
  /**
   * Runs statements written once for both databases (the console's drafts and publishes) in
   * one transaction that waits for the database's write lock; a content version they raise is
   * served by this instance from the next request on, as after an import. `reads`: the
   * statements only read, so they take no write lock. `long`: a whole content's worth of
   * statements (an import, a publish), run without a request's time-outs.
   */
  transact<T>(steps: (dialect: Dialect) => Steps<T>, options?: { reads?: boolean; long?: boolean }): Promise<T>;
  /**
   * A number that changes with every import that changed something, in this process or
   * another; cheap enough to ask on every request.
   */
  contentVersion(): Promise<number>;
  averageRating(slug: string): Promise<AverageRating>;
  /**
   * Records the rating atomically and answers the slug's new average; a rating whose key is
   * already stored is not counted again, and answers the current average.
   */
  rate(input: RatingInput): Promise<AverageRating>;
  storeEvent(event: AnalyticsEvent): Promise<void>;
  /**
   * Deletes the usage events received before `cutoff`, and in the same transaction makes their
   * daily totals those of the events that remain; answers how many went.
   */
  deleteEventsBefore(cutoff: Date): Promise<number>;
  /** Deletes the rating keys received before `cutoff`; answers how many went. */
  deleteRatingKeysBefore(cutoff: Date): Promise<number>;
  /**
   * The time the announcement page with this content (hex SHA-256) became the current one:
   * the time it was first seen, or `now` when it replaces another content (also when it is
   * an older content coming back, so that phones show it again).
   */
  announcementSeen(contentSha256: string, now: Date): Promise<Date>;
  /** A trivial query that reads the database: fails when storage does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export const RATING_VALUES = [1, 2, 3, 4, 5] as const;

/** Counts of the values 1 to 5, as the ratings table keeps them. */
export type RatingCounts = readonly [number, number, number, number, number];

export function averageOf(counts: RatingCounts): AverageRating {
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total === 0) return { avg_rating: 0, num_of_ratings: 0 };
  const sum = counts.reduce((acc, count, index) => acc + count * (index + 1), 0);
  return { avg_rating: Math.round((sum / total) * 100) / 100, num_of_ratings: total };
}

export const AVERAGE_SQL = `SELECT ${RATING_VALUES.map((value) => `count_${value}`).join(', ')} FROM ratings WHERE slug = $1`;

export const PAGE_SQL =
  'SELECT a.id, a.slug, a.category, a.difficulty_level_id, a.asks, a.order_key, t.texts' +
  ' FROM activities a JOIN activity_texts t ON t.activity_id = a.id AND t.lang = $2' +
  ' WHERE a.category = $1 AND a.order_key > $3 ORDER BY a.order_key LIMIT $4';

export const ACTIVITY_SQL =
  'SELECT a.id, a.slug, a.category, a.difficulty_level_id, a.asks, a.order_key, t.texts' +
  ' FROM activities a JOIN activity_texts t ON t.activity_id = a.id AND t.lang = $2 WHERE a.slug = $1';

export const VERSION_SQL = 'SELECT version FROM content_version WHERE id = 1';

export const DELETE_RATING_KEYS_SQL = 'DELETE FROM rating_keys WHERE received_at < $1';

export const PING_SQL = 'SELECT MAX(version) AS version FROM schema_migrations';

/** The asks column read back; see `storedAsks`. */
export function parsedAsks(stored: string | null): ActivityAsksFields | null {
  return stored === null ? null : (JSON.parse(stored) as ActivityAsksFields);
}

export function countsOf(row: Record<string, unknown>): RatingCounts {
  return RATING_VALUES.map((value) => Number(row[`count_${value}`])) as unknown as RatingCounts;
}
