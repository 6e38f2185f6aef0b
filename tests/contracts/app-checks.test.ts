/*
 * Tests the app's generated checks from two sides: the file on disk must equal what its generator
 * produces now, and the checks themselves must accept and refuse the right values. The samples are
 * built once, a record, a diary entry and a copy that contains both, and most table rows spread
 * one of them and change a single part. A refusal therefore points to that part, provided the
 * unchanged sample is accepted, which the first row of each table confirms.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_CHECKS_FILE, appChecksSource } from '../../scripts/write-app-checks.mjs';
import { isActivity, isRecordsCopy } from '../../src/providers/api-calls/checks.generated.js';

describe("the app's generated shape checks", () => {
  it('are those the shared schemas give today (else run `npx tsx scripts/write-app-checks.mts`)', async () => {
    // The whole text is compared, so a file edited by hand fails just as one left behind by a
    // schema change does.
    expect(readFileSync(APP_CHECKS_FILE, 'utf8')).toBe(await appChecksSource());
  });
});

/**
 * Has no minutes, pace or materials, so it also serves as the older record in the last table.
 */
const record = {
  slug: 'srv_garden_walk',
  title: 'A walk in the garden',
  description: 'Slowly, naming the flowers.',
  full_text: '',
  video_url: '',
  img_url: 'walk.png',
  instructions: [],
  link: '',
  category: 'common_activities',
  id: 12,
};
const entry = { slug: 'activity_3', lang: 'el', title: 'Τραγούδια', day: '2027-01-19', at: 1_800_000_000_000 };
/**
 * The diary holds the entry once bare and once with reaction, note and level, so accepting this
 * copy shows that those three may be absent.
 */
const copy = {
  format: 'corvane-records',
  version: 1,
  saved: 1_800_000_000_000,
  favourites: [{ slug: record.slug, lang: 'en', added: 1_799_000_000_000, record }],
  diary: [entry, { ...entry, slug: 'activity_4', reaction: 'enjoyed', note: 'Sang along', level: 'difficulty_level_1' }],
  completion_days: ['2027-01-19'],
  user_ratings: [{ activity_slug: 'activity_3', rating: 5 }],
  settings: {
    lang: 'el',
    text_size: 'largest',
    reading_speed: 'slow',
    reminders: { frequency: 'week', time: '09:30', since: '2027-01-04', seed: 77 },
  },
};
/**
 * The lists are empty but present. Leaving one out is a different case, which the table refuses
 * for the diary.
 */
const empty = { ...copy, favourites: [], diary: [], completion_days: [], user_ratings: [], settings: {} };
/**
 * Replaces whole settings, one level deep. A row that changes one part of the reminders must
 * spread the old ones itself, or the other parts would be lost.
 */
const withSettings = (settings: Record<string, unknown>) => ({ ...copy, settings: { ...copy.settings, ...settings } });

describe('the check of a copy of the carer records', () => {
  // Rows that take something away set it to undefined, so the key is still there and the check has
  // to look at the value. Limits are tried just outside the range: a note of 501 characters, the
  // time 24:00, a rating of 6.
  it.each<[string, unknown, boolean]>([
    ['a copy with every kind of record', copy, true],
    ['a copy of a device that has nothing yet', empty, true],
    // The kept record passed the looser check of the stored favourites, so its copy must pass too.
    [
      'a favourite whose kept record has only what the screens need',
      { ...copy, favourites: [{ ...copy.favourites[0], record: { slug: 'a', title: 'b', description: '', img_url: '' } }] },
      true,
    ],
    ['another file format', { ...copy, format: 'backup' }, false],
    ['a later version', { ...copy, version: 2 }, false],
    ['a version given as text', { ...copy, version: '1' }, false],
    ['no diary at all', { ...copy, diary: undefined }, false],
    ['no settings at all', { ...copy, settings: undefined }, false],
    ['a diary entry with a reaction the app does not know', { ...copy, diary: [{ ...entry, reaction: 'loved' }] }, false],
    ['a diary note longer than the diary keeps', { ...copy, diary: [{ ...entry, note: 'x'.repeat(501) }] }, false],
    ['a diary day in another form', { ...copy, diary: [{ ...entry, day: '19/01/2027' }] }, false],
    ['a favourite without its record', { ...copy, favourites: [{ ...copy.favourites[0], record: undefined }] }, false],
    ['a completion day written as the store keys it', { ...copy, completion_days: ['Tue Jan 19 2027'] }, false],
    ['a rating above five stars', { ...copy, user_ratings: [{ activity_slug: 'a', rating: 6 }] }, false],
    ['a rating of half a star', { ...copy, user_ratings: [{ activity_slug: 'a', rating: 2.5 }] }, false],
    ['a language the app does not have', withSettings({ lang: 'fr' }), false],
    ['a text size the app does not have', withSettings({ text_size: 'huge' }), false],
    [
      'reminders at an hour that does not exist',
      withSettings({ reminders: { ...copy.settings.reminders, time: '24:00' } }),
      false,
    ],
    ['reminders of an unknown frequency', withSettings({ reminders: { ...copy.settings.reminders, frequency: 'hour' } }), false],
    ['a list of diary entries alone', copy.diary, false],
    ['null', null, false],
  ])('%s', (_name, value, accepted) => {
    // toBe needs a real true or false; a merely truthy answer would fail.
    expect(isRecordsCopy(value)).toBe(accepted);
  });
});

// What an activity asks is optional and only shown where the screen knows the value, so an
// older record, or a newer server's value, must not hide the activity.
describe("the app's activity check and what an activity asks", () => {
  // Unknown values and even a wrong type, a text where materials should be a list, are accepted.
  // The last row shows that the check still refuses a record without a required field.
  it.each<[string, unknown, boolean]>([
    ['a record from before, without them', record, true],
    ['a record with them', { ...record, minutes: 10, pace: 'calm', materials: [] }, true],
    ['values the app has no words for', { ...record, minutes: 45, pace: 'brisk', materials: ['ladder'] }, true],
    ['materials given as one text', { ...record, materials: 'music' }, true],
    ['a record without its title, as before', { ...record, title: undefined }, false],
  ])('%s', (_name, value, accepted) => {
    expect(isActivity(value)).toBe(accepted);
  });
});
