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

/** The code as one of the app's languages; any other counts as the fallback, the first. */
export function languageCode(code: string | undefined): (typeof CODES)[number] {
  return CODES.find((known) => known === code) ?? CODES[0];
}
