import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { ActivityTexts, Language } from '@corvane/contracts';
import type { ImportedActivity } from '../catalogue.js';
import { CONTENT_CHANNEL, POSTGRES } from './dialect.js';
import { GroupCommit, type Settled, type Write } from './group-commit.js';
import { migrationTransactions } from './migrations.js';
import {
  AVERAGE_SQL,
  DELETE_EVENTS_SQL,
  ACTIVITY_SQL,
  DELETE_RATING_KEYS_SQL,
  PAGE_SQL,
  PING_SQL,
  VERSION_SQL,
  averageOf,
  countsOf,
  type AnalyticsEvent,
  type AverageRating,
  type ImportSummary,
  type Page,
  type PageItem,
  type PageQuery,
  type RatingInput,
  type Repository,
} from './repository.js';
import { announcementSteps, importSteps, writeAnswer, writeSteps, type Row, type Steps } from './steps.js';

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  /** Schema to work in instead of the connection's default (tests use one each). */
  schema?: string;
}

const SCHEMA_PATTERN = /^[a-z_][a-z0-9_]{0,62}$/;

interface PageRow {
  id: number;
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  /** bigint, which pg hands over as text. */
  order_key: string;
  texts: string;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

function lockOrder(write: Write): string {
  return write.kind === 'rate' ? `${write.input.slug} ${write.input.key ?? ''}` : '';
}

/** Runs a sequence of statements on one connection, awaiting each answer. */
async function run<T>(client: Queryable, steps: Steps<T>): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    const { sql, parameters } = next.value;
    next = steps.next((await client.query<Row>(sql, parameters as unknown[] | undefined)).rows);
  }
  return next.value;
}

/**
 * Ratings and events run as prepared statements, which the database parses and plans once per
 * connection instead of with every write. The names differ from one connection to the next,
 * also across processes, since connections may share one session (PGlite), where a name given
 * twice is refused.
 */
const statementPrefixes = new WeakMap<Queryable, string>();
const statementNumbers = new Map<string, number>();

function prepared(client: Queryable, sql: string, parameters: readonly unknown[] | undefined): pg.QueryConfig {
  let prefix = statementPrefixes.get(client);
  if (prefix === undefined) {
    prefix = `corvane_${randomBytes(6).toString('hex')}_`;
    statementPrefixes.set(client, prefix);
  }
  let number = statementNumbers.get(sql);
  if (number === undefined) {
    number = statementNumbers.size + 1;
    statementNumbers.set(sql, number);
  }
  return { name: `${prefix}${number}`, text: sql, values: parameters as unknown[] | undefined };
}

async function writeOne(client: Queryable, write: Write): Promise<AverageRating | undefined> {
  // Pipelined: the statements go out together, and run in order.
  const answers = writeSteps(write).map(({ sql, parameters }) => client.query<Row>(prepared(client, sql, parameters)));
  const results = await Promise.all(answers);
  return writeAnswer(write, results.at(-1)!.rows);
}

/** Without a notification, the content version is read again after this long. */
const VERSION_MAX_AGE_MS = 1000;
const RELISTEN_DELAY_MS = 1000;

export class PostgresRepository implements Repository {
  readonly kind = 'postgres';
  /** Connections that already work in `schema`. */
  private readonly prepared = new WeakSet<pg.PoolClient>();
  private readonly listened = new WeakSet<pg.PoolClient>();
  private version = 0;
  private versionReadAt = 0;
  /** Raised by each notification (or reconnection of the listener) since which the version must be read again. */
  private generation = 1;
  private readGeneration = 0;
  private reading: { generation: number; version: Promise<number> } | undefined;
  private listener: pg.Client | undefined;
  private listening = false;
  private relistenTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly writes: GroupCommit<Write, AverageRating | undefined>;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly schema: string | undefined,
    private readonly connectionString: string,
    poolSize: number,
  ) {
    // A few groups at once, each on its connection, leaving the pool room for reads.
    this.writes = new GroupCommit((writes) => this.commitGroup(writes), Math.max(1, Math.min(4, poolSize - 1)));
  }

  /** Connects, and brings the schema up to date before the first request can arrive. */
  static async open(options: PostgresOptions): Promise<PostgresRepository> {
    const { schema } = options;
    if (schema !== undefined && !SCHEMA_PATTERN.test(schema)) throw new Error(`not a schema name: "${schema}"`);
    // Pipelining: queries go out without waiting for the answers to the ones before.
    const pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize, pipeline: true });
    // A failing idle connection (the database restarted) must not bring the server down;
    // the pool replaces it on the next query.
    pool.on('error', () => undefined);
    const repository = new PostgresRepository(pool, schema, options.connectionString, options.poolSize);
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

  /**
   * A connection of its own that waits for the imports' notifications, so that cached pages
   * go as soon as another process (or machine) has imported. Should it fail (a pooler that
   * cannot LISTEN, a restart), the version is still read once a second, and the listener
   * tries again. Started by the first question for the version, so the import command and
   * other short-lived users keep to their pool.
   */
  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.connectionString });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (this.listener === client) this.listener = undefined;
      client.end().catch(() => undefined);
      if (!this.closed) this.relistenTimer = setTimeout(() => void this.listen(), RELISTEN_DELAY_MS);
    };
    client.on('notification', () => (this.generation += 1));
    client.on('error', onLost);
    client.on('end', onLost);
    try {
      await client.connect();
      await client.query(`LISTEN ${CONTENT_CHANNEL}`);
    } catch {
      onLost();
      return;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.listener = client;
    // Imports finished while nobody listened.
    this.generation += 1;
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
    for (const transaction of migrationTransactions(POSTGRES)) await this.inTransaction((client) => run(client, transaction));
  }

  async activityPage(query: PageQuery): Promise<Page> {
    const { rows } = await this.query<PageRow>(PAGE_SQL, [query.category, query.lang, query.after, query.limit + 1]);
    return {
      items: rows
        .slice(0, query.limit)
        .map((row) => ({ ...row, order_key: Number(row.order_key), texts: JSON.parse(row.texts) as ActivityTexts })),
      more: rows.length > query.limit,
    };
  }

  async activity(slug: string, lang: Language): Promise<PageItem | undefined> {
    const { rows } = await this.query<PageRow>(ACTIVITY_SQL, [slug, lang]);
    const row = rows[0];
    return row && { ...row, order_key: Number(row.order_key), texts: JSON.parse(row.texts) as ActivityTexts };
  }

  async countActivities(): Promise<number> {
    const { rows } = await this.query<{ count: string }>('SELECT COUNT(*) AS count FROM activities');
    return Number(rows[0]!.count);
  }

  async importActivities(activities: readonly ImportedActivity[]): Promise<ImportSummary> {
    // The notification is delivered at commit to every server instance listening on this database.
    const { summary } = await this.inTransaction((client) => run(client, importSteps(POSTGRES, activities)));
    // Also when the listener is down: this instance at least knows of its own import.
    this.generation += 1;
    return summary;
  }

  async contentVersion(): Promise<number> {
    if (!this.listening) {
      this.listening = true;
      void this.listen();
    }
    if (this.readGeneration === this.generation && Date.now() - this.versionReadAt < VERSION_MAX_AGE_MS) return this.version;
    // Requests that arrive together share one read, unless it began before the latest notification.
    if (this.reading?.generation !== this.generation) {
      const reading = { generation: this.generation, version: this.readVersion(this.generation) };
      this.reading = reading;
      void reading.version
        .finally(() => {
          if (this.reading === reading) this.reading = undefined;
        })
        .catch(() => undefined);
    }
    return this.reading!.version;
  }

  private async readVersion(generation: number): Promise<number> {
    const startedAt = Date.now();
    const { rows } = await this.query<{ version: number }>(VERSION_SQL);
    if (generation >= this.readGeneration) {
      this.version = rows[0]!.version;
      this.readGeneration = generation;
      this.versionReadAt = startedAt;
    }
    return rows[0]!.version;
  }

  async averageRating(slug: string): Promise<AverageRating> {
    const { rows } = await this.query<Record<string, unknown>>(AVERAGE_SQL, [slug]);
    return rows[0] ? averageOf(countsOf(rows[0])) : averageOf([0, 0, 0, 0, 0]);
  }

  async rate(input: RatingInput): Promise<AverageRating> {
    return (await this.writes.add({ kind: 'rate', input }))!;
  }

  async storeEvent(event: AnalyticsEvent): Promise<void> {
    await this.writes.add({ kind: 'event', event });
  }

  /**
   * A group of ratings and events in one transaction on one connection. The pool's
   * connections pipeline: BEGIN, the group's statements and COMMIT go out together without
   * waiting for each answer, since under load every round trip waits for a turn of the busy
   * event loop; a group costs one round trip however many writes it holds, and each write is
   * still answered only once COMMIT has answered. Should one statement fail, the database
   * turns that COMMIT into a rollback, and each write of the group is tried again on its own,
   * so that only the failing one fails; a failing COMMIT fails the group.
   */
  private async commitGroup(writes: Write[]): Promise<Settled<AverageRating | undefined>[]> {
    // Rows are locked in the order of their slugs, so two groups cannot deadlock.
    const order = writes.map((_write, index) => index).sort((a, b) => lockOrder(writes[a]!).localeCompare(lockOrder(writes[b]!)));
    const client = await this.connect();
    try {
      const begun = client.query('BEGIN');
      const answers = order.map((index) => writeOne(client, writes[index]!));
      const commit = client.query('COMMIT');
      const [committed, ...settled] = await Promise.allSettled([commit, begun, ...answers]);
      // A COMMIT that fails by itself fails the group.
      if (committed!.status === 'rejected') throw committed!.reason;
      if (committed!.value.command === 'COMMIT') {
        const results: Settled<AverageRating | undefined>[] = new Array(writes.length);
        order.forEach((index, n) => {
          const outcome = settled[n + 1]!;
          results[index] =
            outcome.status === 'fulfilled'
              ? { ok: true, value: outcome.value as AverageRating | undefined }
              : { ok: false, error: outcome.reason };
        });
        return results;
      }
      // After a failed statement the transaction was aborted, and COMMIT rolled it back.
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    return Promise.all(
      writes.map((write) =>
        this.inTransaction((single) => writeOne(single, write)).then(
          (value): Settled<AverageRating | undefined> => ({ ok: true, value }),
          (error: unknown): Settled<AverageRating | undefined> => ({ ok: false, error }),
        ),
      ),
    );
  }

  async deleteEventsBefore(cutoff: Date): Promise<number> {
    const result = await this.query(DELETE_EVENTS_SQL, [cutoff.toISOString()]);
    return result.rowCount ?? 0;
  }

  async deleteRatingKeysBefore(cutoff: Date): Promise<number> {
    const result = await this.query(DELETE_RATING_KEYS_SQL, [cutoff.toISOString()]);
    return result.rowCount ?? 0;
  }

  async announcementSeen(contentSha256: string, now: Date): Promise<Date> {
    return this.inTransaction((client) => run(client, announcementSteps(POSTGRES, contentSha256, now)));
  }

  async ping(): Promise<void> {
    await this.query(PING_SQL);
  }

  async close(): Promise<void> {
    // Writes still queued are committed (and answered) first.
    if (!this.pool.ended) await this.writes.drain();
    this.closed = true;
    clearTimeout(this.relistenTimer);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    if (!this.pool.ended) await this.pool.end();
  }
}
