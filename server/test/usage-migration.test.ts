/*
 * Checks that a database holding events but no daily totals gets correct totals when it is
 * migrated, and that later events are added to them. Older events are inserted while the database
 * is at version 7, one more is stored through the repository after opening, and the totals are
 * then compared with a separate count in SQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventParameters, INSERT_EVENT_SQL } from '../src/db/steps.js';
import { BACKENDS, type Store, usageEvent } from './backends.js';
import { totalsAndCounts } from './usage-counts.js';

/** Events as a server without daily totals stored them. */
const OLDER_EVENTS = [
  { name: 'CORVANE_EXERCISE_STARTED_Bread_Knead it_LANG_en', at: '2026-03-01T00:00:00.000Z', slug: 'srv_bread_dough' },
  { name: 'CORVANE_EXERCISE_STARTED_Bread_Knead it_LANG_en', at: '2026-03-01T23:59:59.999Z', slug: 'srv_bread_dough' },
  {
    name: 'CORVANE_EXERCISE_STARTED_Ψωμί_Ζυμώνουμε_LANG_el_LUMETRA',
    at: '2026-03-01T12:00:00.000Z',
    slug: 'srv_bread_dough',
    lang: 'el',
  },
  {
    name: 'CORVANE_EXERCISE_COMPLETED_Bread_Knead it_LANG_en',
    at: '2026-03-02T00:00:00.000Z',
    slug: 'srv_bread_dough',
    source: 'ios',
  },
  { name: 'CORVANE_EXERCISE_PRINTED_Songs_Sing_LANG_es', at: '2026-03-02T08:00:00.000Z', slug: 'activity_2', lang: 'es' },
  {
    name: 'CORVANE_EXERCISE_RATED_Songs_LANG_it',
    at: '2026-03-02T08:00:00.000Z',
    slug: 'activity_2',
    lang: 'it',
    source: 'android',
  },
  { name: 'CORVANE_CATEGORY_VIEWED_Stories_LANG_en', at: '2026-03-02T09:00:00.000Z' },
  { name: 'CORVANE_EXERCISE_STARTED_No slug_LANG_en', at: '2026-03-02T09:00:00.000Z', slug: null },
  { name: 'CORVANE_EXERCISE_STARTEDX', at: '2026-03-02T09:00:00.000Z', slug: 'activity_2' },
  { name: 'CORVANE_APP_STARTED_LANG_en', at: '2026-03-02T09:00:00.000Z' },
  { name: 'CORVANE_EXERCISE_STARTED_Quote\'s_"x"_LANG_en', at: '2026-03-03T10:00:00.000Z', slug: "o'brien's" },
];

describe.each(BACKENDS)('$name database with usage events from before the daily totals', (backend) => {
  let store: Store;

  afterEach(async () => {
    await store.dispose();
  });

  it('counts the events stored before into the totals when it migrates, and adds the new ones to them', async () => {
    // Opened inside the test, not in a shared set-up, because the older rows have to be in place
    // before the migration runs.
    store = await backend.open({
      version: 7,
      fill: async (run) => {
        for (const { name, at, slug, lang = 'en', source = 'web' } of OLDER_EVENTS) {
          // An undefined slug leaves the key out of the payload, while null is written as null;
          // both must be counted under the empty slug.
          const payload = JSON.stringify(slug === undefined ? { title: 'x' } : { title: 'x', slug, category: 'stories' });
          const event = usageEvent({ name, receivedAt: new Date(at), lang, source, payload });
          await run(INSERT_EVENT_SQL, eventParameters(event));
        }
      },
    });
    // Same day, kind, slug, language and platform as the first two older events, so it must raise
    // their row from 2 to 3, neither starting again at 1 nor adding a second row. The Greek start
    // of that day stays in a row of its own.
    await store.repository.storeEvent(
      usageEvent({
        name: 'CORVANE_EXERCISE_STARTED_Bread_Knead it_LANG_en',
        receivedAt: new Date('2026-03-01T18:00:00.000Z'),
        payload: JSON.stringify({ slug: 'srv_bread_dough' }),
      }),
    );
    // Reading the tables directly closes the repository, so this has to follow storeEvent.
    const { totals, counts } = await totalsAndCounts(store.rows, backend.name);
    expect(totals).toEqual(counts);
    expect(totals).toContainEqual({
      day: '2026-03-01',
      kind: 'started',
      slug: 'srv_bread_dough',
      lang: 'en',
      platform: 'web',
      events: 3,
    });
    // Eleven older events and the new one make 12. Names that match no known kind, such as
    // CORVANE_EXERCISE_STARTEDX, are included under 'other'.
    expect(totals.reduce((sum, row) => sum + row.events, 0)).toBe(OLDER_EVENTS.length + 1);
  });
});
