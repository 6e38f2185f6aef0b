import { closeSync, mkdirSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ActivityTexts, Language } from '@corvane/contracts';
import type { ImportedActivity } from '../catalogue.js';
import { SQLITE, positional, type Dialect } from './dialect.js';
import { publishSteps } from './publish-steps.js';
import { GroupCommit, type Settled, type Write } from './group-commit.js';
import { SqliteWriter } from './sqlite-writer.js';
import { migrationTransactions } from './migrations.js';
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
import { WRITE_STATEMENTS, announcementSteps, writeAnswer, writeSteps, type Row, type Step, type Steps } from './steps.js';
import { retentionSteps } from './usage-days.js';

class Statement {
  private readonly statement: Database.Statement;
  private readonly order: number[];

  constructor(db: Database.Database, sql: string) {
    const { text, order } = positional(sql);
    this.statement = db.prepare(text);
    this.order = order;
  }

  private values(parameters: readonly unknown[]): unknown[] {
    return this.order.map((index) => parameters[index]);
  }

  all<T>(...parameters: unknown[]): T[] {
    return this.statement.all(...this.values(parameters)) as T[];
  }

  get<T>(...parameters: unknown[]): T | undefined {
    return this.statement.get(...this.values(parameters)) as T | undefined;
  }

  run(...parameters: unknown[]): Database.RunResult {
    return this.statement.run(...this.values(parameters));
  }

  /** The rows of a statement that answers some (a SELECT, or RETURNING), else none. */
  rows(parameters: readonly unknown[] = []): Row[] {
    if (this.statement.reader) return this.statement.all(...this.values(parameters)) as Row[];
    this.statement.run(...this.values(parameters));
    return [];
  }
}

/** Runs sequences of statements on one connection, each statement prepared once. */
class StepRunner {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  /** Synchronous: called inside a better-sqlite3 transaction, which it stays in. */
  run<T>(steps: Steps<T>): T {
    let next = steps.next();
    while (!next.done) next = steps.next(this.rows(next.value));
    return next.value;
  }

  rows(step: Step): Row[] {
    let statement = this.statements.get(step.sql);
    if (statement === undefined) {
      statement = new Statement(this.db, step.sql);
      this.statements.set(step.sql, statement);
    }
    return statement.rows(step.parameters);
  }
}

function openFile(file: string, readOnly: boolean): Database.Database {
  if (file !== ':memory:' && !readOnly) {
    const folder = path.dirname(file);
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      throw new Error(`cannot create the database folder ${folder}: ${reason(error)}`);
    }
  }
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: readOnly, fileMustExist: readOnly });
  } catch (error) {
    throw new Error(`cannot open the database ${file}: ${reason(error)}`);
  }
  if (!readOnly) return db;
  try {
    // SQLite opens the file lazily: a file it cannot read shows at the first statement.
    db.pragma('schema_version');
    return db;
  } catch (error) {
    db.close();
    if (!isWalMode(file)) throw new Error(`cannot read the database ${file}: ${reason(error)}`);
    return openWalCopy(file, error);
  }
}

/** Bytes 18 and 19 of the header: the format SQLite writes and reads the file in, 2 for WAL. */
const WAL_FORMAT = 2;
const ROLLBACK_FORMAT = 1;

function isWalMode(file: string): boolean {
  const header = Buffer.alloc(20);
  try {
    const fd = openSync(file, 'r');
    try {
      readSync(fd, header, 0, header.length, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    return false;
  }
  return header[18] === WAL_FORMAT && header[19] === WAL_FORMAT;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * A database the server wrote stays in WAL mode, which needs its -shm file beside it: on
 * read-only media without one, SQLite cannot read it at all. When nothing is waiting in
 * the -wal file, the file itself holds every commit, so a copy of it in memory (marked as
 * an ordinary file, which memory can hold) serves the reads. Otherwise the latest commits
 * are only in the -wal file, and the operator is told how to fold them in.
 */
function openWalCopy(file: string, cause: unknown): Database.Database {
  if (sizeOf(`${file}-wal`) > 0) {
    throw new Error(
      `cannot read the database ${file} with SQLITE_READ_ONLY=true (${reason(cause)}): its latest changes are in ` +
        `${file}-wal, which SQLite reads only with ${file}-shm beside it or where it may create that file. Start the ` +
        'server once on it with write access (without SQLITE_READ_ONLY), which folds them into the file, or copy the ' +
        'database together with its -wal and -shm files to a folder the server may write',
    );
  }
  const image = readFileSync(file);
  image.fill(ROLLBACK_FORMAT, 18, 20);
  try {
    return new Database(image, { readonly: true });
  } catch (error) {
    throw new Error(`cannot read the database ${file} with SQLITE_READ_ONLY=true: ${reason(error)}`);
  }
}

/**
 * A file the process may read but not write opens without complaint, and every rating
 * would fail later. A write that is rolled back finds out at start.
 */
function checkWritable(db: Database.Database, file: string): void {
  try {
    db.transaction(() => {
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (-1, ?, ?)').run('write check', '');
      throw new WriteChecked();
    })();
  } catch (error) {
    if (error instanceof WriteChecked) return;
    throw new Error(
      `the database ${file} cannot be written (${reason(error)}); give the server's user write access to it and its folder, or set SQLITE_READ_ONLY=true if reads only are meant`,
    );
  }
}

class WriteChecked extends Error {}

function reason(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  return [code, message].filter(Boolean).join(': ') || String(error);
}

function storageStartError(error: unknown, file: string): Error {
  if (error instanceof Error && error.message.includes(file)) return error;
  return new Error(`cannot use the database ${file}: ${reason(error)}`);
}

function migrate(db: Database.Database): void {
  // Migrations change the schema once; their statements need not stay prepared.
  const steps = new StepRunner(db);
  for (const transaction of migrationTransactions(SQLITE)) db.transaction(() => steps.run(transaction)).immediate();
}

interface PageRow {
  id: number;
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  asks: string | null;
  order_key: number;
  texts: string;
}

export class SqliteRepository implements Repository {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly steps: StepRunner;
  private readonly page: Statement;
  private readonly one: Statement;
  private readonly count: Statement;
  private readonly average: Statement;
  private readonly writes: GroupCommit<Write, AverageRating | undefined>;
  private readonly writer: SqliteWriter | undefined;
  private readonly deleteRatingKeys: Statement;
  private readonly pingStatement: Statement;
  private readonly dataVersion: Database.Statement;
  private readonly versionStatement: Statement;
  /** PRAGMA data_version when the content version was last read; it moves with other connections' commits. */
  private seenDataVersion = -1;
  private version = 0;
  private versionCheckedThisTurn = false;
  private readonly readOnly: boolean;

  /**
   * Opens (and creates, with its folder) the database file; ":memory:" keeps it in memory.
   * A file that cannot be written is refused at once, naming it, unless `readOnly` says
   * that is meant: then it must already hold the current schema, and writes fail.
   */
  constructor(file: string, options: { readOnly?: boolean } = {}) {
    this.readOnly = options.readOnly === true;
    this.db = openFile(file, this.readOnly);
    try {
      if (!options.readOnly) {
        this.db.pragma('journal_mode = WAL');
        // FULL: a commit is on disk before the answer that acknowledges it goes out, even
        // if the machine loses power right after.
        this.db.pragma('synchronous = FULL');
        migrate(this.db);
        checkWritable(this.db, file);
      }
      this.db.pragma('foreign_keys = ON');
      // Other server instances on the same file take turns for the write lock.
      this.db.pragma('busy_timeout = 5000');
    } catch (error) {
      this.db.close();
      throw storageStartError(error, file);
    }

    this.steps = new StepRunner(this.db);
    this.page = new Statement(this.db, PAGE_SQL);
    this.one = new Statement(this.db, ACTIVITY_SQL);
    this.count = new Statement(this.db, 'SELECT COUNT(*) AS count FROM activities');
    this.average = new Statement(this.db, AVERAGE_SQL);
    // A file that is written gets a writer thread; an in-memory database has only this
    // connection, and a read-only one fails its writes here.
    if (file !== ':memory:' && !options.readOnly) {
      const writer = new SqliteWriter(file, WRITE_STATEMENTS);
      this.writer = writer;
      // Two groups at once: the thread starts on the next as soon as one has committed.
      this.writes = new GroupCommit(async (writes) => {
        const results = await writer.commit(writes.map(writeSteps));
        return results.map((result, index) =>
          result.ok ? { ok: true, value: writeAnswer(writes[index]!, result.value) } : result,
        );
      }, 2);
    } else {
      this.writes = this.groupCommit();
    }
    this.deleteRatingKeys = new Statement(this.db, DELETE_RATING_KEYS_SQL);
    this.pingStatement = new Statement(this.db, PING_SQL);
    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    this.versionStatement = new Statement(this.db, VERSION_SQL);
  }

  /**
   * One IMMEDIATE transaction per group of ratings and events; each write in a savepoint of
   * its own (better-sqlite3 nests transactions that way), so a failing one is undone alone.
   */
  private groupCommit(): GroupCommit<Write, AverageRating | undefined> {
    const one = this.db.transaction((write: Write) => {
      let rows: Row[] = [];
      for (const step of writeSteps(write)) rows = this.steps.rows(step);
      return writeAnswer(write, rows);
    });
    const group = this.db.transaction((writes: Write[]): Settled<AverageRating | undefined>[] =>
      writes.map((write) => {
        try {
          return { ok: true, value: one(write) };
        } catch (error) {
          // Some failures (a full disk, an I/O error) end the whole transaction; what came
          // before in the group is gone too, so the group fails.
          if (!this.db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
    return new GroupCommit((writes) => group.immediate(writes));
  }

  /**
   * Runs a sequence of statements in one IMMEDIATE transaction; on a file that is only read,
   * in a deferred one, so that what only reads still succeeds.
   */
  private runInTransaction<T>(steps: Steps<T>): T {
    const transaction = this.db.transaction(() => this.steps.run(steps));
    return this.readOnly ? transaction.deferred() : transaction.immediate();
  }

  async activityPage(query: PageQuery): Promise<Page> {
    const rows = this.page.all<PageRow>(query.category, query.lang, query.after, query.limit + 1);
    return {
      items: rows
        .slice(0, query.limit)
        .map((row) => ({ ...row, texts: JSON.parse(row.texts) as ActivityTexts, asks: parsedAsks(row.asks) })),
      more: rows.length > query.limit,
    };
  }

  async activity(slug: string, lang: Language): Promise<PageItem | undefined> {
    const row = this.one.get<PageRow>(slug, lang);
    return row && { ...row, texts: JSON.parse(row.texts) as ActivityTexts, asks: parsedAsks(row.asks) };
  }

  async countActivities(): Promise<number> {
    return this.count.get<{ count: number }>()!.count;
  }

  async importActivities(activities: readonly ImportedActivity[]): Promise<ImportSummary> {
    const { summary } = await this.transact((dialect) => publishSteps(dialect, activities, { editor: 'import' }));
    return summary;
  }

  async transact<T>(steps: (dialect: Dialect) => Steps<T>, options: { reads?: boolean; long?: boolean } = {}): Promise<T> {
    if (options.reads) return this.db.transaction(() => this.steps.run(steps(SQLITE))).deferred();
    const result = this.runInTransaction(steps(SQLITE));
    // This connection's own commits leave its data_version alone, so it reads the version itself.
    if (!this.readOnly) this.version = this.versionStatement.get<{ version: number }>()!.version;
    return result;
  }

  async contentVersion(): Promise<number> {
    // Under load PRAGMA data_version takes some 10 µs, a tenth of a cached page's answer,
    // so the requests of one turn of the event loop share one look: they arrived
    // together, and an import that commits during the turn is seen from the next one on.
    // The version row is read only when another connection (another process, or this
    // one's writer thread) has committed since.
    if (!this.versionCheckedThisTurn) {
      this.versionCheckedThisTurn = true;
      setImmediate(() => (this.versionCheckedThisTurn = false));
      const dataVersion = this.dataVersion.get() as number;
      if (dataVersion !== this.seenDataVersion) {
        this.seenDataVersion = dataVersion;
        this.version = this.versionStatement.get<{ version: number }>()!.version;
      }
    }
    return this.version;
  }

  async averageRating(slug: string): Promise<AverageRating> {
    const row = this.average.get<Record<string, unknown>>(slug);
    return row ? averageOf(countsOf(row)) : averageOf([0, 0, 0, 0, 0]);
  }

  async rate(input: RatingInput): Promise<AverageRating> {
    return (await this.writes.add({ kind: 'rate', input }))!;
  }

  async storeEvent(event: AnalyticsEvent): Promise<void> {
    await this.writes.add({ kind: 'event', event });
  }

  async deleteEventsBefore(cutoff: Date): Promise<number> {
    return this.runInTransaction(retentionSteps(SQLITE, cutoff));
  }

  async deleteRatingKeysBefore(cutoff: Date): Promise<number> {
    return this.deleteRatingKeys.run(cutoff.toISOString()).changes;
  }

  async announcementSeen(contentSha256: string, now: Date): Promise<Date> {
    return this.runInTransaction(announcementSteps(SQLITE, contentSha256, now));
  }

  async ping(): Promise<void> {
    this.pingStatement.get();
  }

  async close(): Promise<void> {
    // Writes still queued are committed (and answered) first.
    if (this.db.open) await this.writes.drain();
    await this.writer?.close();
    if (this.db.open) this.db.close();
  }
}
