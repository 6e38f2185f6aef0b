import { LANGUAGES as CODES } from '@corvane/contracts/lists';

export interface Language {
  name: string;
  code: string;
}

/** Each language's name in that language, as the menu shows it. */
const NAMES: Record<(typeof CODES)[number], string> = {
  en: 'English',
  el: 'Ελληνικά',
  es: 'Español',
  it: 'Italiano',
};

/** The interface languages, in menu order; the first is the fallback. */
export const LANGUAGES: readonly Language[] = CODES.map((code) => ({ name: NAMES[code], code }));

export const LANGUAGE_CODES = LANGUAGES.map((language) => language.code);
