/**
 * A PostgreSQL that stops answering without closing its connections (a frozen host, a
 * stalled network), played by a relay in front of the test database that stops passing
 * bytes and keeps them, as the kernel of a frozen host would, until it is let go.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { PostgresRepository } from '../src/db/postgres.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { FIXTURE_FILE } from './backends.js';
import { startRelay, type Relay } from './database-relay.js';
import { totalsAndCounts } from './usage-counts.js';

/** What a request that needs the database may wait at most before its answer. */
const ANSWER_WITHIN_MS = 5_000;

let pglite: { db: PGlite; server: PGLiteSocketServer } | undefined;
let target: URL;

beforeAll(async () => {
  if (process.env.DATABASE_URL) {
    target = new URL(process.env.DATABASE_URL);
    return;
  }
  const db = await PGlite.create();
  const server = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0, maxConnections: 8 });
  await server.start();
  pglite = { db, server };
  target = new URL(`postgresql://postgres@${server.getServerConn()}/postgres`);
}, 30_000);

afterAll(async () => {
  await pglite?.server.stop();
  await pglite?.db.close();
});

describe('a PostgreSQL that stops answering', () => {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  let relay: Relay;
  let app: FastifyInstance;

  const page = (category: string) => app.inject({ url: `/mobile/exercises?lang=en&category=${category}` });
  const rate = (slug: string, key: string) =>
    app.inject({
      method: 'POST',
      url: '/mobile/resources/user-rating',
      headers: { 'idempotency-key': key },
      payload: { resources_slug: slug, rating: 4, update: false },
    });
  const store = (name: string) =>
    app.inject({
      method: 'POST',
      url: '/mobile/analytics/store',
      payload: { token: 'partner-token', lang: 'en', name, source: 'web', version: '2.4.4', platform_version: null },
    });

  /** Reads the test's tables directly, past the relay. */
  async function rows(sql: string, parameters: unknown[]): Promise<Record<string, unknown>[]> {
    const client = new pg.Client({ connectionString: target.href });
    await client.connect();
    try {
      await client.query(`SET search_path TO ${schema}`);
      return (await client.query(sql, parameters)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  }

  beforeEach(async () => {
    const setup = await PostgresRepository.open({ connectionString: target.href, poolSize: 1, schema });
    try {
      await importActivitiesFile(setup, FIXTURE_FILE);
    } finally {
      await setup.close();
    }
    relay = await startRelay(target);
    app = await buildApp({
      databaseUrl: relay.url,
      databaseSchema: schema,
      // PGlite has one session, which two connections must not share in the middle of a transaction.
      databasePoolSize: pglite ? 1 : 4,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logger: false,
    });
  }, 30_000);

  afterEach(async () => {
    relay.resume();
    await app.close();
    await relay.close();
    const client = new pg.Client({ connectionString: target.href });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  });

  it.each([
    ['while idle', (link: Relay) => link.freeze()],
    ['between a write and its commit', (link: Relay) => link.freezeAtCommit()],
  ])(
    'answers 503 in time %s, keeps cached pages, commits nothing it refused, and serves again once it answers',
    async (_when, freeze) => {
      const cached = await page('common_activities');
      expect(cached.statusCode).toBe(200);
      const slug = `srv_hung_${randomUUID().slice(0, 8)}`;
      const key = randomUUID();
      const event = `CORVANE_HOME_${randomUUID()}`;

      freeze(relay);
      const timed = async (request: Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>) => {
        const started = Date.now();
        const res = await request;
        return { res, ms: Date.now() - started };
      };
      const rating = timed(rate(slug, key));
      await relay.frozen();
      const answers = await Promise.all([rating, timed(store(event)), timed(page('stories'))]);
      for (const { res, ms } of answers) {
        expect({ status: res.statusCode, retryAfter: res.headers['retry-after'], body: JSON.parse(res.body) }).toEqual({
          status: 503,
          retryAfter: '5',
          body: { error: 'storage unavailable' },
        });
        expect(ms).toBeLessThan(ANSWER_WITHIN_MS);
      }
      // What the database is not needed for is still served: a cached page, and the
      // announcement, dated in memory.
      const [again, announcement] = await Promise.all([
        timed(page('common_activities')),
        timed(app.inject({ url: '/announcement.html' })),
      ]);
      expect(again.res.body).toBe(cached.body);
      for (const { res, ms } of [again, announcement]) {
        expect(res.statusCode).toBe(200);
        expect(ms).toBeLessThan(ANSWER_WITHIN_MS);
      }

      relay.resume();
      // The database now takes up what it was sent while frozen; what was refused must not commit.
      await relay.settled();
      expect(await rows('SELECT key FROM rating_keys WHERE key = $1', [key])).toEqual([]);
      expect(await rows('SELECT slug FROM ratings WHERE slug = $1', [slug])).toEqual([]);
      expect(await rows('SELECT name FROM analytics_events WHERE name = $1', [event])).toEqual([]);
      const refused = await totalsAndCounts((sql) => rows(sql, []), 'postgres');
      expect(refused.totals).toEqual(refused.counts);

      // Serves again by itself; the rating sent again counts once, however often it comes.
      expect((await page('stories')).statusCode).toBe(200);
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const res = await rate(slug, key);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ avg_rating: 4, num_of_ratings: 1 });
      }
      expect((await store(event)).statusCode).toBe(201);
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
      const { totals, counts } = await totalsAndCounts((sql) => rows(sql, []), 'postgres');
      expect(totals).toEqual(counts);
      expect(totals).toContainEqual(expect.objectContaining({ kind: 'other', platform: 'web', events: 1 }));
    },
    30_000,
  );
});
