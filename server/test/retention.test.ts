/*
 * Checks how long usage events and rating keys are kept on each backend, and how the number of
 * days is read from the environment. The event tests store events of known age, start the app and
 * read the outcome from its captured log lines and from the rows left in the database. Two kinds
 * of time are in play: `clock` tells the app what time it is and so sets the cutoff, while the
 * faked interval timer decides when a daily run happens. Moving one does not move the other.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { BACKENDS, type Store, usageEvent } from './backends.js';
import { totalsAndCounts } from './usage-counts.js';

const DAY = 24 * 60 * 60 * 1000;
const START = new Date('2026-06-01T12:00:00Z');

const event = (receivedAt: Date) => usageEvent({ receivedAt });

/** The log lines an app writes, parsed. */
function logLines(): { stream: Writable; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    // One chunk may carry several lines, but each line must arrive whole, as a record split across
    // two chunks would not parse.
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line.trim()) lines.push(JSON.parse(line));
      done();
    },
  });
  // `lines` is the very array the stream fills, so a later look sees lines logged in the meantime.
  return { stream, lines };
}

/**
 * Fractions are welcome: 30.5 days before START is twelve hours earlier than 30 days before it.
 */
const daysBefore = (days: number, from = START) => new Date(from.getTime() - days * DAY);

describe.each(BACKENDS)('$name retention of usage events', (backend) => {
  let store: Store;
  let app: FastifyInstance | undefined;
  let clock: Date;
  let log: ReturnType<typeof logLines>;

  const start = async (retentionDays: number) => {
    app = await buildApp({
      repository: store.repository,
      analyticsRetentionDays: retentionDays,
      now: () => clock,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logLevel: 'info',
      logger: { stream: log.stream },
    });
    // The tests look for the first run's log line as soon as this returns, so that run has to be
    // over once the app is ready.
    await app.ready();
    return app;
  };
  const deletions = () => log.lines.filter((line) => line.msg === 'old usage events deleted');
  // Passing each value through Date gives one ISO form, whichever form the backend returns.
  const times = async () =>
    (await store.rows('SELECT received_at FROM analytics_events ORDER BY received_at')).map((row) =>
      new Date(row.received_at as string).toISOString(),
    );

  beforeEach(async () => {
    // Only the daily timer is simulated; the database and the app run on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    store = await backend.open();
    clock = START;
    log = logLines();
    // With a retention of 30 days the first three are too old and the last two stay, which is
    // where the expected `deleted: 3` comes from.
    for (const age of [400, 31, 30.5, 29, 1]) await store.repository.storeEvent(event(daysBefore(age)));
  });

  afterEach(async () => {
    // A test that closes the app itself also clears the variable, so the app is not closed twice.
    await app?.close();
    app = undefined;
    await store.dispose();
    vi.useRealTimers();
  });

  it('deletes the events past the retention at start, then once a day, and says how many went', async () => {
    await start(30);
    // Level 30 is info in the logger's numbering, and `before` is the cutoff.
    expect(deletions()).toEqual([expect.objectContaining({ level: 30, deleted: 3, before: daysBefore(30).toISOString() })]);

    // The clock moves two days but the timer only one, so there is one more run. Its cutoff is 28
    // days before START: the event aged 29 goes and the one aged 1 stays.
    clock = new Date(START.getTime() + 2 * DAY);
    await vi.advanceTimersByTimeAsync(DAY);
    // The timer is fake but the deletion runs in real time, so its log line may come a little
    // later.
    await vi.waitFor(() => expect(deletions()).toHaveLength(2));
    expect(deletions()[1]).toMatchObject({ deleted: 1, before: daysBefore(28).toISOString() });

    await app!.close();
    app = undefined;
    // By now even the youngest event is 41 days old, so any run after the close would delete it
    // and log a line.
    clock = new Date(START.getTime() + 40 * DAY);
    await vi.advanceTimersByTimeAsync(10 * DAY);
    expect(deletions()).toHaveLength(2);
    expect(await times()).toEqual([daysBefore(1).toISOString()]);
  });

  it("leaves the daily totals equal to the events that remain, the cutoff's own day counted again", async () => {
    // The cutoff is at noon, 30 days before START: on its day, what came before goes and what came after stays.
    const cutoffDay = [
      { age: 30.25, name: 'CORVANE_EXERCISE_STARTED_Bread_Knead_LANG_en', slug: 'srv_bread_dough' },
      { age: 30.01, name: 'CORVANE_EXERCISE_STARTED_Bread_Knead_LANG_en', slug: 'srv_bread_dough' },
      { age: 29.99, name: 'CORVANE_EXERCISE_STARTED_Bread_Knead_LANG_en', slug: 'srv_bread_dough' },
      { age: 29.75, name: 'CORVANE_EXERCISE_COMPLETED_Bread_Knead_LANG_en_LUMETRA', slug: 'srv_bread_dough' },
      { age: 29.6, name: 'CORVANE_CATEGORY_VIEWED_Stories_LANG_en' },
    ];
    // The cutoff is noon on 2 May. Age 30.25 falls at 06:00 that day and 30.01 shortly before
    // noon; 29.99, 29.75 and 29.6 fall after it. Of three started events one remains.
    for (const { age, name, slug } of cutoffDay) {
      const payload = JSON.stringify(slug ? { slug } : {});
      await store.repository.storeEvent(usageEvent({ receivedAt: daysBefore(age), name, payload, source: 'android' }));
    }
    await start(30);
    await app!.close();
    app = undefined;
    const { totals, counts } = await totalsAndCounts(store.rows, backend.name);
    expect(totals).toEqual(counts);
    // The platform filter leaves out events stored by `beforeEach`, one of which falls on this day
    // too.
    expect(totals.filter((row) => row.day === '2026-05-02' && row.platform === 'android')).toEqual([
      { day: '2026-05-02', kind: 'category', slug: '', lang: 'en', platform: 'android', events: 1 },
      { day: '2026-05-02', kind: 'completed', slug: 'srv_bread_dough', lang: 'en', platform: 'android', events: 1 },
      { day: '2026-05-02', kind: 'started', slug: 'srv_bread_dough', lang: 'en', platform: 'android', events: 1 },
    ]);
  });

  it('keeps every event with a retention of 0, and says so', async () => {
    await start(0);
    clock = new Date(START.getTime() + 1000 * DAY);
    await vi.advanceTimersByTimeAsync(3 * DAY);
    expect(deletions()).toEqual([]);
    expect(log.lines.map((line) => line.msg)).toContain('usage events are kept for ever (ANALYTICS_RETENTION_DAYS=0)');
    await app!.close();
    app = undefined;
    expect(await times()).toHaveLength(5);
  });

  it('logs a failed run without stopping the server, and the next day catches up', async () => {
    // Set before the start because the first run happens there. Only that call fails; later ones
    // reach the real method.
    const deleteEvents = vi.spyOn(store.repository, 'deleteEventsBefore').mockRejectedValueOnce(new Error('database is locked'));
    const server = await start(30);
    expect(log.lines.find((line) => line.level === 50)).toMatchObject({ message: 'database is locked' });
    expect(deletions()).toEqual([]);
    expect((await server.inject({ url: '/mobile/resource/avg-rating?resources_slug=activity_1' })).statusCode).toBe(200);

    await vi.advanceTimersByTimeAsync(DAY);
    // The clock has not moved, so the cutoff is the same and the same three events go.
    await vi.waitFor(() => expect(deletions()).toEqual([expect.objectContaining({ deleted: 3 })]));
    expect(deleteEvents).toHaveBeenCalledTimes(2);
  });
});

describe.each(BACKENDS)('$name retention of rating keys', (backend) => {
  let store: Store;
  let app: FastifyInstance | undefined;

  beforeEach(async () => {
    store = await backend.open();
  });

  afterEach(async () => {
    await app?.close();
    app = undefined;
    await store.dispose();
  });

  // The retention is 30 days. At 29 the key is still known and the repeat adds nothing; at 31 it
  // has been deleted and the same rating counts again.
  it.each([
    { days: 29, counted: 1 },
    { days: 31, counted: 2 },
  ])('after $days days a rating sent again under its key makes the count $counted', async ({ days, counted }) => {
    const rating = { slug: 'activity_3', rating: 4, key: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' };
    await store.repository.rate(rating);
    // Counted from the real time, because `rate` is given no date for the key it stores.
    const later = new Date(Date.now() + days * DAY);
    app = await buildApp({
      repository: store.repository,
      analyticsRetentionDays: 30,
      now: () => later,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logger: false,
    });
    await app.ready();
    expect((await store.repository.rate(rating)).num_of_ratings).toBe(counted);
  });
});

describe('ANALYTICS_RETENTION_DAYS', () => {
  // Zero is a value of its own and must not fall back to the default of 400, as an empty string
  // does.
  it.each([
    [undefined, 400],
    ['', 400],
    ['0', 0],
    ['30', 30],
    ['36500', 36_500],
  ])('reads %j as %i days', (value, days) => {
    expect(readSettings({ ANALYTICS_RETENTION_DAYS: value }).analyticsRetentionDays).toBe(days);
  });

  it.each(['-1', '1.5', 'forever', '36501'])('refuses %j', (value) => {
    expect(() => readSettings({ ANALYTICS_RETENTION_DAYS: value })).toThrow(
      /ANALYTICS_RETENTION_DAYS must be a whole number between 0 and 36500/,
    );
  });
});
