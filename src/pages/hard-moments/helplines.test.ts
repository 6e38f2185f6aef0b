/*
 * Guards the data behind the helplines and the hard-moments sections, where a typing slip would
 * show up only when somebody dials or reads. The shipped numbers go through a strict format check,
 * and that check is itself tried on numbers it must refuse. Other tests hold the lists together:
 * languages against countries, emergency lines before the rest, a source for each line, and texts
 * against the English catalogue.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import { Country, HELPLINES, LANGUAGE_COUNTRY, SHORT_CODES, dialAddress } from './helplines';
import { SECTIONS, section } from './sections';

/** A number as each country writes it internationally: its code, then the digits its plan allows. */
const INTERNATIONAL: Record<Country, RegExp> = {
  gb: /^\+44 \d{3} \d{3} \d{4}$/,
  gr: /^\+30 2\d{2} \d{3} \d{4}$/,
  // Italy keeps the 0 of its landlines after the country code; mobiles start with 3.
  it: /^\+39 [03]\d{1,3} \d{4,8}$/,
  es: /^\+34 [6-9]\d{2} \d{3} \d{3}$/,
};

/**
 * A listed short code passes for whichever country it stands under; any other number must match
 * its country's pattern and digit count.
 */
function wellFormed(number: string, country: Country): boolean {
  if ((SHORT_CODES as readonly string[]).includes(number)) return true;
  const digits = number.replace(/\D/g, '');
  // The counts include the country code: 2 + 10 digits for gb, 2 + 9 for es. For Italy the upper
  // bound does real work, because its pattern alone would let 14 digits through; the other
  // patterns already fix the count.
  const lengths: Record<Country, [number, number]> = { gb: [12, 12], gr: [12, 12], it: [8, 13], es: [11, 11] };
  const [least, most] = lengths[country];
  return INTERNATIONAL[country].test(number) && digits.length >= least && digits.length <= most;
}

/**
 * One flat list with the country beside each line, so a failing test can say where the line
 * belongs.
 */
const lines = HELPLINES.flatMap(({ country, lines }) => lines.map((line) => ({ country, ...line })));

describe('the helplines', () => {
  it.each(lines.filter((line) => line.numbers).flatMap((line) => line.numbers!.map((number) => [line.country, number])))(
    '%s: %s is a short code or a well-formed international number of its country',
    (country, number) => {
      expect(wellFormed(number, country as Country)).toBe(true);
    },
  );

  // These show that wellFormed can fail. '+30 210 330 36789' has five digits in its last group
  // where the pattern allows four, and '+39 2 809767' has neither 0 nor 3 after the code.
  it.each([
    ['gb', '0333 150 3456', 'the national form, which does not dial from abroad'],
    ['gb', '+44 333 150 345', 'a digit short'],
    ['gr', '+30 210 330 36789', 'a digit too many'],
    ['it', '+39 2 809767', "Italy's 0 dropped, as for other countries"],
    ['it', '+44 02 809767', 'another country code'],
    ['es', '900 123 654', 'the unconfirmed Spanish line, in any form'],
    ['gr', '113', 'a short code not on the list'],
  ])('%s: %s is refused (%s)', (country, number) => {
    expect(wellFormed(number, country as Country)).toBe(false);
  });

  it('gives each language its own country, each country once, its emergency number first', () => {
    // Both sides are sorted but not freed of duplicates, so a country listed twice, or shared by
    // two languages, makes them differ.
    expect(Object.values(LANGUAGE_COUNTRY).sort()).toEqual(HELPLINES.map((lines) => lines.country).sort());
    for (const { lines } of HELPLINES) {
      const emergencies = lines.filter((line) => line.kind === 'emergency').length;
      expect(emergencies).toBeGreaterThan(0);
      // With two emergency lines among four, the expected row is true, true, false, false; an
      // emergency line further down breaks it.
      expect(lines.map((line) => line.kind === 'emergency')).toEqual(lines.map((_, index) => index < emergencies));
    }
  });

  it('keeps where and when each line was found, and a number or an address for each', () => {
    for (const line of lines) {
      expect(line.confirmed.source.trim(), line.name).not.toBe('');
      // Accepts no date, a year, a year and month, or a full date.
      expect(line.confirmed.date === null || /^\d{4}(-\d{2}(-\d{2})?)?$/.test(line.confirmed.date), line.name).toBe(true);
      // Exactly one of the two must be present: a line with both fails like a line with neither,
      // and an empty list of numbers counts as none.
      expect(!!line.numbers?.length !== !!line.address, line.name).toBe(true);
      if (line.address) expect(new URL(line.address).protocol).toBe('https:');
    }
  });

  it.each([
    ['+44 333 150 3456', 'tel:+443331503456'],
    ['+39 02 809767', 'tel:+3902809767'],
    ['1110', 'tel:1110'],
  ])('%s is dialled as %s', (number, address) => {
    expect(dialAddress(number)).toBe(address);
  });

  it('names every text it shows in the catalogue', () => {
    const keys = [
      ...HELPLINES.flatMap(({ name, notice, lines }) => [
        name,
        notice,
        ...lines.flatMap((line) => [line.name, line.hours, line.note]),
      ]),
    ].filter((key): key is string => !!key);
    // Comparing the list of missing keys with an empty one makes a failure name each of them.
    expect(keys.filter((key) => !(key in en))).toEqual([]);
  });
});

describe('the sections', () => {
  it('have a title, their lines and four things to try in the catalogue, with the heading leading into the list when read', () => {
    const missing: string[] = [];
    // Notes a missing key and returns the key itself, so that the section is still built and the
    // last check can report the gaps together.
    const t = (key: string) => {
      if (!(key in en)) missing.push(key);
      return (en as Record<string, string>)[key] ?? key;
    };
    const refusal = section('refusal', t);
    expect(refusal).toMatchObject({ title: 'Refusal', tryThis: 'Try this' });
    // The description is what leads into the list when read, so the heading must follow the text
    // on a new line and end in a colon.
    expect(refusal.description).toBe(`${refusal.text}\nTry this:`);
    for (const id of SECTIONS) expect(section(id, t).instructions).toHaveLength(4);
    expect(missing).toEqual([]);
  });
});
