import { LANGUAGES, type Language } from '@corvane/contracts';
import { storedAsks, type ImportedActivity } from '../catalogue.js';
import type { ImportSummary } from './repository.js';

/** Room between neighbouring keys: about twenty insertions at one place before a renumbering. */
export const ORDER_KEY_GAP = 2 ** 20;
/** Cursors stay at most 15 digits and well within JavaScript's safe integers. */
export const MAX_ORDER_KEY = 999_999_999_999_999;

/** An activity as the database holds it, with each language's texts as stored JSON. */
export interface StoredActivity {
  id: number;
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  /** As `storedAsks` writes it. */
  asks: string | null;
  order_key: number;
  texts: Partial<Record<Language, string>>;
}

export interface PlannedActivity {
  activity: ImportedActivity;
  orderKey: number;
  /** The stored row to update; absent for a new activity. */
  id?: number;
  /** Whether the category, level, asks or texts differ from the stored ones (always for new ones). */
  contentChanged: boolean;
  /** Whether a stored activity gets another key. */
  rekeyed: boolean;
  /** The asks column to write. */
  asks: string | null;
  /** The languages whose stored texts differ. */
  texts: Record<Language, string>;
  changedLanguages: Language[];
}

export interface ImportPlan {
  /** Ids of the stored activities that are not in the file. */
  remove: number[];
  /** Stored activities whose key changes; they are moved out of the way first, as keys are unique. */
  rekey: number[];
  /** Every activity of the file in file order; those neither changed nor moved need no write. */
  write: PlannedActivity[];
  summary: ImportSummary;
}

/**
 * Indexes (into `keys`) of a longest strictly increasing run of keys. These activities are
 * already in the file's order among themselves, so they keep their keys and only the others
 * move: a client's cursor then still sits between the same neighbours.
 */
export function longestIncreasing(keys: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous: number[] = new Array(keys.length).fill(-1);
  for (let i = 0; i < keys.length; i += 1) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (keys[tails[middle]!]! < keys[i]!) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1]!;
    tails[low] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.at(-1) ?? -1; i !== -1; i = previous[i]!) kept.add(i);
  return kept;
}

/**
 * Order keys for the file's slugs, in file order. `existing` holds the stored keys. Kept
 * activities keep theirs; the others get keys spread between their new neighbours. When a
 * gap has no room left, every activity is numbered afresh: a client paging at that moment
 * holds a cursor from the old numbering, so its next page starts at an unrelated place and
 * may repeat or skip activities, once; the app simply shows what it gets.
 */
export function orderKeys(
  slugs: readonly string[],
  existing: ReadonlyMap<string, number>,
): { keys: number[]; kept: Set<string> } {
  const stored = slugs.filter((slug) => existing.has(slug));
  const keptIndexes = longestIncreasing(stored.map((slug) => existing.get(slug)!));
  const kept = new Set(stored.filter((_slug, index) => keptIndexes.has(index)));
  const keys: number[] = [];
  let lower = 0;
  let waiting: number[] = [];
  const place = (upper: number | undefined): boolean => {
    if (waiting.length === 0) return true;
    const step = upper === undefined ? ORDER_KEY_GAP : Math.floor((upper - lower) / (waiting.length + 1));
    if (step < 1 || lower + step * waiting.length > MAX_ORDER_KEY) return false;
    waiting.forEach((index, n) => (keys[index] = lower + step * (n + 1)));
    waiting = [];
    return true;
  };
  for (let index = 0; index < slugs.length; index += 1) {
    const slug = slugs[index]!;
    if (!kept.has(slug)) {
      waiting.push(index);
      continue;
    }
    const key = existing.get(slug)!;
    if (!place(key)) return renumbered(slugs, kept);
    keys[index] = key;
    lower = key;
  }
  if (!place(undefined)) return renumbered(slugs, kept);
  return { keys, kept };
}

function renumbered(slugs: readonly string[], kept: Set<string>): { keys: number[]; kept: Set<string> } {
  return { keys: slugs.map((_slug, index) => (index + 1) * ORDER_KEY_GAP), kept };
}

/** What an import must write so that the database holds exactly the file's activities. */
export function planImport(activities: readonly ImportedActivity[], stored: readonly StoredActivity[]): ImportPlan {
  const bySlug = new Map(stored.map((row) => [row.slug, row]));
  const inFile = new Set(activities.map((activity) => activity.slug));
  const { keys, kept } = orderKeys(
    activities.map((activity) => activity.slug),
    new Map(stored.map((row) => [row.slug, row.order_key])),
  );
  const summary: ImportSummary = { added: 0, changed: 0, unchanged: 0, removed: 0 };
  const rekey: number[] = [];
  const write = activities.map((activity, index): PlannedActivity => {
    const row = bySlug.get(activity.slug);
    const orderKey = keys[index]!;
    const texts = Object.fromEntries(LANGUAGES.map((lang) => [lang, JSON.stringify(activity.translations[lang])])) as Record<
      Language,
      string
    >;
    const changedLanguages = LANGUAGES.filter((lang) => row?.texts[lang] !== texts[lang]);
    const asks = storedAsks(activity.asks);
    const contentChanged =
      row === undefined ||
      row.category !== activity.category ||
      row.difficulty_level_id !== activity.difficulty_level_id ||
      row.asks !== asks ||
      changedLanguages.length > 0;
    if (row === undefined) summary.added += 1;
    // A move counts as a change; a renumbering alone does not.
    else if (contentChanged || !kept.has(activity.slug)) summary.changed += 1;
    else summary.unchanged += 1;
    const rekeyed = row !== undefined && row.order_key !== orderKey;
    if (rekeyed) rekey.push(row.id);
    return { activity, orderKey, id: row?.id, contentChanged, rekeyed, texts, asks, changedLanguages };
  });
  const remove = stored.filter((row) => !inFile.has(row.slug)).map((row) => row.id);
  summary.removed = remove.length;
  return { remove, rekey, write, summary };
}

/** Whether the plan writes anything, so that the content version must be raised. */
export function changesSomething(plan: ImportPlan): boolean {
  return plan.remove.length > 0 || plan.rekey.length > 0 || plan.write.some((item) => item.contentChanged);
}
