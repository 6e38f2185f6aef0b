import pg from 'pg';
import type { ActivityTexts, ImportedActivity } from '../catalogue.js';
import { MIGRATIONS, MIGRATIONS_TABLE, statementsFor } from './migrations.js';
import {
  AVERAGE_SQL,
  DELETE_EVENTS_SQL,
  INSERT_EVENT_SQL,
  LATEST_ANNOUNCEMENT_SQL,
  MARK_ANNOUNCEMENT_SQL,
  PAGE_SQL,
  PING_SQL,
  RATE_SQL,
  averageOf,
  countsOf,
  eventParameters,
  importOrder,
  type AnalyticsEvent,
  type AverageRating,
  type ImportSummary,
  type Page,
  type PageQuery,
  type RatingInput,
  type Repository,
} from './repository.js';

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  /** Schema to work in instead of the connection's default (tests use one each). */
  schema?: string;
}

/** Any number 31 bits wide: the advisory lock that lets one instance migrate at a time. */
const MIGRATION_LOCK = 0x436f7276;
const SCHEMA_PATTERN = /^[a-z_][a-z0-9_]{0,62}$/;

interface PageRow {
  id: number;
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  position: number;
  texts: string;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

export class PostgresRepository implements Repository {
  readonly kind = 'postgres';
  /** Connections that already work in `schema`. */
  private readonly prepared = new WeakSet<pg.PoolClient>();
  private readonly listened = new WeakSet<pg.PoolClient>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly schema: string | undefined,
  ) {}

  /** Connects, and brings the schema up to date before the first request can arrive. */
  static async open(options: PostgresOptions): Promise<PostgresRepository> {
    const { schema } = options;
    if (schema !== undefined && !SCHEMA_PATTERN.test(schema)) throw new Error(`not a schema name: "${schema}"`);
    const pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize });
    // A failing idle connection (the database restarted) must not bring the server down;
    // the pool replaces it on the next query.
    pool.on('error', () => undefined);
    const repository = new PostgresRepository(pool, schema);
    try {
      // The name was checked above; identifiers cannot be passed as parameters.
      if (schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      await repository.migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return repository;
  }

  private async connect(): Promise<pg.PoolClient> {
    const client = await this.pool.connect();
    // The pool stops listening to a client while it is lent out; a connection dropped then
    // (a database restart or failover) must fail the query, not the whole process.
    if (!this.listened.has(client)) {
      client.on('error', () => undefined);
      this.listened.add(client);
    }
    if (this.schema !== undefined && !this.prepared.has(client)) {
      try {
        await client.query(`SET search_path TO ${this.schema}`);
      } catch (error) {
        client.release(true);
        throw error;
      }
      this.prepared.add(client);
    }
    return client;
  }

  private async query<R extends pg.QueryResultRow>(sql: string, parameters: unknown[] = []): Promise<pg.QueryResult<R>> {
    const client = await this.connect();
    try {
      return await client.query<R>(sql, parameters);
    } finally {
      client.release();
    }
  }

  private async inTransaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    const client = await this.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async migrate(): Promise<void> {
    await this.inTransaction(async (client) => {
      // Instances that start together wait here; the first one migrates, the others find
      // nothing left to do.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((row) => row.version));
      for (const migration of MIGRATIONS) {
        if (applied.has(migration.version)) continue;
        for (const statement of statementsFor(migration, 'postgres')) await client.query(statement);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
      }
    });
  }

  async activityPage(query: PageQuery): Promise<Page> {
    const { rows } = await this.query<PageRow>(PAGE_SQL, [query.category, query.lang, query.after, query.limit + 1]);
    return {
      items: rows.slice(0, query.limit).map((row) => ({ ...row, texts: JSON.parse(row.texts) as ActivityTexts })),
      more: rows.length > query.limit,
    };
  }

  async countActivities(): Promise<number> {
    const { rows } = await this.query<{ count: string }>('SELECT COUNT(*) AS count FROM activities');
    return Number(rows[0]!.count);
  }

  async importActivities(activities: readonly ImportedActivity[]): Promise<ImportSummary> {
    return this.inTransaction(async (client) => {
      // Two imports at once would hand out the same positions; the second waits.
      await client.query('LOCK TABLE activities IN SHARE ROW EXCLUSIVE MODE');
      const { rows } = await client.query<{ slug: string }>('SELECT slug FROM activities ORDER BY position');
      const before = rows.map((row) => row.slug);
      const known = new Set(before);
      const order = importOrder(
        activities.map((activity) => activity.slug),
        before,
      );
      const now = new Date().toISOString();
      let inserted = 0;
      for (const activity of activities) {
        if (!known.has(activity.slug)) inserted += 1;
        const result = await client.query<{ id: number }>(
          'INSERT INTO activities (slug, category, difficulty_level_id, position, updated_at) VALUES ($1, $2, $3, $4, $5)' +
            ' ON CONFLICT (slug) DO UPDATE SET category = $2, difficulty_level_id = $3, position = $4, updated_at = $5' +
            ' RETURNING id',
          [activity.slug, activity.category, activity.difficulty_level_id, order.get(activity.slug), now],
        );
        const id = result.rows[0]!.id;
        for (const [lang, texts] of Object.entries(activity.translations)) {
          await client.query(
            'INSERT INTO activity_texts (activity_id, lang, texts) VALUES ($1, $2, $3)' +
              ' ON CONFLICT (activity_id, lang) DO UPDATE SET texts = $3',
            [id, lang, JSON.stringify(texts)],
          );
        }
      }
      const inFile = new Set(activities.map((activity) => activity.slug));
      for (const slug of before) {
        if (!inFile.has(slug)) {
          await client.query('UPDATE activities SET position = $2 WHERE slug = $1', [slug, order.get(slug)]);
        }
      }
      return { inserted, updated: activities.length - inserted };
    });
  }

  async averageRating(slug: string): Promise<AverageRating> {
    const { rows } = await this.query<Record<string, unknown>>(AVERAGE_SQL, [slug]);
    return rows[0] ? averageOf(countsOf(rows[0])) : averageOf([0, 0, 0, 0, 0]);
  }

  async rate(input: RatingInput): Promise<AverageRating> {
    const { rows } = await this.query<Record<string, unknown>>(RATE_SQL, [
      input.slug,
      input.rating,
      input.replaces ?? null,
      new Date().toISOString(),
    ]);
    return averageOf(countsOf(rows[0]!));
  }

  async storeEvent(event: AnalyticsEvent): Promise<void> {
    await this.query(INSERT_EVENT_SQL, eventParameters(event));
  }

  async deleteEventsBefore(cutoff: Date): Promise<number> {
    const result = await this.query(DELETE_EVENTS_SQL, [cutoff.toISOString()]);
    return result.rowCount ?? 0;
  }

  async announcementSeen(contentSha256: string, now: Date): Promise<Date> {
    return this.inTransaction(async (client) => {
      // Instances that meet a new page together take turns, so all of them date it alike.
      await client.query('LOCK TABLE announcement_versions IN SHARE ROW EXCLUSIVE MODE');
      const { rows } = await client.query<{ content_sha256: string; since: Date }>(LATEST_ANNOUNCEMENT_SQL);
      const latest = rows[0];
      if (latest?.content_sha256 === contentSha256) return new Date(latest.since);
      await client.query(MARK_ANNOUNCEMENT_SQL, [contentSha256, now.toISOString()]);
      return now;
    });
  }

  async ping(): Promise<void> {
    await this.query(PING_SQL);
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}
