/*
 * Checks that a failing store is told apart from a fault in the code, and that the app answers the
 * former with a 503. The first part feeds real and hand-made errors to `isStorageUnavailable`. The
 * second builds the app over stores that are read-only, closed, cut off or silent, and sends it
 * writes, reads and health checks. Its `build` helper collects the log in a shared variable that
 * `expectWritesRefused` reads, so the app has to come from `build`. PostgreSQL runs in-process as
 * PGlite, reached through a TCP relay that a test can freeze or cut.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { isStorageUnavailable } from '@corvane/contracts/http';
import { PostgresRepository } from '../src/db/postgres.js';
import type { Repository } from '../src/db/repository.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { BACKENDS, type Store } from './backends.js';

/**
 * Kept as a constant because the log is searched for it later. The name, the token and the slug
 * below are unusual on purpose of that search: a common word could turn up in a log line by
 * chance.
 */
const EVENT_NAME = 'CORVANE_EXERCISE_STARTED_Kneading bread together_LANG_en';
const EVENT = {
  token: 'partner-token-5c1f',
  lang: 'en',
  name: EVENT_NAME,
  source: 'web',
  version: '2.4.4',
  platform_version: null,
};
const RATING = { resources_slug: 'srv_secret_slug', rating: 4, update: false };

let dir: string;

// A new folder for each test, so a locked, damaged or read-only file cannot affect the next one.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-faults-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Returns the error as a value, so that a test can pass it on. Work that succeeds makes this
 * throw: returning undefined would let the cases that expect `false` pass without any error having
 * happened.
 */
function thrown(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

async function rejected(work: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await has to stand inside the `try`; returning the promise would let the rejection pass
    // by the `catch`.
    await work();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

/** A database file with one table, and the path to it. */
function sqliteFile(): string {
  // The column is unique and already holds 'a', so a second insert of 'a' breaks the constraint.
  // The connection is closed before the path is returned, so it leaves no lock behind.
  const file = path.join(dir, 'plain.db');
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
  db.prepare("INSERT INTO t (v) VALUES ('a')").run();
  db.close();
  return file;
}

describe('storage faults', () => {
  // The cases are functions because the table is built before any `beforeEach` has run, when `dir`
  // is not set yet. In the case of the refusing addresses only the inner error has a code, so the
  // check has to look inside the aggregate.
  it.each<[string, () => unknown]>([
    [
      'a write to a read-only SQLite file',
      () => {
        const db = new Database(sqliteFile(), { readonly: true });
        return thrown(() => db.prepare("INSERT INTO t (v) VALUES ('b')").run());
      },
    ],
    [
      'a SQLite file locked by another process for longer than it waits',
      () => {
        const file = sqliteFile();
        const holder = new Database(file);
        // In SQLite's default journal mode an exclusive transaction shuts out readers too, so the
        // SELECT of the second connection is enough to meet the lock.
        holder.exec('BEGIN EXCLUSIVE');
        // A second connection in the same process stands in for the other process. The time-out of
        // 0 makes it fail at once where it would otherwise wait for the lock.
        const db = new Database(file, { timeout: 0 });
        const error = thrown(() => db.prepare('SELECT * FROM t').all());
        holder.exec('ROLLBACK');
        return error;
      },
    ],
    [
      'a closed SQLite connection',
      () => {
        const db = new Database(sqliteFile());
        db.close();
        return thrown(() => db.prepare('SELECT 1'));
      },
    ],
    [
      'a SQLite file that is no database',
      () => {
        const file = sqliteFile();
        writeFileSync(file, 'x'.repeat(4096));
        // The whole chain is inside the call, so it does not matter whether opening, preparing or
        // reading is the step that notices the bad content.
        return thrown(() => new Database(file).prepare('SELECT * FROM t').all());
      },
    ],
    ['PostgreSQL on a closed port', () => rejected(() => new pg.Client({ host: '127.0.0.1', port: 1 }).connect())],
    [
      'PostgreSQL on a host that does not exist',
      () => rejected(() => new pg.Client({ host: 'db.invalid', port: 5432 }).connect()),
    ],
    [
      'a closed PostgreSQL pool',
      async () => {
        const pool = new pg.Pool({ host: '127.0.0.1', port: 1 });
        // The pool is ended before its first query, so the error is the pool's own and nothing
        // connects to the port.
        await pool.end();
        return rejected(() => pool.query('SELECT 1'));
      },
    ],
    // pg's words when the server closes a connection in use.
    ['a PostgreSQL connection that drops', () => new Error('Connection terminated unexpectedly')],
    [
      'every address of a host refusing',
      () => new AggregateError([Object.assign(new Error('refused'), { code: 'ECONNREFUSED' })], 'refused'),
    ],
    ...['08006', '08001', '53100', '53300', '57P01', '57P03', '57014', '25006'].map((code): [string, () => unknown] => [
      `SQLSTATE ${code}`,
      () => Object.assign(new Error('from the server'), { code, severity: 'FATAL' }),
    ]),
  ])('count %s as storage unavailable', async (_case, make) => {
    // Some cases return an error and others a promise of one; await takes both.
    const error = await make();
    expect(isStorageUnavailable(error)).toBe(true);
  });

  // The counterpart of the table above. It also has real SQLite errors and errors with a
  // five-character code, so the check cannot go by the class of an error or by the mere presence
  // of a code.
  it.each<[string, () => unknown]>([
    [
      'a broken unique constraint',
      () => {
        const db = new Database(sqliteFile());
        return thrown(() => db.prepare("INSERT INTO t (v) VALUES ('a')").run());
      },
    ],
    ['a SQLite syntax error', () => thrown(() => new Database(':memory:').prepare('SELEC 1'))],
    ['a missing SQLite table', () => thrown(() => new Database(':memory:').prepare('SELECT * FROM nothing'))],
    ...['42601', '42P01', '23505', '22P02', '40001'].map((code): [string, () => unknown] => [
      `SQLSTATE ${code}`,
      () => Object.assign(new Error('from the server'), { code, severity: 'ERROR' }),
    ]),
    ['a plain error', () => new Error('boom')],
    ['a type error of the code', () => thrown(() => (undefined as unknown as { x: number }).x)],
    ['not an error at all', () => 'text'],
  ])('count %s as a fault of the server', async (_case, make) => {
    // The last case is a string, so the check must also cope with a value that has no error
    // fields.
    expect(isStorageUnavailable(await make())).toBe(false);
  });
});

describe('answers while storage is unavailable', () => {
  let log: string;

  const build = (repository: Repository, options: { healthTimeoutMs?: number } = {}) => {
    // Starts an empty log for each app, so that lines of an earlier one are not counted or
    // searched.
    log = '';
    return buildApp({
      repository,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logLevel: 'info',
      logger: { stream: { write: (line: string) => void (log += line) } as unknown as NodeJS.WritableStream },
      ...options,
    });
  };

  const post = (app: FastifyInstance, url: string, body: unknown) => app.inject({ method: 'POST', url, payload: body as object });

  /** A 503 for both writes, logged at error level without what the client sent. */
  async function expectWritesRefused(app: FastifyInstance): Promise<void> {
    // Both requests are sent, one after the other, while the array is being built; the checks
    // start once both answers are there.
    for (const res of [
      await post(app, '/mobile/resources/user-rating', RATING),
      await post(app, '/mobile/analytics/store', EVENT),
    ]) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: 'storage unavailable' });
      expect(res.headers['retry-after']).toBe('5');
    }
    // The log holds one JSON object per line. Without the trim the line break at the end would
    // leave an empty string, which JSON.parse refuses.
    const failures = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string })
      .filter((line) => line.msg === 'storage unavailable');
    // Exactly one line per write. A storage failure logged earlier would be counted too, so this
    // helper has to run before other failing requests or on a cleared log.
    expect(failures).toHaveLength(2);
    // The logger writes levels as numbers, and 50 is error.
    expect(failures.every((line) => line.level === 50)).toBe(true);
    // Searches the whole log and not just the failure lines, so the request lines must not give
    // the values away either.
    for (const secret of [RATING.resources_slug, EVENT_NAME, EVENT.token]) expect(log).not.toContain(secret);
  }

  it('refuses writes to a read-only SQLite file with a 503, and still answers reads', async () => {
    const file = path.join(dir, 'corvane.db');
    // Opened once for writing and closed again, because a read-only SQLite connection cannot
    // create a file.
    await new SqliteRepository(file).close();
    const repository = new SqliteRepository(file, { readOnly: true });
    const app = await build(repository);
    try {
      await expectWritesRefused(app);
      const average = await app.inject({ url: '/mobile/resource/avg-rating?resources_slug=activity_1' });
      // A slug without ratings gives zeros, not null or an error.
      expect(average.json()).toEqual({ avg_rating: 0, num_of_ratings: 0 });
    } finally {
      await app.close();
      await repository.close();
    }
  });

  describe.each(BACKENDS)('$name backend', (backend) => {
    let store: Store;

    // The first PostgreSQL store of a run starts the in-process server, which can take
    // longer than a test may under a full run's load.
    beforeEach(async () => {
      // The test closes the repository for good, so each one needs a store of its own.
      store = await backend.open();
    }, 30_000);

    it('answers 503 for writes, reads and the health check once the repository is closed', async () => {
      const app = await build(store.repository);
      try {
        // Asked while the store still works, so that the later 503 can be put down to the closing
        // and not to the setup.
        const healthy = await app.inject({ url: '/health' });
        expect(healthy.statusCode).toBe(200);
        expect(healthy.json()).toEqual({ status: 'ok', storage: backend.name });
        await store.repository.close();
        // Comes before the failing read and health check, because it expects exactly two failure
        // lines in the log.
        await expectWritesRefused(app);
        const read = await app.inject({ url: '/mobile/exercises?lang=en&category=stories' });
        expect(read.statusCode).toBe(503);
        const health = await app.inject({ url: '/health' });
        expect(health.statusCode).toBe(503);
        expect(health.json()).toEqual({ error: 'storage unavailable', storage: backend.name });
        expect(health.headers['retry-after']).toBe('5');
      } finally {
        await app.close();
        // The repository is already closed at this point when the test passes, so `dispose` has to
        // bear that.
        await store.dispose();
      }
    });
  });

  describe('PostgreSQL behind a connection that fails', () => {
    let db: PGlite;
    let server: PGLiteSocketServer;
    let databasePort: number;

    beforeAll(async () => {
      // One database serves this whole block; each test that wants to break the connection puts
      // its own relay in front of it.
      db = await PGlite.create();
      server = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0, maxConnections: 4 });
      await server.start();
      databasePort = Number(server.getServerConn().split(':').pop());
    });

    afterAll(async () => {
      await server.stop();
      await db.close();
    });

    /**
     * A TCP relay to the database that can stop passing bytes (a hung database or network)
     * or close its port (a database that went away).
     */
    async function relay(): Promise<{ url: string; freeze(): void; close(): Promise<void> }> {
      // Holds the open sockets of both sides, because closing a server does not end the
      // connections it has already accepted.
      const sockets = new Set<Socket>();
      let frozen = false;
      const proxy: Server = createServer((client) => {
        // Each client gets its own connection to the database, as it would without the relay.
        const upstream = connect({ host: '127.0.0.1', port: databasePort });
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          // A socket error without a listener would be thrown as an uncaught exception. Nothing
          // needs doing here, since the close event follows and cleans up.
          socket.on('error', () => undefined);
          socket.on('close', () => sockets.delete(socket));
        }
        // Once frozen, chunks are dropped and not kept for later, while the connections stay open.
        // The client sees silence and no error, which is what a hung database looks like to it.
        client.on('data', (chunk) => frozen || upstream.write(chunk));
        upstream.on('data', (chunk) => frozen || client.write(chunk));
        // When one side closes, the other is closed too, so that neither the database nor the
        // client is left with half a connection.
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      // The port can be read only once the server listens.
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
      const { port } = proxy.address() as AddressInfo;
      return {
        url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
        freeze: () => {
          frozen = true;
        },
        close: async () => {
          // The order matters: first no new connections, then the open ones are destroyed, and
          // only then the wait. Waiting before the loop would hang, because the callback comes
          // after the last connection has ended.
          const closed = new Promise<void>((resolve) => proxy.close(() => resolve()));
          for (const socket of sockets) socket.destroy();
          await closed;
        },
      };
    }

    it('tells the errors of a read-only database from those of a bad statement', async () => {
      // Connects straight to the database, since this test needs real error codes and no broken
      // link.
      const client = new pg.Client({ connectionString: `postgresql://postgres@127.0.0.1:${databasePort}/postgres` });
      await client.connect();
      try {
        // What a standby answers to a write after a failover.
        await client.query('BEGIN READ ONLY');
        const readOnly = await rejected(() => client.query('CREATE TABLE written (id integer)'));
        // Ends the failed transaction, so that the syntax error below is tried outside it.
        await client.query('ROLLBACK');
        expect((readOnly as { code?: string }).code).toBe('25006');
        expect(isStorageUnavailable(readOnly)).toBe(true);
        const syntax = await rejected(() => client.query('SELEC 1'));
        expect(isStorageUnavailable(syntax)).toBe(false);
      } finally {
        await client.end();
      }
    });

    it('answers 503 once the database port is closed', async () => {
      const link = await relay();
      const repository = await PostgresRepository.open({ connectionString: link.url, poolSize: 1 });
      const app = await build(repository);
      try {
        // A write that succeeds shows that the relay works, so the refusals below come from the
        // cut.
        expect((await post(app, '/mobile/resources/user-rating', RATING)).statusCode).toBe(200);
        await link.close();
        // Drops what has been logged so far, so that the count of two failure lines covers just
        // the writes that follow.
        log = '';
        await expectWritesRefused(app);
        expect((await app.inject({ url: '/health' })).statusCode).toBe(503);
      } finally {
        await app.close();
        await repository.close();
      }
    });

    it('reports a database that stops answering as down within the health time-out', async () => {
      const link = await relay();
      const repository = await PostgresRepository.open({ connectionString: link.url, poolSize: 1 });
      const app = await build(repository, { healthTimeoutMs: 200 });
      try {
        // Shows that the link and the short time-out of 200 ms are fine while the database
        // answers.
        expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
        link.freeze();
        // No error comes from the frozen link, so the answer depends on the health check giving up
        // by itself.
        const health = await app.inject({ url: '/health' });
        expect(health.statusCode).toBe(503);
        expect(health.json()).toEqual({ error: 'storage unavailable', storage: 'postgres' });
      } finally {
        // Dropping the link fails the hung ping, so the pool can close.
        await link.close();
        await app.close();
        await repository.close();
      }
    });
  });
});
