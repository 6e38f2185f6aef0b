import type { Activity, DiaryEntry, Favourite, Language } from '@corvane/contracts';
import { localDay, startOfDay } from '../../providers/diary/local-day';
import { seededGenerator } from '../../providers/reminders/text-order';

export interface IdeasInput {
  /** The activities the device holds in `lang`: the shipped ones and the server's read before. */
  catalogue: readonly Activity[];
  lang: Language;
  favourites: readonly Favourite[];
  diary: readonly DiaryEntry[];
  now: Date;
}

export interface Idea {
  activity: Activity;
  /** The language the activity opens in: a favourite the catalogue lacks keeps its own. */
  lang: Language;
  doneToday: boolean;
}

export const IDEAS_PER_DAY = 3;
/** A favourite or a liked activity done this recently waits its turn. */
const RESTING_DAYS = 7;
/** "Not today" keeps an activity away this long. */
const REFUSED_DAYS = 14;

/**
 * Today's ideas: favourites and activities enjoyed before, not done in the last week, then
 * activities never done at the levels the carer uses most; none refused in the last two weeks.
 * Only what stood before today counts (the diary before today, favourites added before it), and
 * the draw is seeded by the date, so the ideas stay the same all day and one done since is
 * marked, not replaced.
 */
export function ideasForToday({ catalogue, lang, favourites, diary, now }: IdeasInput): Idea[] {
  const today = localDay(now);
  const before = diary.filter((entry) => entry.day < today);
  const done = before.filter(isDone);
  const since = (days: number) => localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
  const resting = slugsOf(done.filter((entry) => entry.day >= since(RESTING_DAYS)));
  const refused = slugsOf(before.filter((entry) => entry.reaction === 'not_today' && entry.day >= since(REFUSED_DAYS)));

  // The current language's record where the catalogue has one, else the one the favourite kept.
  const records = new Map<string, { activity: Activity; lang: Language }>();
  for (const favourite of favourites) records.set(favourite.slug, { activity: favourite.record, lang: favourite.lang });
  for (const activity of catalogue) records.set(activity.slug, { activity, lang });

  const dayBegan = startOfDay(today).getTime();
  const kept = favourites.filter((favourite) => favourite.added < dayBegan).map((favourite) => favourite.slug);
  const liked = before.filter((entry) => entry.reaction === 'enjoyed').map((entry) => entry.slug);
  const first = new Set([...kept, ...liked]);

  const everDone = slugsOf(done);
  const levels = mostUsed(done.map((entry) => entry.level));
  const untried = catalogue
    .filter((activity) => !everDone.has(activity.slug) && !first.has(activity.slug))
    .filter((activity) => levels.size === 0 || levels.has(activity.difficulty_level_id ?? ''))
    .map((activity) => activity.slug);

  const seed = Number(today.replaceAll('-', ''));
  const rank = (slug: string) => seededGenerator(seed ^ textHash(slug))();
  const draw = (slugs: Iterable<string>) =>
    [...new Set(slugs)]
      .filter((slug) => records.has(slug) && !resting.has(slug) && !refused.has(slug))
      .map((slug) => ({ slug, rank: rank(slug) }))
      .sort((a, b) => a.rank - b.rank || a.slug.localeCompare(b.slug))
      .map(({ slug }) => slug);

  const doneToday = slugsOf(diary.filter((entry) => entry.day === today && isDone(entry)));
  return [...draw(first), ...draw(untried)]
    .slice(0, IDEAS_PER_DAY)
    .map((slug) => ({ ...records.get(slug)!, doneToday: doneToday.has(slug) }));
}

/** An entry without a reaction was marked done; "Not today" means it was not done. */
function isDone(entry: DiaryEntry): boolean {
  return entry.reaction !== 'not_today';
}

function slugsOf(entries: readonly DiaryEntry[]): Set<string> {
  return new Set(entries.map((entry) => entry.slug));
}

/** The levels named most often; none when no entry names one. */
function mostUsed(levels: readonly (string | undefined)[]): Set<string> {
  const counts = new Map<string, number>();
  for (const level of levels) if (level) counts.set(level, (counts.get(level) ?? 0) + 1);
  const most = Math.max(0, ...counts.values());
  return new Set([...counts].filter(([, count]) => count === most).map(([level]) => level));
}

/** FNV-1a: each slug gets its own place in the day's draw, whatever else the catalogue holds. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
