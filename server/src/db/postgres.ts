import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { isStorageUnavailable } from '@corvane/contracts/http';
import type { ActivityTexts, Language } from '@corvane/contracts';
import type { ImportedActivity } from '../catalogue.js';
import { defaultSettings } from '../settings.js';
import { CONTENT_CHANNEL, POSTGRES, type Dialect } from './dialect.js';
import { publishSteps } from './publish-steps.js';
import { GroupCommit, type Settled, type Write } from './group-commit.js';
import { migrationTransactions } from './migrations.js';
import { planGroup } from './postgres-group.js';
import {
  AVERAGE_SQL,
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
  parsedAsks,
} from './repository.js';
import { announcementSteps, writeAnswer, writeSteps, type Row, type Steps } from './steps.js';
import { retentionSteps } from './usage-days.js';

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  /** Schema to work in instead of the connection's default (tests use one each). */
  schema?: string;
  /** The time-outs of a database that stops answering; each defaults to its setting's default. */
  connectTimeoutMs?: number;
  queryTimeoutMs?: number;
  statementTimeoutMs?: number;
  idleInTransactionTimeoutMs?: number;
}

/** Longest time setTimeout takes: no client-side limit for the statements of an import or a migration. */
const NO_QUERY_TIMEOUT_MS = 2 ** 31 - 1;

/**
 * A transaction whose writes were answered 503 must not commit later, when a database that
 * hung takes up the statements still waiting in its socket. Sent with COMMIT, this fails
 * the transaction (so COMMIT rolls it back) once the database's clock is past the time by
 * which the request has been answered.
 */
const DEADLINE_SQL = 'SELECT 1 / (clock_timestamp() < $1::timestamptz)::int AS in_time';

/** A commit must be done this long before its request gives up, or it is not made. */
const COMMIT_MARGIN_MS = 500;

/** The error of a write whose request gave up on the database. */
/** The clock's check refused (a division by zero): the caller has given up. */
function commitRefusal(reason: unknown): unknown {
  return (reason as { code?: string }).code === '22012' ? gaveUp() : reason;
}

function gaveUp(): Error {
  return Object.assign(new Error('the database did not answer in time'), { code: 'ETIMEDOUT' });
}

const SCHEMA_PATTERN = /^[a-z_][a-z0-9_]{0,62}$/;

interface PageRow {
  id: number;
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  asks: string | null;
  /** bigint, which pg hands over as text. */
  order_key: string;
  texts: string;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

/** The same connection without the client-side time-out, for work that may take long by nature. */
function unbounded(client: Queryable): Queryable {
  return {
    query: ((sql: string, parameters?: unknown[]) =>
      client.query({
        text: sql,
        values: parameters,
        query_timeout: NO_QUERY_TIMEOUT_MS,
      } as pg.QueryConfig)) as Queryable['query'],
  };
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
/**
 * While the listener is away (its connection dropped and it waits to try again), an import
 * made elsewhere goes unheard: reading more often keeps a stale page within a second of it.
 */
const UNHEARD_VERSION_MAX_AGE_MS = 250;
const RELISTEN_DELAY_MS = 1000;

export class PostgresRepository implements Repository {
  readonly kind = 'postgres';
  /** Connections that already work in `schema`, and whose clock offset is known. */
  private readonly prepared = new WeakSet<pg.PoolClient>();
  private readonly listened = new WeakSet<pg.PoolClient>();
  /**
   * How far the database's clock is ahead of this process's, as each connection measured it
   * when it was opened: the deadline of a commit is checked on the database's clock.
   */
  private readonly clockOffsets = new WeakMap<pg.PoolClient, number>();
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
  /** When the request of each write waiting to be committed gives up, in ms since the epoch. */
  private readonly deadlines = new WeakMap<Write, number>();
  /** How long a write may wait for its commit: as long as a read may wait for its answer. */
  private readonly writeTimeoutMs: number;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly schema: string | undefined,
    private readonly connectionString: string,
    poolSize: number,
    private readonly connectTimeoutMs: number,
    private readonly queryTimeoutMs: number,
  ) {
    this.writeTimeoutMs = connectTimeoutMs + queryTimeoutMs;
    // A few groups at once, each on its connection, leaving the pool room for reads.
    this.writes = new GroupCommit((writes) => this.commitGroup(writes), Math.max(1, Math.min(4, poolSize - 1)));
  }

  /** Connects, and brings the schema up to date before the first request can arrive. */
  static async open(options: PostgresOptions): Promise<PostgresRepository> {
    const { schema } = options;
    if (schema !== undefined && !SCHEMA_PATTERN.test(schema)) throw new Error(`not a schema name: "${schema}"`);
    const connectTimeoutMs = options.connectTimeoutMs ?? defaultSettings.databaseConnectTimeoutMs;
    const queryTimeoutMs = options.queryTimeoutMs ?? defaultSettings.databaseQueryTimeoutMs;
    const pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize,
      // Pipelining: queries go out without waiting for the answers to the ones before.
      pipeline: true,
      // A database that stops answering (a frozen host, a stalled network) keeps its
      // connections open: without these a request would wait for it for ever. A query that
      // times out drops its connection, whose late answers would otherwise be taken for the
      // next query's.
      connectionTimeoutMillis: connectTimeoutMs,
      query_timeout: queryTimeoutMs,
      statement_timeout: options.statementTimeoutMs ?? defaultSettings.databaseStatementTimeoutMs,
      idle_in_transaction_session_timeout:
        options.idleInTransactionTimeoutMs ?? defaultSettings.databaseIdleInTransactionTimeoutMs,
      keepAlive: true,
    });
    // A failing idle connection (the database restarted) must not bring the server down;
    // the pool replaces it on the next query.
    pool.on('error', () => undefined);
    const repository = new PostgresRepository(
      pool,
      schema,
      options.connectionString,
      options.poolSize,
      connectTimeoutMs,
      queryTimeoutMs,
    );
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
    const client = new pg.Client({
      connectionString: this.connectionString,
      connectionTimeoutMillis: this.connectTimeoutMs,
      keepAlive: true,
    });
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
    if (!this.prepared.has(client)) {
      try {
        // One round trip for a new connection, with the schema when there is one.
        const sentAt = Date.now();
        const [, { rows }] = await Promise.all([
          this.schema === undefined ? undefined : client.query(`SET search_path TO ${this.schema}`),
          client.query<{ now: Date }>('SELECT clock_timestamp() AS now'),
        ]);
        this.clockOffsets.set(client, rows[0]!.now.getTime() - (sentAt + Date.now()) / 2);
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

  /**
   * `deadline`: see `commitBefore`. A long transaction (an import, a migration) runs without
   * the time-outs of a request's statements.
   */
  private async inTransaction<T>(
    work: (client: Queryable) => Promise<T>,
    options: { deadline?: number; long?: boolean } = {},
  ): Promise<T> {
    const client = await this.connect();
    try {
      const queryable = options.long ? unbounded(client) : client;
      await queryable.query('BEGIN');
      if (options.long) await queryable.query('SET LOCAL statement_timeout = 0');
      const result = await work(queryable);
      // Long work has no client-side time-out to outlive.
      if (options.long) await queryable.query('COMMIT');
      else await this.commitBefore(client, options.deadline);
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * Commits, unless the database's clock is past the time by which the caller gives up
   * (`deadline`, ms since the epoch, or the COMMIT's own query time-out): then the
   * transaction is rolled back.
   */
  private async commitBefore(client: pg.PoolClient, deadline = Infinity): Promise<void> {
    const { checked, committed } = this.sendCommit(client, deadline);
    const [check] = await Promise.allSettled([checked, committed]);
    if (check.status === 'rejected') throw commitRefusal(check.reason);
    await committed;
  }

  /**
   * Sends the check of the database's clock and COMMIT, without waiting: pipelined behind the
   * transaction's statements, the check adds no round trip. A check that fails aborts the
   * transaction, and COMMIT then rolls it back without an error of its own.
   */
  private sendCommit(client: pg.PoolClient, deadline: number): { checked: Promise<unknown>; committed: Promise<pg.QueryResult> } {
    const givesUp = Math.min(deadline, Date.now() + this.queryTimeoutMs);
    const margin = Math.min(COMMIT_MARGIN_MS, this.queryTimeoutMs / 4);
    const onDatabaseClock = givesUp - margin + (this.clockOffsets.get(client) ?? 0);
    const checked = client.query(DEADLINE_SQL, [new Date(onDatabaseClock).toISOString()]);
    return { checked, committed: client.query('COMMIT') };
  }

  private async migrate(): Promise<void> {
    for (const transaction of migrationTransactions(POSTGRES)) {
      await this.inTransaction((client) => run(client, transaction), { long: true });
    }
  }

  async activityPage(query: PageQuery): Promise<Page> {
    const { rows } = await this.query<PageRow>(PAGE_SQL, [query.category, query.lang, query.after, query.limit + 1]);
    return {
      items: rows.slice(0, query.limit).map((row) => ({
        ...row,
        order_key: Number(row.order_key),
        texts: JSON.parse(row.texts) as ActivityTexts,
        asks: parsedAsks(row.asks),
      })),
      more: rows.length > query.limit,
    };
  }

  async activity(slug: string, lang: Language): Promise<PageItem | undefined> {
    const { rows } = await this.query<PageRow>(ACTIVITY_SQL, [slug, lang]);
    const row = rows[0];
    return (
      row && {
        ...row,
        order_key: Number(row.order_key),
        texts: JSON.parse(row.texts) as ActivityTexts,
        asks: parsedAsks(row.asks),
      }
    );
  }

  async countActivities(): Promise<number> {
    const { rows } = await this.query<{ count: string }>('SELECT COUNT(*) AS count FROM activities');
    return Number(rows[0]!.count);
  }

  async importActivities(activities: readonly ImportedActivity[]): Promise<ImportSummary> {
    // The notification is delivered at commit to every server instance listening on this database.
    const { summary } = await this.transact((dialect) => publishSteps(dialect, activities, { editor: 'import' }), { long: true });
    return summary;
  }

  async transact<T>(steps: (dialect: Dialect) => Steps<T>, options: { reads?: boolean; long?: boolean } = {}): Promise<T> {
    if (options.reads) {
      // One snapshot for all the reads, as SQLite's read transaction has: figures read one after
      // the other then agree with one another while writes go on.
      return this.inTransaction(async (client) => {
        await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
        return run(client, steps(POSTGRES));
      });
    }
    // The notification is delivered at commit to every server instance listening on this database.
    const result = await this.inTransaction((client) => run(client, steps(POSTGRES)), { long: options.long });
    // Also when the listener is down: this instance at least knows of its own import.
    this.generation += 1;
    return result;
  }

  async contentVersion(): Promise<number> {
    if (!this.listening) {
      this.listening = true;
      void this.listen();
    }
    const maxAge = this.listener ? VERSION_MAX_AGE_MS : UNHEARD_VERSION_MAX_AGE_MS;
    if (this.readGeneration === this.generation && Date.now() - this.versionReadAt < maxAge) return this.version;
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
    const { version } = this.reading!;
    // While the database does not answer, the pages cached under the last version read are
    // still served; pages that need the database fail on their own.
    if (this.readGeneration === 0) return version;
    return version.catch((error: unknown) => {
      if (isStorageUnavailable(error)) return this.version;
      throw error;
    });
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
    return (await this.write({ kind: 'rate', input }))!;
  }

  async storeEvent(event: AnalyticsEvent): Promise<void> {
    await this.write({ kind: 'event', event });
  }

  /**
   * A write that waits behind others for a database that hangs is answered once its time is
   * up; its group then rolls back at the latest when the database takes up its COMMIT.
   */
  private write(write: Write): Promise<AverageRating | undefined> {
    this.deadlines.set(write, Date.now() + this.writeTimeoutMs);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(gaveUp()), this.writeTimeoutMs);
    });
    const written = this.writes.add(write);
    // Once answered late, the write's own outcome concerns nobody.
    written.catch(() => undefined);
    return Promise.race([written, late]).finally(() => clearTimeout(timer));
  }

  /** The earliest time by which a request of the group gives up. */
  private deadlineOf(writes: readonly Write[]): number {
    return Math.min(...writes.map((write) => this.deadlines.get(write) ?? Infinity));
  }

  /**
   * A group of ratings and events in one transaction on one connection. The pool's
   * connections pipeline: BEGIN, the group's statements and COMMIT go out together without
   * waiting for each answer, since under load every round trip waits for a turn of the busy
   * event loop; a group costs one round trip however many writes it holds, and each write is
   * still answered only once COMMIT has answered. The group's ratings and events go out as a
   * few statements over arrays (`planGroup`). Should one fail (a write the database refuses,
   * a key stored before), the database turns that COMMIT into a rollback, and each write of
   * the group is tried again on its own, so that only the failing one fails and a repeated
   * key counts nothing; a failing COMMIT fails the group.
   */
  private async commitGroup(writes: Write[]): Promise<Settled<AverageRating | undefined>[]> {
    const plan = planGroup(writes);
    const client = await this.connect();
    try {
      const begun = client.query('BEGIN');
      const answers = plan.steps.map(({ sql, parameters }) => client.query<Row>(prepared(client, sql, parameters)));
      const { checked, committed: commit } = this.sendCommit(client, this.deadlineOf(writes));
      const [committed, check, ...settled] = await Promise.allSettled([commit, checked, begun, ...answers]);
      // A COMMIT that fails by itself fails the group.
      if (committed!.status === 'rejected') throw committed!.reason;
      // Every statement ran, and the clock's check refused: the group came too late to commit.
      if (check!.status === 'rejected' && settled.every((outcome) => outcome.status === 'fulfilled')) {
        throw commitRefusal(check!.reason);
      }
      if (committed!.value.command === 'COMMIT') {
        const rows = settled.slice(1).map((outcome) => (outcome as PromiseFulfilledResult<pg.QueryResult<Row>>).value.rows);
        return plan.answers(rows).map((value) => ({ ok: true, value }));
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
        this.inTransaction((single) => writeOne(single, write), { deadline: this.deadlines.get(write) }).then(
          (value): Settled<AverageRating | undefined> => ({ ok: true, value }),
          (error: unknown): Settled<AverageRating | undefined> => ({ ok: false, error }),
        ),
      ),
    );
  }

  // Without a request's time-outs: the first run after a long stop, or after the retention was
  // shortened, deletes months of events, and a deletion cut short would fail every day again.
  async deleteEventsBefore(cutoff: Date): Promise<number> {
    return this.inTransaction((client) => run(client, retentionSteps(POSTGRES, cutoff)), { long: true });
  }

  async deleteRatingKeysBefore(cutoff: Date): Promise<number> {
    const result = await this.inTransaction((client) => client.query(DELETE_RATING_KEYS_SQL, [cutoff.toISOString()]), {
      long: true,
    });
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
