import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Activity, DiaryEntry, Favourite } from '@corvane/contracts';
import type { Language as Lang } from '@corvane/contracts/lists';

/** The shipped activity records of a language, by slug. */
export function shippedActivity(lang: Lang, slug: string): Activity {
  const all = JSON.parse(readFileSync(`src/assets/data_DB/${lang}/activities/activities.json`, 'utf8')) as Activity[];
  return all.find((activity) => activity.slug === slug)!;
}

/** A server activity as its page gave it, from the content the local run serves. */
export function servedActivity(lang: Lang, slug: string): Activity {
  type Entry = { slug: string; category: string; difficulty_level_id?: string; translations: Record<string, object> };
  const all = JSON.parse(readFileSync('server/content/server-activities.json', 'utf8')) as Entry[];
  const entry = all.find((activity) => activity.slug === slug)!;
  const { translations, ...fields } = entry;
  return { ...fields, ...translations[lang], id: 9001 } as Activity;
}

export function favourite(lang: Lang, record: Activity, added: Date): Favourite {
  return { slug: record.slug, lang, added: added.getTime(), record };
}

/** Local "YYYY-MM-DD" of a date; the test and the browser share the machine's time zone. */
export function localDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function diaryEntry(record: Activity, day: string, reaction?: DiaryEntry['reaction']): DiaryEntry {
  return {
    slug: record.slug,
    lang: 'en',
    title: record.title,
    day,
    at: new Date(`${day}T11:00:00`).getTime(),
    category: record.category,
    ...(record.difficulty_level_id ? { level: record.difficulty_level_id } : {}),
    ...(reaction ? { reaction } : {}),
  };
}

/**
 * Writes the carer's records into the store the running app uses: the simulated phone's
 * Preferences, else the browser's localStorage. The app reads them at its next start.
 */
export async function storeRecords(page: Page, records: { favourites?: Favourite[]; diary?: DiaryEntry[] }): Promise<void> {
  const values = Object.fromEntries(Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)]));
  await page.evaluate((values) => {
    const fake = localStorage.getItem('__native_fake');
    if (!fake) {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      return;
    }
    const state = JSON.parse(fake);
    Object.assign(state.prefs, values);
    localStorage.setItem('__native_fake', JSON.stringify(state));
  }, values);
}
