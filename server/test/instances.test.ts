/*
 * Runs two app instances, each with its own repository and connection pool, on one PostgreSQL
 * database and checks that they act as one service: imports, ratings and health seen through one
 * must match the other. Both reach the database through the same relay, `line`, so freezing it or
 * taking it down cuts off the two together. The tests share the database and run in order; the
 * first needs the titles still as the fixture has them. Measured times gather in `figures` and are
 * printed at the end.
 */
import { readFile } from 'node:fs/promises';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { parseActivitiesFile, type ImportedActivity } from '../src/catalogue.js';
import { PostgresRepository } from '../src/db/postgres.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';
import { startRelay, type Relay } from './database-relay.js';

/** Asks until `ready` holds, and says after how many milliseconds; gives up after `limit`. */
async function timeUntil(limit: number, ready: () => Promise<boolean>): Promise<number> {
  // The condition is tried before the limit is looked at, so it runs at least once, and an answer
  // that arrives late but holds still counts. The limit is checked between tries and does not
  // interrupt one that is waiting.
  const started = performance.now();
  for (;;) {
    if (await ready()) return Math.round(performance.now() - started);
    if (performance.now() - started > limit) throw new Error(`not within ${limit} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Given to both instances as their health timeout; the outage test allows four times as long, 2000
 * ms, for the 503 to appear.
 */
const HEALTH_TIMEOUT_MS = 500;
// The health route logs its failures at warn whatever the app's level; here they are expected.
const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
/**
 * Asked in Greek because `importTitled` changes the Greek title.
 */
const PAGE = '/mobile/exercises?lang=el&category=common_activities';

let store: Store;
let line: Relay;
let activities: ImportedActivity[];
/**
 * `repositories[i]` is the one behind `instances[i]`; the tests rely on the matching indexes to
 * import through one and read from the other.
 */
const repositories: PostgresRepository[] = [];
const instances: FastifyInstance[] = [];
const figures: Record<string, number> = {};

beforeAll(async () => {
  store = await BACKENDS.find((backend) => backend.name === 'postgres')!.open();
  activities = parseActivitiesFile(JSON.parse(await readFile(FIXTURE_FILE, 'utf8')));
  // Loaded through the store's own repository, before either instance exists.
  await store.repository.importActivities(activities);
  line = await startRelay(new URL(store.env.DATABASE_URL!));
  for (let i = 0; i < 2; i++) {
    const repository = await PostgresRepository.open({
      connectionString: line.url,
      poolSize: Number(store.env.DATABASE_POOL_SIZE),
      schema: store.env.DATABASE_SCHEMA,
    });
    // Noted before the app is built, so that `afterAll` closes it even if building fails.
    repositories.push(repository);
    instances.push(
      await buildApp({ repository, logger: { stream: quiet }, rateLimitMax: 0, healthTimeoutMs: HEALTH_TIMEOUT_MS }),
    );
  }
});

// Closes from the outside in: the apps, the repositories they were handed, the relay those connect
// through, then the database. `line` and `store` may be unset if the setup failed early.
afterAll(async () => {
  for (const app of instances) await app.close();
  for (const repository of repositories) await repository.close();
  await line?.close();
  await store?.dispose();
  console.info(`two instances on one PostgreSQL: ${JSON.stringify(figures)}`);
});

/**
 * An empty page gives undefined instead of an error, so a polling caller simply tries again.
 */
const titleOn = async (app: FastifyInstance) => (await app.inject(PAGE)).json<{ data: { title: string }[] }>().data[0]?.title;
const averageOn = async (app: FastifyInstance, slug: string) =>
  (await app.inject(`/mobile/resource/avg-rating?resources_slug=${slug}`)).json<{ avg_rating: number; num_of_ratings: number }>();
/** The fixture again, with the first activity's Greek title changed. */
async function importTitled(repository: PostgresRepository, title: string): Promise<void> {
  // Builds new objects around the changed title and leaves `activities` as it was, so every import
  // differs from the fixture in this one title.
  const [first, ...rest] = activities;
  await repository.importActivities([
    { ...first!, translations: { ...first!.translations, el: { ...first!.translations.el!, title } } },
    ...rest,
  ]);
}
/** Without notifications (an in-process PGlite shares one session), the once-a-second read stands in. */
const importLimit = () => (store.sharedSession ? 1500 : 1000);
const healthOn = async (app: FastifyInstance) => (await app.inject('/health')).statusCode;

describe('two server instances on one PostgreSQL database', () => {
  it('both serve an import made through one of them within a second', async () => {
    // Each has the page in its cache before the import.
    for (const app of instances) expect(await titleOn(app)).toBe(activities[0]!.translations.el!.title);
    // Round 0 imports through the first repository and round 1 through the second, so each
    // instance is once the one that did not make the import. The titles differ, or the second
    // round would be met at once.
    for (const [round, title] of ['Πρωινό στην αγορά', 'Βόλτα στην αγορά'].entries()) {
      await importTitled(repositories[round % 2]!, title);
      const served = await Promise.all(
        instances.map((app) => timeUntil(importLimit(), async () => (await titleOn(app)) === title)),
      );
      figures[`import served by both, ms (round ${round + 1})`] = Math.max(...served);
    }
  });

  it("counts a rating posted to one in the other's average at once", async () => {
    // Each row says which instance takes the rating, which one is read, and the rating, so both
    // directions are covered.
    for (const [to, from, rating] of [
      [0, 1, 5],
      [1, 0, 2],
      [0, 1, 4],
    ] as const) {
      const slug = 'srv_market_morning';
      // Also makes the reading instance work out the average before the post, so one it had kept
      // would now be out of date.
      const before = await averageOn(instances[from]!, slug);
      const posted = await instances[to]!.inject({
        method: 'POST',
        url: '/mobile/resources/user-rating',
        payload: { resources_slug: slug, rating, update: false },
      });
      expect(posted.statusCode).toBe(200);
      // Read once, without polling: the new rating has to be there on the first request.
      const after = await averageOn(instances[from]!, slug);
      expect(after).toEqual(posted.json());
      expect(after.num_of_ratings).toBe(before.num_of_ratings + 1);
    }
  });

  it.each(['frozen', 'down'] as const)(
    'reports each one unhealthy while the database is %s, and healthy again once it is back',
    async (state) => {
      for (const app of instances) expect(await healthOn(app)).toBe(200);
      if (state === 'frozen') line.freeze();
      else line.takeDown();
      const failed = await Promise.all(
        instances.map((app) => timeUntil(HEALTH_TIMEOUT_MS * 4, async () => (await healthOn(app)) === 503)),
      );
      figures[`503 once ${state}, ms`] = Math.max(...failed);
      line.resume();
      // Far longer than the wait for the 503, as the connections may have to be made again.
      const back = await Promise.all(instances.map((app) => timeUntil(10_000, async () => (await healthOn(app)) === 200)));
      figures[`200 once back, ms (${state})`] = Math.max(...back);
      // And the two work together again: a rating through one is in the other's average.
      const posted = await instances[0]!.inject({
        method: 'POST',
        url: '/mobile/resources/user-rating',
        payload: { resources_slug: 'srv_after_outage', rating: 3, update: false },
      });
      expect(posted.statusCode).toBe(200);
      // Compared with the answer to the post, not with fixed numbers: the second state finds the
      // rating left by the first.
      expect(await averageOn(instances[1]!, 'srv_after_outage')).toEqual(posted.json());
      // And an import through the other is served by both.
      const title = `Μετά τη διακοπή (${state})`;
      await importTitled(repositories[1]!, title);
      const served = await Promise.all(
        instances.map((app) => timeUntil(importLimit(), async () => (await titleOn(app)) === title)),
      );
      figures[`import served by both after ${state}, ms`] = Math.max(...served);
    },
  );
});
