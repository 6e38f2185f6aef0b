/*
 * Checks the two functions behind the line under an activity's title: asksKeys names the catalogue
 * words a record needs, and asksParts turns the record and those words into the parts to show.
 * ActivityPage calls them in that order, with the translation lookup between them; here the words
 * come from the WORDS table instead. Several records hold unknown or wrongly typed values, which
 * must drop out without spoiling the other parts.
 */
import { asksKeys, asksParts } from './asks-line';

const WORDS: Record<string, Record<string, string>> = {
  en: {
    minutes_10: '10 minutes',
    minutes_30: '30 minutes or more',
    pace_calm: 'Calm',
    pace_lively: 'Lively',
    materials_none: 'Nothing needed',
    material_printer: 'printer',
    material_paper_pencil: 'paper and pencil',
    material_music: 'music',
  },
  el: {
    minutes_10: '10 λεπτά',
    pace_calm: 'Ήρεμη',
    material_printer: 'εκτυπωτής',
    material_paper_pencil: 'χαρτί και μολύβι',
    material_music: 'μουσική',
  },
  es: { minutes_30: '30 minutos o más', pace_lively: 'Animada', material_printer: 'impresora', material_music: 'música' },
};

describe('the line of what an activity asks', () => {
  // An empty materials list gives "Nothing needed", but a missing list, or one with only unknown
  // names, gives no part at all. Minutes must be a number: the text '10' is dropped although
  // minutes_10 has a word. The "and" in the English result belongs to the paper and pencil text,
  // whereas the Spanish "y" is added by the joining.
  it.each([
    {
      case: 'all three, nothing needed',
      lang: 'en',
      record: { minutes: 10, pace: 'calm', materials: [] },
      parts: ['10 minutes', 'Calm', 'Nothing needed'],
    },
    {
      case: 'two materials joined as English lists them, with a capital',
      lang: 'en',
      record: { minutes: 30, pace: 'lively', materials: ['printer', 'paper_pencil'] },
      parts: ['30 minutes or more', 'Lively', 'Printer, paper and pencil'],
    },
    {
      case: 'three materials in Greek, in the record’s order',
      lang: 'el',
      record: { minutes: 10, pace: 'calm', materials: ['music', 'printer', 'paper_pencil'] },
      parts: ['10 λεπτά', 'Ήρεμη', 'Μουσική, εκτυπωτής, χαρτί και μολύβι'],
    },
    { case: 'two materials in Spanish', lang: 'es', record: { materials: ['printer', 'music'] }, parts: ['Impresora y música'] },
    { case: 'a record from before, without the fields', lang: 'en', record: {}, parts: [] },
    {
      case: 'values outside the lists are left out, never shown',
      lang: 'en',
      record: { minutes: 15, pace: 'quiet', materials: ['ladder', 'music'] },
      parts: ['Music'],
    },
    {
      case: 'a list naming only unknown materials does not turn into "Nothing needed"',
      lang: 'en',
      record: { minutes: '10', pace: 'lively', materials: ['ladder'] },
      parts: ['Lively'],
    },
    { case: 'materials that are not a list', lang: 'en', record: { pace: 'calm', materials: 'music' }, parts: ['Calm'] },
  ])('$case', ({ record, lang, parts }) => {
    expect(asksParts(record, WORDS[lang]!, lang)).toEqual(parts);
  });

  it('asks the catalogue only for the words it shows', () => {
    // The repeated kitchen gives one key and robot gives none.
    expect(asksKeys({ minutes: 5, pace: 'lively', materials: ['kitchen', 'kitchen', 'robot'] })).toEqual([
      'minutes_5',
      'pace_lively',
      'material_kitchen',
    ]);
  });
});
