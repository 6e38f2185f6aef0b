/*
 * Compares the events built by activityEvent and categoryViewedEvent with names, payloads and
 * console lines written out in full, so a changed separator or payload field fails here.
 */
import type { Activity, ActivityCategory } from '@corvane/contracts';
import { activityEvent, categoryViewedEvent } from './usage-events';

const ACTIVITY = {
  slug: 'activity_4',
  title: 'Recipe book',
  description: 'Write it down',
  category: 'common_activities',
  difficulty_level_id: '2',
} as Activity;

/**
 * The description is absent because it travels only in the event name; toEqual would reject it as
 * an extra payload key.
 */
const PAYLOAD = { title: 'Recipe book', slug: 'activity_4', category: 'common_activities', difficulty_level_id: '2' };

describe('usage events', () => {
  // `as const` keeps each kind a literal type, which the parameter of activityEvent demands.
  it.each([
    ['STARTED', 'CORVANE_EXERCISE_STARTED_Recipe book_Write it down_LANG_el'],
    ['COMPLETED', 'CORVANE_EXERCISE_COMPLETED_Recipe book_Write it down_LANG_el'],
    ['PRINTED', 'CORVANE_EXERCISE_PRINTED_Recipe book_Write it down_LANG_el'],
    ['RATED', 'CORVANE_EXERCISE_RATED_Recipe book_LANG_el'],
  ] as const)('an activity %s event is named %s, with that name as its console line', (kind, name) => {
    expect(activityEvent(kind, ACTIVITY, 'el')).toEqual([name, PAYLOAD, name]);
  });

  it('a category view carries the title only', () => {
    const category = { category_id: 'stories', title: 'Stories' } as ActivityCategory;
    const name = 'CORVANE_CATEGORY_VIEWED_Stories_LANG_en';
    expect(categoryViewedEvent(category, 'en')).toEqual([name, { title: 'Stories' }, name]);
  });
});
