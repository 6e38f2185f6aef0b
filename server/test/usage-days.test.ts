import { describe, expect, it } from 'vitest';
import { groupedUsage, usageKey } from '../src/db/usage-days.js';
import { usageEvent } from './backends.js';

const started = (at: string, slug: unknown, lang = 'en') =>
  usageEvent({
    receivedAt: new Date(at),
    name: 'CORVANE_EXERCISE_STARTED_Word search_Find the words_LANG_en',
    lang,
    payload: JSON.stringify({ slug }),
  });

describe('the daily totals of a group of events', () => {
  // PostgreSQL refuses an upsert that reaches one row twice, and the whole group would then be
  // written again one event at a time: each key must come once, with its number of events.
  it('gives each key once, with how many of the group it counts', () => {
    const events = [
      started('2027-01-03T08:00:00Z', 'activity_1'),
      started('2027-01-03T23:59:59.999Z', 'activity_1'),
      started('2027-01-04T00:00:00Z', 'activity_1'),
      started('2027-01-03T09:00:00Z', 'activity_1', 'el'),
      started('2027-01-03T10:00:00Z', 'activity_1'),
    ];
    const [days, kinds, slugs, langs, platforms, counts] = groupedUsage(events);
    expect(days!.map((day, row) => [day, kinds![row], slugs![row], langs![row], platforms![row], counts![row]])).toEqual([
      ['2027-01-03', 'started', 'activity_1', 'en', 'web', 3],
      ['2027-01-04', 'started', 'activity_1', 'en', 'web', 1],
      ['2027-01-03', 'started', 'activity_1', 'el', 'web', 1],
    ]);
  });

  it.each([
    ['a text slug', JSON.stringify({ slug: 'srv_walk' }), 'srv_walk'],
    ['no slug', '{}', ''],
    ['a null slug', JSON.stringify({ slug: null }), ''],
    ['a number for a slug', JSON.stringify({ slug: 12 }), ''],
  ])('counts an event with %s under %j', (_case, payload, slug) => {
    expect(usageKey(usageEvent({ payload }))[2]).toBe(slug);
  });
});
