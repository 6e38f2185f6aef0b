/*
 * Tests the gathering of writes into groups at two levels. The first suite drives GroupCommit with
 * plain numbers and commit functions that record the groups they are given and can be held, so
 * that a test decides when a commit ends. The second suite sends ratings and events through a
 * repository on each entry of BACKENDS and compares the answers and the stored rows. Both depend
 * on timing: calls made in the same turn share a group, so an await slipped between them would
 * change what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupCommit, type Settled } from '../src/db/group-commit.js';
import type { AnalyticsEvent, RatingInput } from '../src/db/repository.js';
import { BACKENDS, type Store, usageEvent } from './backends.js';
import { totalsAndCounts } from './usage-counts.js';

describe('group commit', () => {
  /** Commits numbers; a negative one fails alone, and a group holding 13 fails to commit. */
  const committer = () => {
    const groups: number[][] = [];
    let release: () => void = () => undefined;
    let hold: Promise<void> | undefined;
    const commit = new GroupCommit<number, number>(async (writes) => {
      // Recorded before the wait, so a test can see a group that has started but is still held.
      groups.push(writes);
      if (hold) await hold;
      if (writes.includes(13)) throw new Error('commit failed');
      // One result for each write, in the order given. Values come back times ten, so an answer
      // handed to the wrong caller would show: 1, -2 and 3 give 10, an error and 30.
      return writes.map((n): Settled<number> =>
        n < 0 ? { ok: false, error: new Error(`bad ${n}`) } : { ok: true, value: n * 10 },
      );
    });
    return {
      commit,
      groups,
      // Groups that start after this call wait until release is called. Release clears hold before
      // resolving it, so later groups run straight through.
      holdNext: () => (hold = new Promise((resolve) => (release = () => ((hold = undefined), resolve())))),
      // Looks the variable up when called. Returning release itself would hand out the first,
      // empty function, since holdNext assigns the real one later.
      release: () => release(),
    };
  };

  it('writes what arrives in one turn as one group and answers each caller with its own result', async () => {
    const { commit, groups } = committer();
    const answers = await Promise.allSettled([commit.add(1), commit.add(-2), commit.add(3)]);
    expect(groups).toEqual([[1, -2, 3]]);
    expect(answers.map((a) => (a.status === 'fulfilled' ? a.value : (a.reason as Error).message))).toEqual([10, 'bad -2', 30]);
  });

  it('fails every write of a group whose commit fails, and only that group', async () => {
    const { commit, groups } = committer();
    const first = Promise.allSettled([commit.add(1), commit.add(13)]);
    // Lets the first group start before 2 is added. Added in the same turn, 2 would join 13 and be
    // rejected with it.
    await new Promise((resolve) => setImmediate(resolve));
    const second = Promise.allSettled([commit.add(2)]);
    expect((await first).map((a) => a.status)).toEqual(['rejected', 'rejected']);
    expect((await second).map((a) => a.status)).toEqual(['fulfilled']);
    expect(groups).toEqual([[1, 13], [2]]);
  });

  it('gathers the writes that arrive while a group commits into the next group', async () => {
    const { commit, groups, holdNext, release } = committer();
    holdNext();
    const first = commit.add(1);
    // By the next turn the group of 1 has started and is held, so 2 and 3 arrive during its
    // commit.
    await new Promise((resolve) => setImmediate(resolve));
    const later = [commit.add(2), commit.add(3)];
    // Two further turns give a second group time to start too early. Without them, seeing only [1]
    // would not show that 2 and 3 are waiting.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(groups).toEqual([[1]]);
    release();
    expect(await Promise.all([first, ...later])).toEqual([10, 20, 30]);
    expect(groups).toEqual([[1], [2, 3]]);
  });

  it('starts the next group while one commits when allowed more than one at a time', async () => {
    const groups: number[][] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The 2 passed after the function is the number of groups that may commit at once. All groups
    // wait on the same promise, so none finishes before release.
    const commit = new GroupCommit<number, number>(async (writes) => {
      groups.push(writes);
      await held;
      return writes.map((n): Settled<number> => ({ ok: true, value: n }));
    }, 2);
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const answers = [commit.add(1)];
    await turn();
    answers.push(commit.add(2), commit.add(3));
    await turn();
    answers.push(commit.add(4));
    await turn();
    // Two groups are being committed; 4 waits for one of them.
    expect(groups).toEqual([[1], [2, 3]]);
    release();
    expect(await Promise.all(answers)).toEqual([1, 2, 3, 4]);
    // The 4 forms a group of its own once a place is free; held is resolved by then, so that group
    // does not wait.
    expect(groups).toEqual([[1], [2, 3], [4]]);
  });

  it('settles everything queued when drained', async () => {
    const { commit, groups } = committer();
    const answers = [commit.add(4), commit.add(5)];
    // Called in the same turn as the adds, while both are still queued. The group must have been
    // committed by the time this returns.
    await commit.drain();
    expect(groups).toEqual([[4, 5]]);
    expect(await Promise.all(answers)).toEqual([40, 50]);
  });
});

describe.each(BACKENDS)('$name writes in one group', (backend) => {
  let store: Store;

  beforeEach(async () => {
    store = await backend.open();
  });

  afterEach(async () => {
    await store.dispose();
  });

  // The cast lets a test send null where the type asks for a string, so that the refusal comes
  // from the database.
  const event = (name: string | null) => usageEvent({ name: name as string });

  it('fail only the write whose statement fails; the others of its group are stored and answered', async () => {
    const { repository } = store;
    // All five calls are made before anything is awaited, which puts them in one group. allSettled
    // keeps the four good answers beside the rejected one.
    const answers = await Promise.allSettled([
      repository.rate({ slug: 'activity_1', rating: 5 }),
      repository.storeEvent(event('CORVANE_HOME')),
      // No name: the NOT NULL constraint refuses it.
      repository.storeEvent(event(null)),
      repository.rate({ slug: 'activity_1', rating: 3 }),
      repository.storeEvent(event('CORVANE_ABOUT')),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    const counts = [answers[0], answers[3]].map(
      (answer) => (answer as PromiseFulfilledResult<{ num_of_ratings: number }>).value.num_of_ratings,
    );
    // Sorted, because this test does not fix which of the two ratings is counted first.
    expect(counts.sort()).toEqual([1, 2]);
    // (5 + 3) / 2 = 4, so both ratings were kept although the event between them was refused.
    expect(await repository.averageRating('activity_1')).toEqual({ avg_rating: 4, num_of_ratings: 2 });
    expect((await store.rows('SELECT name FROM analytics_events ORDER BY name')).map((row) => row.name)).toEqual([
      'CORVANE_ABOUT',
      'CORVANE_HOME',
    ]);
  });

  // This order puts the count of rating n at index n - 1 of a stored array: [1, 0, 0, 0, 1] is one
  // rating of 1 and one of 5.
  const counts = 'count_1, count_2, count_3, count_4, count_5';

  // Each row: ratings stored before, then ratings that arrive together and share one group;
  // the answers (average, number) in the order sent, and the counts of 1 to 5 stored after.
  it.each<{
    name: string;
    before?: RatingInput[];
    group: RatingInput[];
    /**
     * Left out where a row checks just the stored counts.
     */
    answers?: [number, number][];
    /**
     * Keyed by slug, and compared as a whole, so an activity missing here must have no row. That
     * is the case for c, whose repeated key is answered with 0 and 0.
     */
    stored: Record<string, number[]>;
  }>([
    {
      name: "ratings of several activities, each answered its activity's average after it",
      group: [
        { slug: 'a', rating: 5 },
        { slug: 'b', rating: 1 },
        { slug: 'a', rating: 1 },
        { slug: 'b', rating: 2, replaces: 1 },
      ],
      answers: [
        [5, 1],
        [1, 1],
        [3, 2],
        [2, 1],
      ],
      stored: { a: [1, 0, 0, 0, 1], b: [0, 1, 0, 0, 0] },
    },
    {
      name: 'replacements taken one after the other, no count going below zero',
      group: [
        { slug: 'a', rating: 3 },
        { slug: 'a', rating: 4, replaces: 3 },
        { slug: 'a', rating: 5, replaces: 3 },
        { slug: 'a', rating: 2, replaces: 2 },
        { slug: 'a', rating: 2, replaces: 2 },
      ],
      answers: [
        [3, 1],
        [4, 1],
        [4.5, 2],
        [3.67, 3],
        [3.67, 3],
      ],
      stored: { a: [0, 1, 0, 1, 1] },
    },
    {
      name: 'a key sent twice in the group, counted once',
      group: [
        { slug: 'a', rating: 5, key: 'k1' },
        { slug: 'a', rating: 3, key: 'k1' },
        { slug: 'a', rating: 4, key: 'k2' },
        { slug: 'a', rating: 4, key: 'k2' },
      ],
      answers: [
        [5, 1],
        [5, 1],
        [4.5, 2],
        [4.5, 2],
      ],
      stored: { a: [0, 0, 0, 1, 1] },
    },
    {
      name: 'a key sent again for other activities, answered their averages without changing them',
      before: [{ slug: 'b', rating: 4 }],
      group: [
        { slug: 'a', rating: 5, key: 'k1' },
        { slug: 'b', rating: 2, key: 'k1' },
        { slug: 'c', rating: 3, key: 'k1' },
      ],
      answers: [
        [5, 1],
        [4, 1],
        [0, 0],
      ],
      stored: { a: [0, 0, 0, 0, 1], b: [0, 0, 0, 1, 0] },
    },
    {
      name: 'a key stored before, counting nothing while the others of its group count',
      before: [{ slug: 'a', rating: 2, key: 'k0' }],
      group: [
        { slug: 'a', rating: 5, key: 'k0' },
        { slug: 'b', rating: 4, key: 'k1' },
        { slug: 'a', rating: 1 },
        { slug: 'a', rating: 3, key: 'k0' },
      ],
      stored: { a: [1, 1, 0, 0, 0], b: [0, 0, 0, 1, 0] },
    },
  ])('store $name', async ({ before = [], group, answers, stored }) => {
    const { repository } = store;
    // Awaited one at a time, so these are stored before the group is sent and cannot become part
    // of it.
    for (const input of before) await repository.rate(input);
    const answered = await Promise.all(group.map((input) => repository.rate(input)));
    // Averages are rounded to two decimals. In the row of replacements, 4 takes the place of 3;
    // then 5 finds no 3 left and is added, giving 4.5 from 2. The first 2 finds no 2 to replace
    // and is added as well, giving 11 / 3 = 3.67 from 3; the second replaces that 2 and changes
    // nothing.
    if (answers) expect(answered.map((answer) => [answer.avg_rating, answer.num_of_ratings])).toEqual(answers);
    const rows = await store.rows(`SELECT slug, ${counts} FROM ratings ORDER BY slug`);
    // Taking slug out leaves the five counts in the order they were selected. Number makes them
    // comparable whatever numeric form a driver returns.
    expect(Object.fromEntries(rows.map(({ slug, ...values }) => [slug, Object.values(values).map(Number)]))).toEqual(stored);
  });

  it('stores every field of the events of one group, in the order they came, beside its ratings', async () => {
    // The values are picked to show a loss on the way: Greek letters, double quotes and an
    // apostrophe inside a payload, and a time with milliseconds.
    const events = [
      usageEvent({ name: 'CORVANE_A', platformVersion: '17.2', tokenSha256: 'ab'.repeat(32), payload: '{"title":"Καφές"}' }),
      usageEvent({ name: 'CORVANE_B', receivedAt: new Date('2026-03-04T05:06:07.089Z'), lang: 'el', source: 'ios' }),
      usageEvent({ name: 'CORVANE_C', appVersion: '2.5.0', payload: '{"slug":"a\'b"}' }),
    ];
    const { repository } = store;
    // The rating sits between the events, so their order has to survive a group of mixed writes.
    await Promise.all([
      repository.storeEvent(events[0]!),
      repository.rate({ slug: 'a', rating: 2 }),
      repository.storeEvent(events[1]!),
      repository.storeEvent(events[2]!),
    ]);
    const rows = await store.rows(
      'SELECT received_at, name, lang, source, platform_version, app_version, token_sha256, payload FROM analytics_events ORDER BY id',
    );
    // The time may come back as text or as a Date, so both sides are brought to the same ISO form.
    expect(rows.map((row) => ({ ...row, received_at: new Date(row.received_at as string | Date).toISOString() }))).toEqual(
      events.map((event) => ({
        received_at: event.receivedAt.toISOString(),
        name: event.name,
        lang: event.lang,
        source: event.source,
        platform_version: event.platformVersion,
        app_version: event.appVersion,
        token_sha256: event.tokenSha256,
        payload: event.payload,
      })),
    );
  });

  // The slug goes into both the name and the payload. The fields come last and can replace either,
  // as the row with a null name does.
  const started = (slug: string, fields: Partial<AnalyticsEvent> = {}) =>
    usageEvent({ name: `CORVANE_EXERCISE_STARTED_${slug}_LANG_en`, payload: JSON.stringify({ slug }), ...fields });

  // Each row: ratings stored before, then writes that arrive together and share one group. On
  // PostgreSQL a failing statement sends the group back to be written one by one.
  it.each<{ name: string; before?: RatingInput[]; group: (RatingInput | AnalyticsEvent)[]; stored: number }>([
    {
      name: 'events of one key and of others, beside ratings',
      group: [
        started('a'),
        started('a'),
        { slug: 'a', rating: 4 },
        started('b', { lang: 'el' }),
        started('a', { source: 'ios' }),
      ],
      stored: 4,
    },
    {
      name: 'an event the database refuses among others',
      group: [started('a'), started('a', { name: null as unknown as string }), started('a'), started('b')],
      stored: 3,
    },
    {
      name: 'a rating whose key was stored before, among events',
      before: [{ slug: 'a', rating: 2, key: 'k0' }],
      group: [
        started('a'),
        { slug: 'a', rating: 5, key: 'k0' },
        started('a'),
        started('c', { receivedAt: new Date('2026-01-02T00:00:00Z') }),
      ],
      stored: 3,
    },
  ])('keep the daily totals equal to the events stored: $name', async ({ before = [], group, stored }) => {
    const { repository } = store;
    for (const input of before) await repository.rate(input);
    // Only ratings have a rating field, which is what tells the two kinds apart. allSettled is
    // needed because one row holds an event that is refused.
    await Promise.allSettled(group.map((write) => ('rating' in write ? repository.rate(write) : repository.storeEvent(write))));
    const { totals, counts } = await totalsAndCounts(store.rows, backend.name);
    expect(totals).toEqual(counts);
    // Equal totals and counts could both be empty or both miss an event, so the sum is held to a
    // known number. In the first row, five writes give 4, as the rating is not an event.
    expect(totals.reduce((sum, row) => sum + row.events, 0)).toBe(stored);
  });
});
