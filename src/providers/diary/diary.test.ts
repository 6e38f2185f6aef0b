/*
 * Drives the diary through its public methods, then looks at the JSON left under `diary` and at
 * the completion keys beside it. The tests set the clock before a save, because the provider takes
 * both the entry's day and its time from the current date. The cases cover the rule of one entry
 * per activity and local day, the completion records, malformed stored data, and changes that
 * overlap or fail. The tables at the end cross both clock changes of the year, so their expected
 * days hold only in the Europe/Athens zone.
 */
import { TestBed } from '@angular/core/testing';
import type { DiaryEntry, Reaction } from '@corvane/contracts';
import { setUpContentTesting } from '../../testing/content-testing';
import { activityRecord } from '../../testing/records';
import { DiaryProvider } from './diary';
import { localDay, startOfDay } from './local-day';

const biscuits = activityRecord('activity_12', { title: 'Baking biscuits together', category: 'common_activities' });
const songs = activityRecord('activity_13', { title: 'Old songs', difficulty_level_id: '2' });

/** A local time in the device's zone (Europe/Athens in these tests). */
const at = (text: string) => new Date(text);

/**
 * `stored` parses the raw text rather than calling `entries()`, whose filter would hide a
 * malformed entry that had been written. `completions` lists keys only, since the day is part of
 * the key.
 */
function setUp() {
  const { store } = setUpContentTesting();
  const diary = TestBed.inject(DiaryProvider);
  const stored = () => JSON.parse(store.data.get('diary') ?? '[]') as DiaryEntry[];
  const completions = () => [...store.data.keys()].filter((key) => key.startsWith('activity_completed_'));
  return { store, diary, stored, completions };
}

// Only `Date` is faked: timers stay real, so asynchronous work in the provider and the test store
// is not held up.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DiaryProvider', () => {
  type Step = { at: string; activity: typeof biscuits; reaction?: Reaction; note?: string };
  // A save builds a new entry instead of merging into the old one, which is why the second save in
  // the first case loses the note "She laughed". In the last case two minutes separate the saves,
  // but midnight lies between them, so both entries stay.
  it.each<{ case: string; steps: Step[]; kept: Partial<DiaryEntry>[] }>([
    {
      case: 'a second save on the same day replaces the first, note and all',
      steps: [
        { at: '2027-01-20T10:00', activity: biscuits, reaction: 'enjoyed', note: 'She laughed' },
        { at: '2027-01-20T18:00', activity: biscuits, reaction: 'not_today' },
      ],
      kept: [{ slug: 'activity_12', day: '2027-01-20', reaction: 'not_today' }],
    },
    {
      case: 'two activities on one day are two entries',
      steps: [
        { at: '2027-01-20T10:00', activity: biscuits, reaction: 'enjoyed' },
        { at: '2027-01-20T11:00', activity: songs, note: 'Sang along' },
      ],
      kept: [
        { slug: 'activity_12', day: '2027-01-20', reaction: 'enjoyed' },
        { slug: 'activity_13', day: '2027-01-20', note: 'Sang along' },
      ],
    },
    {
      case: 'the next day starts a new entry, and yesterday keeps its own',
      steps: [
        { at: '2027-01-20T23:59', activity: biscuits, reaction: 'all_right' },
        { at: '2027-01-21T00:01', activity: biscuits, reaction: 'not_today', note: '  tired  ' },
      ],
      kept: [
        { slug: 'activity_12', day: '2027-01-20', reaction: 'all_right' },
        { slug: 'activity_12', day: '2027-01-21', reaction: 'not_today', note: 'tired' },
      ],
    },
  ])('$case', async ({ steps, kept }) => {
    const { diary, stored } = setUp();
    for (const step of steps) {
      vi.setSystemTime(at(step.at));
      await diary.save(step.activity, 'en', step.reaction, step.note ?? '');
    }
    // `toEqual` treats an undefined property as absent, so an entry without a note matches an
    // expected one that does not name it.
    expect(stored().map(({ slug, day, reaction, note }) => ({ slug, day, reaction, note }))).toEqual(kept);
  });

  it('keeps the activity as read: its title, language, category, level and the time of the last change', async () => {
    const { diary } = setUp();
    vi.setSystemTime(at('2027-01-20T10:00'));
    await diary.save(songs, 'el', 'enjoyed', '');
    vi.setSystemTime(at('2027-01-20T17:30'));
    // The 600 characters are cut to the limit of 500, and the comparison below checks the length
    // in place of the text. This save also replaces the one from 10:00, so `at` must be 17:30.
    await diary.save(songs, 'el', 'enjoyed', 'x'.repeat(600));
    const entry = await diary.entryFor('activity_13');
    expect({ ...entry, note: entry?.note?.length }).toEqual({
      slug: 'activity_13',
      lang: 'el',
      title: 'Old songs',
      day: '2027-01-20',
      at: at('2027-01-20T17:30').getTime(),
      reaction: 'enjoyed',
      note: 500,
      category: 'stories',
      level: '2',
    });
    expect(await diary.entryFor('activity_13', '2027-01-19')).toBeUndefined();
  });

  // A note alone does not make the day done; only the reactions in `DONE_REACTIONS` do.
  it.each<[Reaction | undefined, boolean]>([
    ['enjoyed', true],
    ['all_right', true],
    ['not_today', false],
    [undefined, false],
  ])('saving %s records the day as done: %s', async (reaction, done) => {
    const { diary, completions } = setUp();
    vi.setSystemTime(at('2027-01-20T10:00'));
    await diary.save(biscuits, 'en', reaction, 'a note');
    // The completion key carries the day as `Wed Jan 20 2027`, whereas the entry holds the same
    // day as `2027-01-20`.
    expect(completions()).toEqual(done ? ['activity_completed_Wed Jan 20 2027'] : []);
  });

  // Marking as done never changes a reaction: after `not_today` the day is recorded as done while
  // the entry still says `not_today`.
  it.each<[before: Reaction | undefined, after: Reaction | undefined]>([
    ['not_today', 'not_today'],
    ['enjoyed', 'enjoyed'],
    [undefined, undefined],
  ])('done today after a saved %s records the day and keeps the entry as it was', async (before, after) => {
    const { diary, stored, completions } = setUp();
    vi.setSystemTime(at('2027-01-20T10:00'));
    if (before) await diary.save(biscuits, 'en', before, 'kept note');
    await diary.markDone(biscuits, 'en');
    // The second call must find today's entry and add nothing. With no earlier save, the first
    // call creates that entry, without reaction or note.
    await diary.markDone(biscuits, 'en');
    expect(completions()).toEqual(['activity_completed_Wed Jan 20 2027']);
    expect(stored().map(({ day, reaction, note }) => ({ day, reaction, note }))).toEqual([
      { day: '2027-01-20', reaction: after, note: before ? 'kept note' : undefined },
    ]);
  });

  it('leaves out stored entries of an unknown form, and a diary that is not a list', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, diary } = setUp();
    const good: DiaryEntry = {
      slug: 'activity_12',
      lang: 'en',
      title: 'Biscuits',
      day: '2027-01-20',
      at: 1,
      reaction: 'enjoyed',
    };
    // Each bad copy differs from `good` in one field, so each shows one check at work; the note of
    // 501 characters is one over the limit. The last two items are not objects of the entry's form
    // at all.
    store.data.set(
      'diary',
      JSON.stringify([
        good,
        { ...good, slug: 7 },
        { ...good, day: '20/01/2027' },
        { ...good, reaction: 'loved it' },
        { ...good, note: 'x'.repeat(501) },
        { ...good, lang: 'fr' },
        'activity_12',
        null,
      ]),
    );
    expect(await diary.entries()).toEqual([good]);
    expect(errors).toHaveBeenCalledWith('diary: entries of an unknown form were left out');
    // The first and last texts are valid JSON but not lists; `not json` is read as null. All three
    // end in the same empty list.
    for (const text of ['{"activity_12":true}', 'not json', '12']) {
      store.data.set('diary', text);
      expect(await diary.entries()).toEqual([]);
    }
  });

  it('keeps every change started together: nothing is lost to another that read the diary first', async () => {
    const { diary, stored } = setUp();
    vi.setSystemTime(at('2027-01-20T10:00'));
    // None of these waits for another. Each change reads the list only after the previous write
    // has finished; if they all read at the start, each would see an empty diary and the last
    // write would erase the others. `markDone` records the completion before it queues its change,
    // so its entry comes last.
    await Promise.all([
      diary.save(biscuits, 'en', 'enjoyed', 'one'),
      diary.save(songs, 'en', 'all_right', 'two'),
      diary.markDone(activityRecord('activity_14'), 'en'),
    ]);
    expect(stored().map((entry) => entry.slug)).toEqual(['activity_12', 'activity_13', 'activity_14']);
  });

  it('a write that fails is reported to the caller, and the next one goes ahead', async () => {
    const { store, diary, stored } = setUp();
    vi.setSystemTime(at('2027-01-20T10:00'));
    store.failWrites = true;
    // The caller gets the rejection itself, while the queue keeps a version with the error caught.
    // Were the rejected promise kept as the queue, every later change would be skipped.
    await expect(diary.save(biscuits, 'en', 'not_today', 'lost?')).rejects.toThrow('store full');
    store.failWrites = false;
    await diary.save(songs, 'en', 'not_today', '');
    expect(stored().map((entry) => entry.slug)).toEqual(['activity_13']);
  });

  it('removes one entry of one day and replaces the whole diary', async () => {
    const { diary, stored } = setUp();
    vi.setSystemTime(at('2027-01-20T10:00'));
    await diary.save(biscuits, 'en', 'enjoyed', '');
    await diary.save(songs, 'en', 'enjoyed', '');
    // Slug and day must both match, so this call for the day before removes nothing.
    await diary.remove('activity_12', '2027-01-19');
    await diary.remove('activity_12', '2027-01-20');
    expect(stored().map((entry) => entry.slug)).toEqual(['activity_13']);
    await diary.replaceAll([]);
    expect(await diary.entries()).toEqual([]);
  });

  // Europe/Athens: summer time begins on 28 March 2027 at 03:00 and ends on 31 October at 04:00.
  it.each([
    ['2027-03-27T21:59:00Z', '2027-03-27', 'Sat Mar 27 2027'],
    ['2027-03-27T22:00:00Z', '2027-03-28', 'Sun Mar 28 2027'],
    ['2027-03-28T01:30:00Z', '2027-03-28', 'Sun Mar 28 2027'],
    ['2027-03-28T20:59:00Z', '2027-03-28', 'Sun Mar 28 2027'],
    ['2027-03-28T21:00:00Z', '2027-03-29', 'Mon Mar 29 2027'],
    ['2027-10-30T21:00:00Z', '2027-10-31', 'Sun Oct 31 2027'],
    ['2027-10-31T00:30:00Z', '2027-10-31', 'Sun Oct 31 2027'],
    ['2027-10-31T01:30:00Z', '2027-10-31', 'Sun Oct 31 2027'],
    ['2027-10-31T21:59:00Z', '2027-10-31', 'Sun Oct 31 2027'],
    ['2027-10-31T22:00:00Z', '2027-11-01', 'Mon Nov 01 2027'],
  ])('at %s the entry and the completion record are of the local day %s', async (instant, day, dateText) => {
    // Athens is two hours ahead of UTC in winter and three in summer, so the local day turns at
    // 22:00Z on 27 March but at 21:00Z on 28 March. On 31 October 00:30Z and 01:30Z are both 03:30
    // local time, before and after the clock goes back, and must give the same day.
    const { diary, stored, completions } = setUp();
    vi.setSystemTime(new Date(instant));
    await diary.save(biscuits, 'en', 'enjoyed', '');
    expect(stored().map((entry) => entry.day)).toEqual([day]);
    expect(completions()).toEqual(['activity_completed_' + dateText]);
  });

  it.each([
    ['2027-03-28', 23],
    ['2027-10-31', 25],
    ['2027-02-28', 24],
    ['2028-02-29', 24],
  ])('the local day %s starts at its midnight and lasts %s hours', (day, hours) => {
    const start = startOfDay(day);
    expect([start.getHours(), start.getMinutes(), localDay(start)]).toEqual([0, 0, day]);
    // The next midnight is built from calendar parts, because adding 24 hours would miss it on the
    // days of 23 and 25 hours. A date past the month's end rolls over: 28 February 2027 plus one
    // gives 1 March.
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    expect((next.getTime() - start.getTime()) / 3_600_000).toBe(hours);
  });
});
