import { ACTIVITY_MATERIALS, ACTIVITY_MINUTES, ACTIVITY_PACES } from '@corvane/contracts/asks';
import { CATEGORIES, DIFFICULTY_LEVELS, GROUPING_CATEGORIES, LANGUAGES, type Language } from '@corvane/contracts/lists';

export { ACTIVITY_MATERIALS, ACTIVITY_MINUTES, ACTIVITY_PACES, DIFFICULTY_LEVELS, LANGUAGES, type Language };

export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', el: 'Greek', es: 'Spanish', it: 'Italian' };

/** The categories that list activities; the grouping ones only list other categories. */
export const LISTED_CATEGORIES: readonly string[] = CATEGORIES.filter((category) => !GROUPING_CATEGORIES.includes(category));

export interface EntryTexts {
  title: string;
  description: string;
  full_text: string;
  video_url: string;
  img_url: string | string[];
  instructions: string[];
  link: string;
  [more: string]: unknown;
}

/** An activity as the import file holds it. */
export interface Entry {
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  minutes?: number;
  pace?: string;
  materials?: string[];
  translations: Record<Language, EntryTexts>;
}

export type EntryState = 'published' | 'new' | 'changed' | 'removed';

/** An activity as the console lists it. */
export interface Listed extends Entry {
  position: number;
  state: EntryState;
}

export const STATE_NAMES: Record<EntryState, string> = {
  published: 'Published',
  new: 'New',
  changed: 'Changed',
  removed: 'To be removed',
};

/** "common_activities" as an editor reads it: "Common activities". */
export function codeName(code: string): string {
  const words = code.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function emptyTexts(): EntryTexts {
  return { title: '', description: '', full_text: '', video_url: '', img_url: '', instructions: [], link: '' };
}

export function emptyEntry(): Entry {
  const translations = Object.fromEntries(LANGUAGES.map((lang) => [lang, emptyTexts()])) as Record<Language, EntryTexts>;
  return { slug: '', category: LISTED_CATEGORIES[0]!, difficulty_level_id: DIFFICULTY_LEVELS[0], translations };
}

/** The import file's entry of a listed activity: its place and state are the server's to say. */
export function entryOf(listed: Listed | Entry): Entry {
  const { position: _position, state: _state, ...entry } = listed as Listed;
  return entry;
}

/** The title an editor knows an activity by: English, else the first language that has one. */
export function titleOf(entry: Entry): string {
  for (const lang of LANGUAGES) {
    const title = entry.translations[lang]?.title?.trim();
    if (title) return title;
  }
  return entry.slug;
}

export function pictures(texts: EntryTexts): string[] {
  return (Array.isArray(texts.img_url) ? texts.img_url : [texts.img_url]).filter((name) => name !== '');
}

/** One picture is written as a name, several as a list, none as ''. */
export function withPictures(texts: EntryTexts, names: string[]): EntryTexts {
  return { ...texts, img_url: names.length === 1 ? names[0]! : names.length === 0 ? '' : names };
}

/** Where the browser finds a picture: the server's own are at /pictures/, the app's in its build. */
export function pictureAddress(name: string): string | undefined {
  return name.startsWith('pictures/') ? `/${name}` : undefined;
}

/** The record the app gets from the server's page for one language, as the preview shows it. */
export function servedActivity(entry: Entry, lang: Language): Record<string, unknown> {
  const { translations, difficulty_level_id, ...rest } = entry;
  return {
    ...rest,
    ...translations[lang],
    ...(difficulty_level_id ? { difficulty_level_id } : {}),
    id: 0,
  };
}
