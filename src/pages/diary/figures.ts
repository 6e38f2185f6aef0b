import type { DiaryEntry, Reaction } from '@corvane/contracts';
import { localDay, startOfDay } from '../../providers/diary/local-day';
import type { DiarySummary, SummaryWeek } from './summary/summary';

/** How the activities of a day or a week went; `done` counts those marked done without a reaction. */
export type Counts = Record<Reaction | 'done', number>;

export type TimeOfDay = 'morning' | 'afternoon' | 'evening';

/** The weeks the calendar shows and the chart and the summary cover. */
export const CALENDAR_WEEKS = 8;
export const CHART_WEEKS = 12;

/** Where the device names no region, the country each language is mostly read in. */
const LANGUAGE_COUNTRY: Record<string, string> = { en: 'en-GB', el: 'el-GR', es: 'es-ES', it: 'it-IT' };

interface WeekInfo {
  firstDay: number;
}
type LocaleWithWeek = Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/**
 * The first day of the week (0 Sunday to 6 Saturday) of the device's region, else of the
 * language's country. Without week data in the browser, Monday, as most of Europe counts.
 */
export function firstDayOfWeek(deviceTag: string, lang: string): number {
  const tag = regionOf(deviceTag) ? deviceTag : (LANGUAGE_COUNTRY[lang] ?? 'en-GB');
  try {
    const locale = new Intl.Locale(tag) as LocaleWithWeek;
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    // Intl counts 1 Monday to 7 Sunday.
    return info ? info.firstDay % 7 : 1;
  } catch {
    return 1;
  }
}

function regionOf(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).region;
  } catch {
    return undefined;
  }
}

/** The local day `offset` days after `day`, built from its parts so that a daylight-saving day is still one day. */
export function addDays(day: string, offset: number): string {
  const start = startOfDay(day);
  return localDay(new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset));
}

/** The first day of the week that holds `day`. */
export function weekStart(day: string, firstDay: number): string {
  const back = (startOfDay(day).getDay() - firstDay + 7) % 7;
  return addDays(day, -back);
}

/** `count` whole weeks of local days, oldest first, the last one holding `today`. */
export function calendarWeeks(today: string, firstDay: number, count: number): string[][] {
  const first = addDays(weekStart(today, firstDay), -7 * (count - 1));
  return Array.from({ length: count }, (_, week) => Array.from({ length: 7 }, (_, day) => addDays(first, week * 7 + day)));
}

export function noCounts(): Counts {
  return { enjoyed: 0, all_right: 0, not_today: 0, done: 0 };
}

/** The activities done: "Not today" means it was not. */
export function activitiesDone(counts: Counts): number {
  return counts.enjoyed + counts.all_right + counts.done;
}

/**
 * The counts of every day that has diary entries or a completion record. A day the history
 * records as done without any activity done in the diary counts as one activity done.
 */
export function countsByDay(entries: readonly DiaryEntry[], doneDays: Iterable<string>): Map<string, Counts> {
  const days = new Map<string, Counts>();
  for (const entry of entries) {
    const counts = days.get(entry.day) ?? noCounts();
    counts[entry.reaction ?? 'done'] += 1;
    days.set(entry.day, counts);
  }
  for (const day of doneDays) {
    const counts = days.get(day) ?? noCounts();
    if (activitiesDone(counts) === 0) counts.done += 1;
    days.set(day, counts);
  }
  return days;
}

/** The counts of each week starting on the given days. */
export function weeklyCounts(byDay: ReadonlyMap<string, Counts>, weekStarts: readonly string[]): SummaryWeek[] {
  return weekStarts.map((start) => {
    const counts = noCounts();
    for (let i = 0; i < 7; i++) {
      const day = byDay.get(addDays(start, i));
      if (day) for (const key of Object.keys(counts) as (keyof Counts)[]) counts[key] += day[key];
    }
    return { start, counts };
  });
}

/** The activities most often "Enjoyed it", most first, then by title; each under its latest title. */
export function workedBest(entries: readonly DiaryEntry[], limit = 5): { slug: string; title: string; enjoyed: number }[] {
  const bySlug = new Map<string, { slug: string; title: string; enjoyed: number; at: number }>();
  for (const entry of entries) {
    if (entry.reaction !== 'enjoyed') continue;
    const found = bySlug.get(entry.slug) ?? { slug: entry.slug, title: entry.title, enjoyed: 0, at: entry.at };
    found.enjoyed += 1;
    if (entry.at >= found.at) Object.assign(found, { title: entry.title, at: entry.at });
    bySlug.set(entry.slug, found);
  }
  return [...bySlug.values()]
    .sort((a, b) => b.enjoyed - a.enjoyed || a.title.localeCompare(b.title))
    .slice(0, limit)
    .map(({ slug, title, enjoyed }) => ({ slug, title, enjoyed }));
}

/** Morning before noon, afternoon before six, evening after, by the device's clock. */
export function timeOfDay(at: number): TimeOfDay {
  const hour = new Date(at).getHours();
  return hour < 12 ? 'morning' : hour < 18 ? 'afternoon' : 'evening';
}

/** The time of day with most "Enjoyed it"; a tie goes to the earlier one. */
export function bestTime(entries: readonly DiaryEntry[]): TimeOfDay | undefined {
  const times: TimeOfDay[] = ['morning', 'afternoon', 'evening'];
  const counts = times.map(
    (time) => entries.filter((entry) => entry.reaction === 'enjoyed' && timeOfDay(entry.at) === time).length,
  );
  const most = Math.max(...counts);
  return most > 0 ? times[counts.indexOf(most)] : undefined;
}

/** The summary of the `CHART_WEEKS` weeks up to `today`, as the printed page shows it. */
export function diarySummary(
  entries: readonly DiaryEntry[],
  doneDays: Iterable<string>,
  today: string,
  firstDay: number,
): DiarySummary {
  const weeks = calendarWeeks(today, firstDay, CHART_WEEKS);
  const from = weeks[0]![0]!;
  const inPeriod = entries.filter((entry) => entry.day >= from && entry.day <= today).sort((a, b) => a.at - b.at);
  const byDay = countsByDay(
    inPeriod,
    [...doneDays].filter((day) => day >= from && day <= today),
  );
  const active = [...byDay.values()].filter((counts) => activitiesDone(counts) > 0);
  const summary: DiarySummary = {
    from,
    to: today,
    activeDays: active.length,
    activitiesDone: active.reduce((sum, counts) => sum + activitiesDone(counts), 0),
    workedBest: workedBest(inPeriod).map(({ title, enjoyed }) => ({ title, enjoyed })),
    weeks: weeklyCounts(
      byDay,
      weeks.map((week) => week[0]!),
    ),
    notes: inPeriod.flatMap((entry) => (entry.note ? [{ day: entry.day, title: entry.title, note: entry.note }] : [])),
  };
  const time = bestTime(inPeriod);
  if (time) summary.bestTime = time;
  return summary;
}
