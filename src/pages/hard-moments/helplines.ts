import type { Language } from '@corvane/contracts/lists';

export type Country = 'gb' | 'gr' | 'es' | 'it';

/** Where a number was found and when; `byMaker` names the day the maker last called it, once they have. */
export interface Confirmed {
  source: string;
  date: string | null;
  byMaker: string | null;
}

/** One line to turn to: a number to dial, or for a country without a confirmed helpline, a web address. */
export interface Helpline {
  /** The catalogue key of the line's name. */
  name: string;
  kind: 'emergency' | 'helpline' | 'web';
  /** As dialled from any phone, the first the one to try: short emergency codes, or the international form with its spaces. */
  numbers?: readonly string[];
  address?: string;
  /** Catalogue keys of the opening hours and of a note such as where the line answers. */
  hours?: string;
  note?: string;
  confirmed: Confirmed;
}

export interface CountryLines {
  country: Country;
  /** The catalogue key of the country's name. */
  name: string;
  /** The catalogue key of a word about what is missing, where no national helpline is confirmed. */
  notice?: string;
  lines: Helpline[];
}

/** The short codes dialled as they stand: the European 112, the national emergency and ambulance numbers, Attica's line. */
export const SHORT_CODES = ['112', '999', '166', '1110'] as const;

const EMERGENCY: Confirmed = { source: 'national emergency number', date: null, byMaker: null };

/**
 * The only numbers the app shows. A wrong number here would reach no one at the worst moment,
 * so each keeps where it was found, and the maker calls every one before a release.
 */
export const HELPLINES: readonly CountryLines[] = [
  {
    country: 'gb',
    name: 'hard_country_gb',
    lines: [
      { name: 'hard_line_emergency', kind: 'emergency', numbers: ['999', '112'], hours: 'hard_hours_24', confirmed: EMERGENCY },
      {
        name: 'hard_line_gb_dementia_connect',
        kind: 'helpline',
        numbers: ['+44 333 150 3456'],
        confirmed: { source: 'servicesguide.reading.gov.uk, dementiafriendlywatford.com', date: '2020', byMaker: null },
      },
    ],
  },
  {
    country: 'gr',
    name: 'hard_country_gr',
    lines: [
      { name: 'hard_line_emergency', kind: 'emergency', numbers: ['112'], hours: 'hard_hours_24', confirmed: EMERGENCY },
      { name: 'hard_line_ambulance', kind: 'emergency', numbers: ['166'], hours: 'hard_hours_24', confirmed: EMERGENCY },
      {
        name: 'hard_line_gr_sos',
        kind: 'helpline',
        numbers: ['+30 210 330 3678'],
        note: 'hard_note_local_charge',
        confirmed: { source: 'alzheimercenter.gr', date: null, byMaker: null },
      },
      {
        name: 'hard_line_gr_attica',
        kind: 'helpline',
        numbers: ['1110'],
        hours: 'hard_hours_24',
        note: 'hard_note_attica_only',
        confirmed: { source: 'permissos.gr', date: '2020', byMaker: null },
      },
    ],
  },
  {
    country: 'es',
    name: 'hard_country_es',
    notice: 'hard_es_no_helpline',
    lines: [
      { name: 'hard_line_emergency', kind: 'emergency', numbers: ['112'], hours: 'hard_hours_24', confirmed: EMERGENCY },
      {
        name: 'hard_line_es_ceafa',
        kind: 'web',
        address: 'https://www.ceafa.es',
        note: 'hard_note_es_local_afa',
        confirmed: { source: 'ceafa.es', date: null, byMaker: null },
      },
    ],
  },
  {
    country: 'it',
    name: 'hard_country_it',
    lines: [
      { name: 'hard_line_emergency', kind: 'emergency', numbers: ['112'], hours: 'hard_hours_24', confirmed: EMERGENCY },
      {
        name: 'hard_line_it_pronto',
        kind: 'helpline',
        numbers: ['+39 02 809767'],
        hours: 'hard_hours_it_pronto',
        confirmed: { source: 'agensir.it, tg24.sky.it', date: '2018', byMaker: null },
      },
    ],
  },
];

/** Each language's own country, shown first; the carer may show another. */
export const LANGUAGE_COUNTRY: Record<Language, Country> = { en: 'gb', el: 'gr', es: 'es', it: 'it' };

/** The address a phone dials: the number without its spaces. */
export function dialAddress(number: string): string {
  return 'tel:' + number.replace(/\s+/g, '');
}
