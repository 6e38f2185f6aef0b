/**
 * The editors' drafts, laid over the published activities: a changed or new activity, a
 * removal, or a new order of a category. They live in the database, so every instance of the
 * server shows the same drafts, and a publish applies them all at once.
 */
import { CATEGORIES } from '@corvane/contracts';
import { checkActivity, fileEntry, type ImportedActivity } from '../catalogue.js';
import type { Dialect } from '../db/dialect.js';
import { publishedSteps } from '../db/publish-steps.js';
import type { Steps } from '../db/steps.js';

export interface Drafts {
  /** A draft activity by slug, or null for the removal of a published one. */
  entries: Map<string, ImportedActivity | null>;
  /** A category's slugs in their new order. */
  orders: Map<string, string[]>;
}

export type ActivityState = 'published' | 'new' | 'changed' | 'removed';

/** An activity as the console lists it: the import file's entry, its place in its category and its state. */
export type ConsoleActivity = Record<string, unknown> & {
  slug: string;
  category: string;
  position: number;
  state: ActivityState;
};

const DRAFTS_SQL = 'SELECT slug, entry FROM console_drafts';
const ORDER_DRAFTS_SQL = 'SELECT category, slugs FROM console_order_drafts';
const PUT_DRAFT_SQL =
  'INSERT INTO console_drafts (slug, entry, editor, updated_at) VALUES ($1, $2, $3, $4)' +
  ' ON CONFLICT (slug) DO UPDATE SET entry = $2, editor = $3, updated_at = $4';
const DROP_DRAFT_SQL = 'DELETE FROM console_drafts WHERE slug = $1';
const PUT_ORDER_SQL =
  'INSERT INTO console_order_drafts (category, slugs, editor, updated_at) VALUES ($1, $2, $3, $4)' +
  ' ON CONFLICT (category) DO UPDATE SET slugs = $2, editor = $3, updated_at = $4';
const DROP_ORDER_SQL = 'DELETE FROM console_order_drafts WHERE category = $1';
const DROP_ALL_DRAFTS_SQL = 'DELETE FROM console_drafts';
const DROP_ALL_ORDERS_SQL = 'DELETE FROM console_order_drafts';

export function* draftsSteps(): Steps<Drafts> {
  const entries = new Map<string, ImportedActivity | null>();
  for (const row of yield { sql: DRAFTS_SQL }) {
    // Stored after the same checks, so it reads back as it was written.
    entries.set(row.slug as string, row.entry === null ? null : checkActivity(JSON.parse(row.entry as string)).activity!);
  }
  const orders = new Map<string, string[]>();
  for (const row of yield { sql: ORDER_DRAFTS_SQL })
    orders.set(row.category as string, JSON.parse(row.slugs as string) as string[]);
  return { entries, orders };
}

/**
 * The content a publish would make: drafts replace their activities in place, removals leave,
 * new activities come last, and each drafted order rearranges its category within the places
 * the category holds (activities it does not name keep their order after the named ones).
 */
export function draftedContent(published: readonly ImportedActivity[], drafts: Drafts): ImportedActivity[] {
  const slugs = new Set(published.map((activity) => activity.slug));
  const content = published
    .map((activity) => (drafts.entries.has(activity.slug) ? drafts.entries.get(activity.slug)! : activity))
    .filter((activity): activity is ImportedActivity => activity !== null);
  for (const [slug, entry] of drafts.entries) if (!slugs.has(slug) && entry !== null) content.push(entry);
  for (const [category, order] of drafts.orders) {
    const places = content.flatMap((activity, index) => (activity.category === category ? [index] : []));
    const members = places.map((index) => content[index]!);
    const rank = (activity: ImportedActivity) => {
      const at = order.indexOf(activity.slug);
      return at === -1 ? order.length : at;
    };
    // A stable sort: the ones it does not name keep their order among themselves.
    const sorted = [...members].sort((a, b) => rank(a) - rank(b));
    places.forEach((index, n) => (content[index] = sorted[n]!));
  }
  return content;
}

/** The activities as the console lists them: the drafted content, with the drafted removals where they were. */
export function consoleActivities(published: readonly ImportedActivity[], drafts: Drafts): ConsoleActivity[] {
  const before = new Map(published.map((activity) => [activity.slug, JSON.stringify(fileEntry(activity))]));
  const content = draftedContent(published, drafts);
  const removed = published.filter((activity) => drafts.entries.get(activity.slug) === null);
  const listed = [...content, ...removed];
  const byCategory = (activity: ImportedActivity) => (CATEGORIES as readonly string[]).indexOf(activity.category);
  const ordered = listed
    .map((activity, index) => ({ activity, index }))
    .sort((a, b) => byCategory(a.activity) - byCategory(b.activity) || a.index - b.index);
  const positions = new Map<string, number>();
  return ordered.map(({ activity }) => {
    const position = (positions.get(activity.category) ?? 0) + 1;
    positions.set(activity.category, position);
    const entry = fileEntry(activity);
    const state: ActivityState =
      drafts.entries.get(activity.slug) === null
        ? 'removed'
        : !before.has(activity.slug)
          ? 'new'
          : before.get(activity.slug) === JSON.stringify(entry)
            ? 'published'
            : 'changed';
    return { ...entry, slug: activity.slug, category: activity.category, position, state };
  });
}

/** What the console shows: the published content and the drafts over it, read in one transaction. */
export function* overviewSteps(): Steps<{ published: ImportedActivity[]; drafts: Drafts }> {
  const published = yield* publishedSteps();
  const drafts = yield* draftsSteps();
  return { published, drafts };
}

export function* putDraftSteps(slug: string, activity: ImportedActivity | null, editor: string): Steps<void> {
  const entry = activity === null ? null : JSON.stringify(fileEntry(activity));
  yield { sql: PUT_DRAFT_SQL, parameters: [slug, entry, editor, new Date().toISOString()] };
}

export function* dropDraftSteps(slug: string): Steps<void> {
  yield { sql: DROP_DRAFT_SQL, parameters: [slug] };
}

export function* putOrderSteps(category: string, slugs: readonly string[] | null, editor: string): Steps<void> {
  if (slugs === null) yield { sql: DROP_ORDER_SQL, parameters: [category] };
  else yield { sql: PUT_ORDER_SQL, parameters: [category, JSON.stringify(slugs), editor, new Date().toISOString()] };
}

/** Once published, the drafts are the content; a publish holds the drafts' table so that none is lost meanwhile. */
export function* lockDraftsSteps(dialect: Dialect): Steps<Drafts> {
  yield* dialect.lockTable('console_drafts');
  yield* dialect.lockTable('console_order_drafts');
  return yield* draftsSteps();
}

export function* dropAllDraftsSteps(): Steps<void> {
  yield { sql: DROP_ALL_DRAFTS_SQL };
  yield { sql: DROP_ALL_ORDERS_SQL };
}
