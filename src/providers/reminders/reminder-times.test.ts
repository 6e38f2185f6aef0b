/*
 * Checks how a reminder choice becomes actual times: the day it starts, the numbered times that
 * follow a given moment, and which values count as a choice at all. Dates are made from local
 * parts and compared as local text, so the expectations read as clock time wherever the tests run.
 * Only the summer-time test depends on the zone.
 */
import { describe, expect, it } from 'vitest';
import { ReminderChoice, firstDay, isReminderChoice, reminderTimes } from './reminder-times';

const choice = (frequency: ReminderChoice['frequency'], since: string, time = '10:00'): ReminderChoice => ({
  frequency,
  time,
  since,
  seed: 1,
});

/** Local time as "YYYY-MM-DD HH:MM", the way the phone shows it. */
const local = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('firstDay', () => {
  // Months in `new Date` count from 0, so 2 is March and 11 is December. A start exactly at the
  // reminder's time counts as too late for that day.
  it.each([
    ['before the time: today', new Date(2027, 2, 1, 9, 59), '2027-03-01'],
    ['at the time itself: tomorrow', new Date(2027, 2, 1, 10, 0), '2027-03-02'],
    ['after the time on the last day of the year: the new year', new Date(2027, 11, 31, 18, 0), '2028-01-01'],
  ])('%s', (_, now, day) => {
    expect(firstDay('10:00', now)).toBe(day);
  });
});

describe('reminderTimes', () => {
  it('daily: the next ones after now, numbered from the first day, at the time of day', () => {
    // At noon on 5 March that day's 08:30 has passed, so the next is 6 March, five days after the
    // first day, which is number 0.
    const times = reminderTimes(choice('day', '2027-03-01', '08:30'), new Date(2027, 2, 5, 12, 0), 3);
    expect(times.map(({ n, at }) => [n, local(at)])).toEqual([
      [5, '2027-03-06 08:30'],
      [6, '2027-03-07 08:30'],
      [7, '2027-03-08 08:30'],
    ]);
  });

  it('keeps the time of day across a change to summer time (Athens, 28 March 2027)', () => {
    const times = reminderTimes(choice('day', '2027-03-27'), new Date(2027, 2, 26, 12, 0), 3);
    expect(times.map(({ at }) => local(at))).toEqual(['2027-03-27 10:00', '2027-03-28 10:00', '2027-03-29 10:00']);
    expect(times[2]!.at.getTime() - times[1]!.at.getTime()).toBe(24 * 3600 * 1000);
    // Clocks go forward an hour early on 28 March, so 10:00 to 10:00 is 23 hours there. This holds
    // only in a time zone that makes the change on that date.
    expect(times[1]!.at.getTime() - times[0]!.at.getTime()).toBe(23 * 3600 * 1000);
  });

  it('weekly: the weekday of the first reminder, even when the app is opened on another day', () => {
    // 2027-03-01 is a Monday; the app next starts on a Thursday.
    const times = reminderTimes(choice('week', '2027-03-01'), new Date(2027, 2, 11, 9, 0), 2);
    // Number 0 is 1 March and number 1 is 8 March, both past by the 11th, so the list starts with
    // 2 on the 15th. The last column is the weekday, 1 for Monday.
    expect(times.map(({ n, at }) => [n, local(at), at.getDay()])).toEqual([
      [2, '2027-03-15 10:00', 1],
      [3, '2027-03-22 10:00', 1],
    ]);
  });

  it('monthly: the same date, or the last day of a shorter month', () => {
    // January's own reminder passed an hour earlier. February's cut to the 28th must not carry
    // over: March is back on the 31st, so the day comes from `since`, not from the reminder
    // before.
    const times = reminderTimes(choice('month', '2027-01-31'), new Date(2027, 0, 31, 11, 0), 4);
    expect(times.map(({ at }) => local(at))).toEqual([
      '2027-02-28 10:00',
      '2027-03-31 10:00',
      '2027-04-30 10:00',
      '2027-05-31 10:00',
    ]);
  });

  it('a reminder still to come today is the first one; a started day is not counted twice', () => {
    const times = reminderTimes(choice('day', '2027-03-01'), new Date(2027, 2, 1, 9, 0), 1);
    expect(times.map(({ n, at }) => [n, local(at)])).toEqual([[0, '2027-03-01 10:00']]);
  });

  it('as many as asked for, a year later too (29 February 2028 counted)', () => {
    const times = reminderTimes(choice('day', '2027-03-01'), new Date(2028, 2, 1, 12, 0), 64);
    expect(times).toHaveLength(64);
    expect(local(times[0]!.at)).toBe('2028-03-02 10:00');
    // From 1 March 2027 to 1 March 2028 is 366 days with the leap day; at noon that day's 10:00
    // has passed, which makes the next one 367.
    expect(times[0]!.n).toBe(367);
  });

  it('"No notifications" has none', () => {
    expect(reminderTimes(choice('none', '2027-03-01'), new Date(2027, 2, 1), 64)).toEqual([]);
  });
});

describe('isReminderChoice', () => {
  // Each rejected object has a single bad field: an unknown frequency, hour 24, a one-digit hour,
  // a `since` that is no date, or a fractional seed. A seed of 0 is valid, and a bare string or
  // null gives false instead of throwing.
  it.each([
    [{ frequency: 'day', time: '10:00', since: '2027-03-01', seed: 3 }, true],
    [{ frequency: 'none', time: '23:59', since: '2027-03-01', seed: 0 }, true],
    [{ frequency: 'hourly', time: '10:00', since: '2027-03-01', seed: 3 }, false],
    [{ frequency: 'day', time: '24:00', since: '2027-03-01', seed: 3 }, false],
    [{ frequency: 'day', time: '9:00', since: '2027-03-01', seed: 3 }, false],
    [{ frequency: 'day', time: '10:00', since: 'today', seed: 3 }, false],
    [{ frequency: 'day', time: '10:00', since: '2027-03-01', seed: 1.5 }, false],
    ['day', false],
    [null, false],
  ])('%j: %s', (value, valid) => {
    expect(isReminderChoice(value)).toBe(valid);
  });
});
