/*
 * Checks the diary's figures with fixed days and expected results worked out by hand. Small
 * builders make the entries and the counts, and tables of cases run them through the week, count,
 * ranking and time functions before the summary that combines these is checked. Many days lie
 * around the changes of the clocks, where adding 24 hours to a local midnight can miss the next
 * day. Local times are read in the zone of the test process.
 */
import type { DiaryEntry, Reaction } from '@corvane/contracts';
import {
  bestTime,
  calendarWeeks,
  countsByDay,
  diarySummary,
  firstDayOfWeek,
  timeOfDay,
  weeklyCounts,
  workedBest,
  type Counts,
} from './figures';

// npm run test:unit runs in Europe/Athens: summer time starts on 28 March 2027 and ends on 31 October 2027.

/** An entry of `day` at `time` local time. */
function entry(slug: string, day: string, time: string, reaction?: Reaction, note?: string): DiaryEntry {
  // A date and time without a zone is read as local time, so `at` depends on the zone the tests
  // run in.
  const made: DiaryEntry = { slug, lang: 'en', title: `Title of ${slug}`, day, at: new Date(`${day}T${time}`).getTime() };
  // Set only when given: an entry without a reaction lacks the key altogether, and such an entry
  // counts as done.
  if (reaction) made.reaction = reaction;
  if (note) made.note = note;
  return made;
}

/** The next calendar day, worked out in UTC where no day is ever 23 or 25 hours long. */
function nextDay(day: string): string {
  // Deliberately apart from `addDays`, which builds the weeks under test, so a mistake there can't
  // repeat itself in the expected day.
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/**
 * The order of the arguments matters: counts(1, 0, 2, 2) is one enjoyed, none all right, two not
 * today and two done.
 */
const counts = (enjoyed: number, all_right: number, not_today: number, done: number): Counts => ({
  enjoyed,
  all_right,
  not_today,
  done,
});

describe('firstDayOfWeek', () => {
  // The rows for the United States and Egypt need a runtime with week data, because without it the
  // answer is 1 for every region. Intl gives Sunday as 7, which the remainder by 7 turns into 0;
  // Saturday stays 6.
  it.each([
    { device: 'en-US', lang: 'en', first: 0, why: 'the device region counts: Sunday in the United States' },
    { device: 'en-US', lang: 'el', first: 0, why: 'the device region wins over the language' },
    { device: 'el', lang: 'el', first: 1, why: 'no region: Greece, Monday' },
    { device: 'en', lang: 'en', first: 1, why: 'no region: English reads as Britain, not as the United States' },
    { device: 'ar-EG', lang: 'es', first: 6, why: 'Egypt starts on Saturday' },
    { device: '', lang: 'it', first: 1, why: 'no device language at all: Italy' },
    { device: 'not a tag!', lang: 'es', first: 1, why: 'a tag that is no language: Spain' },
  ])('$device in $lang gives $first: $why', ({ device, lang, first }) => {
    expect(firstDayOfWeek(device, lang)).toBe(first);
  });
});

describe('calendarWeeks', () => {
  // The last week starts (weekday - firstDay + 7) % 7 days before today. Sunday 2027-10-31 in
  // Monday weeks gives (0 - 1 + 7) % 7 = 6, so 2027-10-25; Wednesday 2027-03-31 gives 2, so
  // 2027-03-29.
  it.each([
    { why: 'spring forward, Monday weeks', today: '2027-03-31', firstDay: 1, lastWeek: '2027-03-29', weekday: 1 },
    { why: 'spring forward, Sunday weeks', today: '2027-03-28', firstDay: 0, lastWeek: '2027-03-28', weekday: 0 },
    { why: 'fall back, Sunday weeks', today: '2027-11-02', firstDay: 0, lastWeek: '2027-10-31', weekday: 0 },
    { why: 'fall back, Monday weeks', today: '2027-10-31', firstDay: 1, lastWeek: '2027-10-25', weekday: 1 },
    { why: 'a month end on a Sunday', today: '2027-02-28', firstDay: 1, lastWeek: '2027-02-22', weekday: 1 },
    { why: 'the first of a month', today: '2027-03-01', firstDay: 1, lastWeek: '2027-03-01', weekday: 1 },
    { why: 'a leap day, Saturday weeks', today: '2028-02-29', firstDay: 6, lastWeek: '2028-02-26', weekday: 6 },
    { why: 'a year end', today: '2027-01-02', firstDay: 0, lastWeek: '2026-12-27', weekday: 0 },
  ])(
    '$why: 8 rows of 7 days in a row, none skipped or doubled, the last week holding today',
    ({ today, firstDay, lastWeek, weekday }) => {
      const weeks = calendarWeeks(today, firstDay, 8);
      expect(weeks).toHaveLength(8);
      expect(weeks.every((week) => week.length === 7)).toBe(true);
      const days = weeks.flat();
      // Runs over the flattened 56 days, so the step from one week's last day to the next week's
      // first is checked as well.
      for (let i = 1; i < days.length; i++) expect(days[i], `after ${days[i - 1]}`).toBe(nextDay(days[i - 1]!));
      expect(weeks[7]![0]).toBe(lastWeek);
      expect(weeks[7]).toContain(today);
      // Noon is well away from the hour the clocks change, so the weekday read is that of the
      // date.
      expect(weeks.every((week) => new Date(`${week[0]}T12:00:00`).getDay() === weekday)).toBe(true);
    },
  );
});

describe('countsByDay and weeklyCounts', () => {
  const entries = [
    entry('a', '2027-03-27', '09:00', 'enjoyed'),
    entry('b', '2027-03-27', '19:30', 'all_right'),
    entry('c', '2027-03-28', '03:30', 'enjoyed'), // an hour the clocks skip: moved on, the day stays
    entry('d', '2027-03-28', '10:00'),
    entry('e', '2027-03-29', '10:00', 'not_today'),
    entry('f', '2027-03-30', '10:00', 'not_today'),
  ];
  // The history knows days the diary does not; it also knows days the diary already counts.
  const doneDays = ['2027-03-24', '2027-03-27', '2027-03-30'];
  // Entries are counted first, then the history adds one done only where no activity was done. On
  // 2027-03-27 two were, so nothing is added; on 2027-03-30 the single "Not today" leaves none, so
  // done becomes 1.
  const byDay = countsByDay(entries, doneDays);

  it.each([
    { day: '2027-03-24', expected: counts(0, 0, 0, 1), why: 'a history day without entries is one activity done' },
    { day: '2027-03-27', expected: counts(1, 1, 0, 0), why: 'a history day with entries is not counted twice' },
    { day: '2027-03-28', expected: counts(1, 0, 0, 1), why: 'an entry without reaction is done; the change day is one day' },
    { day: '2027-03-29', expected: counts(0, 0, 1, 0), why: '"Not today" alone is no activity done' },
    { day: '2027-03-30', expected: counts(0, 0, 1, 1), why: '"Not today" on a day the history has as done' },
  ])('$day: $why', ({ day, expected }) => {
    expect(byDay.get(day)).toEqual(expected);
  });

  it('a day with nothing recorded has no counts', () => {
    // The day is missing from the map instead of holding zeros, so readers of the map must handle
    // undefined.
    expect(byDay.has('2027-03-25')).toBe(false);
  });

  // Sunday 2027-03-28 is what moves between the rows. In Monday weeks it closes the first: (0, 0,
  // 0, 1) + (1, 1, 0, 0) + (1, 0, 0, 1) = (2, 1, 0, 2). In Sunday weeks it opens the second,
  // leaving (1, 1, 0, 1) in the first.
  it.each([
    { firstDay: 1, starts: ['2027-03-22', '2027-03-29'], weeks: [counts(2, 1, 0, 2), counts(0, 0, 2, 1)] },
    { firstDay: 0, starts: ['2027-03-21', '2027-03-28'], weeks: [counts(1, 1, 0, 1), counts(1, 0, 2, 2)] },
  ])('weeks starting on day $firstDay split the days around the change to summer time', ({ starts, weeks }) => {
    expect(weeklyCounts(byDay, starts)).toEqual(starts.map((start, i) => ({ start, counts: weeks[i] })));
  });
});

describe('workedBest', () => {
  it('ranks the activities by their "Enjoyed it", most first, ties by title, at most five, under the latest title', () => {
    // Six activities have an "Enjoyed it", one more than the limit, so 'f' falls off as the last
    // of the ties by title. The four "all right" of 'liked-less' earn it no place.
    const entries = [
      ...['01', '02', '03'].map((d) => entry('three', `2027-01-${d}`, '10:00', 'enjoyed')),
      ...['01', '02'].map((d) => entry('beta', `2027-01-${d}`, '10:00', 'enjoyed')),
      ...['01', '02'].map((d) => entry('alpha', `2027-01-${d}`, '10:00', 'enjoyed')),
      ...['01', '02', '03', '04'].map((d) => entry('liked-less', `2027-01-${d}`, '10:00', 'all_right')),
      entry('d', '2027-01-01', '10:00', 'enjoyed'),
      entry('e', '2027-01-01', '10:00', 'enjoyed'),
      entry('f', '2027-01-01', '10:00', 'enjoyed'),
      { ...entry('three', '2027-01-04', '10:00', 'not_today'), title: 'never used' },
    ];
    // The third entry is the latest enjoyed one of 'three', so its title wins. The later "Not
    // today" entry is skipped before its title is looked at.
    entries[2] = { ...entries[2]!, title: 'Renamed' };
    expect(workedBest(entries)).toEqual([
      { slug: 'three', title: 'Renamed', enjoyed: 3 },
      { slug: 'alpha', title: 'Title of alpha', enjoyed: 2 },
      { slug: 'beta', title: 'Title of beta', enjoyed: 2 },
      { slug: 'd', title: 'Title of d', enjoyed: 1 },
      { slug: 'e', title: 'Title of e', enjoyed: 1 },
    ]);
  });

  it('is empty without any "Enjoyed it"', () => {
    expect(workedBest([entry('a', '2027-01-01', '10:00', 'all_right'), entry('b', '2027-01-01', '10:00')])).toEqual([]);
  });
});

describe('timeOfDay and bestTime', () => {
  it.each([
    ['00:00', 'morning'],
    ['11:59', 'morning'],
    ['12:00', 'afternoon'],
    ['17:59', 'afternoon'],
    ['18:00', 'evening'],
    ['23:59', 'evening'],
  ])('%s local time is %s, on a summer-time day too', (time, expected) => {
    // Athens is two hours ahead of UTC in January and three in July, so hours worked out with one
    // fixed offset would fail at the borders on one of the two days.
    for (const day of ['2027-01-15', '2027-07-15']) expect(timeOfDay(new Date(`${day}T${time}`).getTime())).toBe(expected);
  });

  // In the tie, morning, afternoon and evening count 0, 1 and 1; the first place holding the
  // highest count is the afternoon, whatever the order of the entries. A highest count of 0 gives
  // no best time.
  it.each([
    { why: 'most "Enjoyed it" in the evening', times: ['09:00', '19:00', '20:00'], other: [], best: 'evening' },
    { why: 'a tie goes to the earlier time', times: ['19:00', '14:00'], other: [], best: 'afternoon' },
    { why: 'other reactions do not count', times: ['09:00'], other: ['15:00', '16:00'], best: 'morning' },
    { why: 'nothing enjoyed', times: [], other: ['15:00'], best: undefined },
  ])('$why', ({ times, other, best }) => {
    const entries = [
      ...times.map((time, i) => entry(`e${i}`, '2027-01-10', time, 'enjoyed')),
      ...other.map((time, i) => entry(`o${i}`, '2027-01-10', time, 'all_right')),
    ];
    expect(bestTime(entries)).toBe(best);
  });
});

describe('diarySummary', () => {
  it('covers the twelve weeks up to today: active days, activities, best, weeks and notes oldest first', () => {
    // The two entries of 2027-03-20 are given evening first, so the notes come out right only if
    // they are sorted by time.
    const entries = [
      entry('old', '2027-01-03', '10:00', 'enjoyed', 'before the period'),
      entry('a', '2027-03-20', '18:30', 'enjoyed', 'laughed a lot'),
      entry('b', '2027-03-20', '09:00', 'not_today', 'too tired'),
      entry('a', '2027-03-28', '19:00', 'enjoyed'),
      entry('c', '2027-03-29', '11:00'),
    ];
    // Today's week starts on 2027-03-29, and eleven weeks earlier is 2027-01-11, so both records
    // of 2027-01-03 drop out. The active days are 2027-02-01 from the history alone, then
    // 2027-03-20, 2027-03-28 and 2027-03-29, with one activity each. The history adds nothing on
    // the last, which already has one.
    const summary = diarySummary(entries, ['2027-01-03', '2027-02-01', '2027-03-29'], '2027-03-30', 1);
    expect(summary).toMatchObject({
      from: '2027-01-11',
      to: '2027-03-30',
      activeDays: 4,
      activitiesDone: 4,
      workedBest: [{ title: 'Title of a', enjoyed: 2 }],
      bestTime: 'evening',
      notes: [
        { day: '2027-03-20', title: 'Title of b', note: 'too tired' },
        { day: '2027-03-20', title: 'Title of a', note: 'laughed a lot' },
      ],
    });
    expect(summary.weeks.map((week) => week.start)).toEqual(calendarWeeks('2027-03-30', 1, 12).map((week) => week[0]));
    expect(summary.weeks.at(-2)!.counts).toEqual(counts(1, 0, 0, 0));
    expect(summary.weeks.at(-1)!.counts).toEqual(counts(0, 0, 0, 1));
  });

  it('an empty diary gives an empty period with no best time', () => {
    const summary = diarySummary([], [], '2027-03-30', 0);
    expect(summary).toMatchObject({ from: '2027-01-10', activeDays: 0, activitiesDone: 0, workedBest: [], notes: [] });
    // The key must be absent, which `toMatchObject` can't show, as it passes over keys it isn't
    // given.
    expect(summary).not.toHaveProperty('bestTime');
    // Weeks without records stay in the list with zero counts.
    expect(summary.weeks).toHaveLength(12);
  });
});
