/**
 * The two databases of the usage benchmark, made empty for each run: a SQLite file in a
 * temporary folder, and a PostgreSQL database of its own, `corvane_bench_usage`. Each is brought to
 * a given migration with the server's own statements, bulk-loaded, measured and queried here;
 * the server then opens it as it would open a deployment's.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { positional, type DialectName } from '../src/db/dialect.js';
import { MIGRATIONS, MIGRATIONS_TABLE, statementsFor } from '../src/db/migrations.js';
import { INSERT_EVENTS_SQL } from '../src/db/postgres-group.js';
import { INSERT_EVENT_SQL } from '../src/db/steps.js';
import type { Query } from './usage-baseline.js';
import type { EventBatch, RatingRow } from './usage-events.js';
import { freshPostgresDatabase } from './processes.js';

/** Not the server benchmark's corvane_bench: the two may run side by side, and each drops its own. */
export const BENCH_DATABASE = 'corvane_bench_usage';

export interface Sizes {
  /** The whole database: the file (and its write-ahead log) or pg_database_size. */
  database: number;
  events: number;
  /** The daily totals with their index; undefined before the table exists. */
  totals?: { bytes: number; rows: number };
}

export interface BenchDatabase {
  label: string;
  dialect: DialectName;
  /** What the server and its commands are started with to use this database. */
  env: NodeJS.ProcessEnv;
  /** The schema as the migrations up to `version` leave it, recorded as applied. */
  migrateTo(version: number): Promise<void>;
  loadEvents(batches: Iterable<EventBatch>): Promise<number>;
  loadRatings(rows: readonly RatingRow[], at: Date): Promise<void>;
  sizes(): Promise<Sizes>;
  query: Query;
  /** When the planner last got statistics of the daily totals, where the database keeps them apart. */
  totalsAnalyzed(): Promise<string | undefined>;
  /** Lets go of the benchmark's own connections, so that the server has the database to itself. */
  release(): Promise<void>;
  dispose(): Promise<void>;
}

const RATING_SQL =
  'INSERT INTO ratings (slug, count_1, count_2, count_3, count_4, count_5, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $7)';
const RECORD_MIGRATION_SQL = 'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)';

function migrationsUpTo(version: number) {
  const chosen = MIGRATIONS.filter((migration) => migration.version <= version);
  if (chosen.length !== version) throw new Error(`the server has no migration ${version}`);
  return chosen;
}

export async function sqliteDatabase(): Promise<BenchDatabase> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvane-usage-bench-'));
  const file = path.join(dir, 'corvane.db');
  let db: Database.Database | undefined;
  const open = () => {
    if (!db) {
      db = new Database(file);
      // Only reads once the server has it; the totals are the server's to write.
      db.pragma('busy_timeout = 5000');
    }
    return db;
  };
  const run = (sql: string, parameters: readonly unknown[] = []) => {
    const { text, order } = positional(sql);
    return open()
      .prepare(text)
      .run(...order.map((index) => parameters[index]));
  };
  const fileSize = (name: string) => {
    try {
      return statSync(name).size;
    } catch {
      return 0;
    }
  };
  const bytesOf = (table: string) =>
    Number(
      (
        open()
          .prepare(
            'SELECT COALESCE(SUM(pgsize), 0) AS bytes FROM dbstat WHERE name IN (SELECT name FROM sqlite_schema WHERE tbl_name = ?)',
          )
          .get(table) as { bytes: number }
      ).bytes,
    );
  return {
    label: 'SQLite',
    dialect: 'sqlite',
    env: { SQLITE_FILE: file },
    async migrateTo(version) {
      const target = open();
      // Nothing here needs to survive a crash: the load is made again on the next run.
      target.pragma('journal_mode = OFF');
      target.pragma('synchronous = OFF');
      target.exec(MIGRATIONS_TABLE);
      for (const migration of migrationsUpTo(version)) {
        target.transaction(() => {
          for (const sql of statementsFor(migration, 'sqlite')) target.exec(sql);
          run(RECORD_MIGRATION_SQL, [migration.version, migration.name, new Date().toISOString()]);
        })();
      }
    },
    async loadEvents(batches) {
      const target = open();
      const insert = target.prepare(positional(INSERT_EVENT_SQL).text);
      let loaded = 0;
      target.transaction(() => {
        for (const batch of batches) {
          for (let row = 0; row < batch.name.length; row += 1) {
            insert.run(
              batch.receivedAt[row],
              batch.name[row],
              batch.lang[row],
              batch.source[row],
              batch.platformVersion[row],
              batch.appVersion[row],
              batch.tokenSha256[row],
              batch.payload[row],
            );
          }
          loaded += batch.name.length;
        }
      })();
      return loaded;
    },
    async loadRatings(rows, at) {
      open().transaction(() => {
        for (const row of rows) run(RATING_SQL, [row.slug, ...row.counts, at.toISOString()]);
      })();
    },
    async sizes() {
      const hasTotals = open().prepare("SELECT 1 FROM sqlite_schema WHERE name = 'usage_days'").get() !== undefined;
      return {
        database: fileSize(file) + fileSize(`${file}-wal`),
        events: bytesOf('analytics_events'),
        totals: hasTotals
          ? {
              bytes: bytesOf('usage_days'),
              rows: (open().prepare('SELECT COUNT(*) AS n FROM usage_days').get() as { n: number }).n,
            }
          : undefined,
      };
    },
    // SQLite plans without statistics unless ANALYZE is run, which the server does not do.
    totalsAnalyzed: async () => undefined,
    async query(sql, parameters = []) {
      const { text, order } = positional(sql);
      return open()
        .prepare(text)
        .all(...order.map((index) => parameters[index])) as Record<string, unknown>[];
    },
    async release() {
      db?.close();
      db = undefined;
    },
    async dispose() {
      db?.close();
      db = undefined;
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Multi-row inserts in flight at once, each on a connection of its own. */
const POSTGRES_LOADERS = 4;

/** Made again for each run with `createdb` as the postgres user, as the server's other benchmark does (this needs root). */
export async function postgresDatabase(url: string): Promise<BenchDatabase> {
  const database = await freshPostgresDatabase(url, BENCH_DATABASE);
  const connectionString = database.url;
  let pool: pg.Pool | undefined;
  const open = () => (pool ??= new pg.Pool({ connectionString, max: POSTGRES_LOADERS }));
  const query: Query = async (sql, parameters = []) => (await open().query(sql, [...parameters])).rows;
  const bytesOf = async (table: string) =>
    Number((await query('SELECT COALESCE(pg_total_relation_size(to_regclass($1)), 0) AS bytes', [table]))[0]!.bytes);
  return {
    label: `PostgreSQL (${BENCH_DATABASE} on ${new URL(url).host})`,
    dialect: 'postgres',
    env: { DATABASE_URL: connectionString },
    async migrateTo(version) {
      const client = await open().connect();
      try {
        await client.query(MIGRATIONS_TABLE);
        for (const migration of migrationsUpTo(version)) {
          await client.query('BEGIN');
          for (const sql of statementsFor(migration, 'postgres')) await client.query(sql);
          await client.query(RECORD_MIGRATION_SQL, [migration.version, migration.name, new Date().toISOString()]);
          await client.query('COMMIT');
        }
      } finally {
        client.release();
      }
    },
    async loadEvents(batches) {
      const inFlight = new Set<Promise<unknown>>();
      let loaded = 0;
      for (const batch of batches) {
        const columns = [
          batch.receivedAt,
          batch.name,
          batch.lang,
          batch.source,
          batch.platformVersion,
          batch.appVersion,
          batch.tokenSha256,
          batch.payload,
        ];
        const insert = open()
          .query(INSERT_EVENTS_SQL, columns)
          .then(() => {
            inFlight.delete(insert);
          });
        inFlight.add(insert);
        loaded += batch.name.length;
        if (inFlight.size >= POSTGRES_LOADERS) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
      // As autovacuum would have it after a year of use: statistics known, every page marked visible.
      await open().query('VACUUM (ANALYZE) analytics_events');
      return loaded;
    },
    async loadRatings(rows, at) {
      for (const row of rows) await query(RATING_SQL, [row.slug, ...row.counts, at.toISOString()]);
    },
    async sizes() {
      const [database] = await query('SELECT pg_database_size(current_database()) AS bytes');
      const [totals] = await query("SELECT to_regclass('usage_days') IS NOT NULL AS present");
      return {
        database: Number(database!.bytes),
        events: await bytesOf('analytics_events'),
        totals: totals!.present
          ? { bytes: await bytesOf('usage_days'), rows: Number((await query('SELECT COUNT(*) AS n FROM usage_days'))[0]!.n) }
          : undefined,
      };
    },
    query,
    async totalsAnalyzed() {
      const [row] = await query(
        "SELECT GREATEST(last_analyze, last_autoanalyze) AS at FROM pg_stat_user_tables WHERE relname = 'usage_days'",
      );
      const at = row?.at as Date | null | undefined;
      return at ? `analyzed at ${at.toISOString()}` : 'not analyzed yet';
    },
    async release() {
      await pool?.end();
      pool = undefined;
    },
    async dispose() {
      await pool?.end();
      pool = undefined;
      await database.drop();
    },
  };
}
