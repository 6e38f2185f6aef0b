export interface Language {
  name: string;
  code: string;
}

/** The interface languages, in menu order; the first is the fallback. */
export const LANGUAGES: readonly Language[] = [
  { name: 'English', code: 'en' },
  { name: 'Ελληνικά', code: 'el' },
  { name: 'Español', code: 'es' },
  { name: 'Italiano', code: 'it' },
];

export const LANGUAGE_CODES = LANGUAGES.map((language) => language.code);
