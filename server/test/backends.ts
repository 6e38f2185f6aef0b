/**
 * The two storage backends for tests. PostgreSQL is the one DATABASE_URL names (CI starts
 * Debian's); without it, an in-process PGlite is started over a socket, so the suite needs
 * nothing installed. Every opened store gets its own SQLite file or PostgreSQL schema.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll } from 'vitest';
import { positional } from '../src/db/dialect.js';
import { MIGRATIONS, MIGRATIONS_TABLE, statementsFor } from '../src/db/migrations.js';
import { PostgresRepository } from '../src/db/postgres.js';
import type { AnalyticsEvent, Repository } from '../src/db/repository.js';
import { SqliteRepository } from '../src/db/sqlite.js';

export interface Store {
  repository: Repository;
  /** The settings (environment variables) with which another process uses this same store. */
  env: Record<string, string>;
  /**
   * Whether all connections share one session (PGlite): a notification then never reaches
   * another connection, and instances learn of an import by their once-a-second read.
   */
  sharedSession: boolean;
  /** A second repository on the same data, as another server instance would have. */
  reopen(): Promise<Repository>;
  /**
   * Reads the tables directly, to see what was stored. It closes the store's repositories
   * first (with PGlite, two busy connections could disturb each other), so it comes last.
   */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /** Closes what was opened and removes the data. */
  dispose(): Promise<void>;
}

/** Runs one statement, written as the migrations write theirs (numbered parameters). */
export type RunStatement = (sql: string, parameters?: readonly unknown[]) => Promise<void>;

/** A database as an older server left it: migrated up to `version` only, then given rows by `fill`. */
export interface OlderDatabase {
  version: number;
  fill(run: RunStatement): Promise<void>;
}

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** A new store; from `older`, the repository migrates that database up when it opens it. */
  open(older?: OlderDatabase): Promise<Store>;
}

function olderMigrations(version: number) {
  return MIGRATIONS.filter((migration) => migration.version <= version);
}

interface PostgresServer {
  url: string;
  /**
   * PGlite runs one session; its socket server lets several connections take turns, but
   * statements of two busy connections could interleave, so each pool keeps one.
   */
  poolSize: number;
  sharedSession: boolean;
  stop(): Promise<void>;
}

let postgres: Promise<PostgresServer> | undefined;

async function startPglite(): Promise<PostgresServer> {
  const db = await PGlite.create();
  // Room for a closing connection next to the next test's, and for a second instance.
  const server = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0, maxConnections: 8 });
  await server.start();
  return {
    url: `postgresql://postgres@${server.getServerConn()}/postgres`,
    poolSize: 1,
    sharedSession: true,
    stop: async () => {
      await server.stop();
      await db.close();
    },
  };
}

function postgresServer(): Promise<PostgresServer> {
  postgres ??= process.env.DATABASE_URL
    ? Promise.resolve({ url: process.env.DATABASE_URL, poolSize: 10, sharedSession: false, stop: async () => undefined })
    : startPglite();
  return postgres;
}

afterAll(async () => {
  if (postgres) await (await postgres).stop();
});

const sqlite: Backend = {
  name: 'sqlite',
  async open(older) {
    const dir = await mkdtemp(path.join(tmpdir(), 'corvane-store-'));
    const file = path.join(dir, 'data', 'corvane.db');
    if (older) {
      await mkdir(path.dirname(file));
      const db = new Database(file);
      try {
        db.exec(MIGRATIONS_TABLE);
        for (const migration of olderMigrations(older.version)) {
          for (const statement of statementsFor(migration, 'sqlite')) db.exec(statement);
          db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.version, migration.name, '');
        }
        await older.fill(async (sql, parameters = []) => {
          const { text, order } = positional(sql);
          db.prepare(text).run(...order.map((index) => parameters[index]));
        });
      } finally {
        db.close();
      }
    }
    const opened: Repository[] = [];
    const openOne = async () => {
      const repository = new SqliteRepository(file);
      opened.push(repository);
      return repository;
    };
    return {
      repository: await openOne(),
      env: { DATABASE_URL: '', SQLITE_FILE: file },
      sharedSession: false,
      reopen: openOne,
      rows: async (sql) => {
        for (const repository of opened) await repository.close();
        const db = new Database(file, { readonly: true });
        try {
          return db.prepare(sql).all() as Record<string, unknown>[];
        } finally {
          db.close();
        }
      },
      dispose: async () => {
        for (const repository of opened) await repository.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  },
};

const postgresBackend: Backend = {
  name: 'postgres',
  async open(older) {
    const server = await postgresServer();
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const opened: Repository[] = [];
    const openOne = async () => {
      const repository = await PostgresRepository.open({ connectionString: server.url, poolSize: server.poolSize, schema });
      opened.push(repository);
      return repository;
    };
    const withClient = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      try {
        return await work(client);
      } finally {
        await client.end();
      }
    };
    if (older) {
      await withClient(async (client) => {
        await client.query(`CREATE SCHEMA ${schema}`);
        await client.query(`SET search_path TO ${schema}`);
        await client.query(MIGRATIONS_TABLE);
        for (const migration of olderMigrations(older.version)) {
          for (const statement of statementsFor(migration, 'postgres')) await client.query(statement);
          await client.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [migration.version, migration.name, '']);
        }
        await older.fill(async (sql, parameters = []) => {
          await client.query(sql, [...parameters]);
        });
      });
    }
    return {
      repository: await openOne(),
      env: { DATABASE_URL: server.url, DATABASE_SCHEMA: schema, DATABASE_POOL_SIZE: String(server.poolSize) },
      sharedSession: server.sharedSession,
      reopen: openOne,
      rows: async (sql) => {
        for (const repository of opened) await repository.close();
        return withClient(async (client) => {
          await client.query(`SET search_path TO ${schema}`);
          return (await client.query(sql)).rows as Record<string, unknown>[];
        });
      },
      dispose: async () => {
        for (const repository of opened) await repository.close();
        await withClient((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
      },
    };
  },
};

export const BACKENDS: readonly Backend[] = [sqlite, postgresBackend];

export const FIXTURE_FILE = fileURLToPath(new URL('./fixtures/activities.json', import.meta.url));

/** A record of the activities fixture as read from the file: tests change, break and delete its fields. */
export type FixtureRecord = Record<string, unknown> & { translations: Record<string, Record<string, unknown>> };

/** A usage event as the analytics route stores it, with the fields a test cares about. */
export function usageEvent(fields: Partial<AnalyticsEvent> = {}): AnalyticsEvent {
  return {
    receivedAt: new Date('2026-01-01T00:00:00Z'),
    name: 'CORVANE_HOME',
    lang: 'en',
    source: 'web',
    platformVersion: null,
    appVersion: '2.4.4',
    tokenSha256: null,
    payload: '{}',
    ...fields,
  };
}
