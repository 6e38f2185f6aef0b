/*
 * Checks the finder's plain functions on fixed data: which activities fit the answers, what is
 * accepted from stored answers, and how recent refusals reorder a list. Nothing is shared but
 * constants, and the current time is passed in, so no clock needs faking.
 */
import type { Activity, DiaryEntry, Reaction } from '@corvane/contracts';
import { activityRecord } from '../../testing/records';
import { type FinderAnswers, fitsAnswers, notTodayLast, readAnswers, withoutAnswer } from './finder-answers';

const asks = (slug: string, fields: Partial<Activity>) => activityRecord(slug, fields);
/**
 * The order counts: filtering keeps it, and the expected slugs are compared in the same order.
 */
const CATALOGUE = [
  asks('short_calm_bare', { minutes: 5, pace: 'calm', materials: [] }),
  asks('ten_lively_music', { minutes: 10, pace: 'lively', materials: ['music'] }),
  asks('twenty_calm_bare', { minutes: 20, pace: 'calm', materials: [] }),
  asks('long_lively_kitchen', { minutes: 30, pace: 'lively', materials: ['kitchen'] }),
  // An older record that says nothing of what it asks.
  asks('unsaid', {}),
];

describe('fitsAnswers', () => {
  // 5 and 10 must match exactly, while 20 means at least 20 and so takes the 30-minute activity.
  // "unsaid" drops out as soon as one question is answered, since missing materials are not the
  // same as an empty list.
  it.each<[string, FinderAnswers, string[]]>([
    ['"Any" everywhere keeps every activity, also one that says nothing', {}, CATALOGUE.map((a) => a.slug)],
    ['5 minutes takes only the 5-minute ones', { minutes: 5 }, ['short_calm_bare']],
    ['10 minutes takes only the 10-minute ones', { minutes: 10 }, ['ten_lively_music']],
    ['20 minutes or more takes in 30 and more', { minutes: 20 }, ['twenty_calm_bare', 'long_lively_kitchen']],
    ['calm', { pace: 'calm' }, ['short_calm_bare', 'twenty_calm_bare']],
    ['lively', { pace: 'lively' }, ['ten_lively_music', 'long_lively_kitchen']],
    ['nothing needed takes only an empty list of materials', { nothingNeeded: true }, ['short_calm_bare', 'twenty_calm_bare']],
    ['answers narrow together', { minutes: 20, pace: 'calm', nothingNeeded: true }, ['twenty_calm_bare']],
    ['answers that nothing fits', { minutes: 10, pace: 'calm' }, []],
  ])('%s', (_case, answers, slugs) => {
    expect(CATALOGUE.filter((activity) => fitsAnswers(activity, answers)).map((a) => a.slug)).toEqual(slugs);
  });
});

describe('readAnswers', () => {
  // Each field is read by itself, so a bad one costs only its own answer. Values are compared
  // strictly: the text '5' is not the number 5, and 'yes' is not true.
  it.each<[string, unknown, FinderAnswers]>([
    ['nothing stored', null, {}],
    ['every answer', { minutes: 20, pace: 'lively', nothingNeeded: true }, { minutes: 20, pace: 'lively', nothingNeeded: true }],
    ['30 is no choice of the screen', { minutes: 30 }, {}],
    ['unknown values read as "Any"', { minutes: '5', pace: 'sleepy', nothingNeeded: 'yes' }, {}],
    ['not a record', 'calm', {}],
  ])('%s', (_case, stored, answers) => {
    expect(readAnswers(stored)).toEqual(answers);
  });

  it('drops one answer and keeps the others', () => {
    expect(withoutAnswer({ minutes: 5, pace: 'calm' }, 'minutes')).toEqual({ pace: 'calm' });
  });
});

describe('notTodayLast', () => {
  // Months count from 0, so this is 20 January 2027, and 14 days back makes 2027-01-06 the first
  // day that still counts.
  const NOW = new Date(2027, 0, 20, 10, 0);
  const list = ['a', 'b', 'c', 'd'].map((slug) => ({ slug }));
  // The time has no zone and is read as local, so `at` falls on the same day as `day`. It decides
  // only between entries of one slug on one day.
  const entry = (slug: string, day: string, reaction?: Reaction, hour = 12): DiaryEntry => ({
    slug,
    lang: 'en',
    title: slug,
    day,
    at: new Date(`${day}T${String(hour).padStart(2, '0')}:00:00`).getTime(),
    ...(reaction ? { reaction } : {}),
  });

  // Only the latest entry of a slug within the two weeks decides, whatever came before it. The
  // refused follow the list and not the diary: with c refused on the 18th and a on the 19th, the
  // end reads a, c.
  it.each<[string, DiaryEntry[], string[]]>([
    ['no diary keeps the order', [], ['a', 'b', 'c', 'd']],
    ['"Not today" yesterday goes last', [entry('a', '2027-01-19', 'not_today')], ['b', 'c', 'd', 'a']],
    ['"Not today" earlier today goes last', [entry('b', '2027-01-20', 'not_today')], ['a', 'c', 'd', 'b']],
    ['14 days ago still counts', [entry('a', '2027-01-06', 'not_today')], ['b', 'c', 'd', 'a']],
    ['15 days ago no longer does', [entry('a', '2027-01-05', 'not_today')], ['a', 'b', 'c', 'd']],
    [
      'enjoyed since the refusal takes it back',
      [entry('a', '2027-01-10', 'not_today'), entry('a', '2027-01-15', 'enjoyed')],
      ['a', 'b', 'c', 'd'],
    ],
    [
      'refused since it was enjoyed sends it back',
      [entry('a', '2027-01-15', 'enjoyed'), entry('a', '2027-01-18', 'not_today')],
      ['b', 'c', 'd', 'a'],
    ],
    [
      'the refused keep their own order at the end',
      [entry('c', '2027-01-18', 'not_today'), entry('a', '2027-01-19', 'not_today')],
      ['b', 'd', 'a', 'c'],
    ],
  ])('%s', (_case, diary, slugs) => {
    expect(notTodayLast(list, diary, NOW).map((item) => item.slug)).toEqual(slugs);
  });
});
