import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ActivityTexts, ImportedActivity, Language } from '../catalogue.js';
import { GroupCommit, type Settled, type Write } from './group-commit.js';
import { SqliteWriter, type WriterStatement } from './sqlite-writer.js';
import { changesSomething, planImport, type StoredActivity } from './import-plan.js';
import { MIGRATIONS, MIGRATIONS_TABLE, statementsFor } from './migrations.js';
import {
  AVERAGE_SQL,
  DELETE_ACTIVITY_SQL,
  DELETE_EVENTS_SQL,
  INSERT_ACTIVITY_SQL,
  INSERT_EVENT_SQL,
  LATEST_ANNOUNCEMENT_SQL,
  MARK_ANNOUNCEMENT_SQL,
  PAGE_SQL,
  PARK_KEY_SQL,
  PING_SQL,
  RAISE_VERSION_SQL,
  RATE_SQL,
  STORED_ACTIVITIES_SQL,
  STORED_TEXTS_SQL,
  UPDATE_ACTIVITY_SQL,
  UPSERT_TEXTS_SQL,
  VERSION_SQL,
  averageOf,
  countsOf,
  eventParameters,
  type AnalyticsEvent,
  type AverageRating,
  type ImportSummary,
  type Page,
  type PageQuery,
  type RatingInput,
  type Repository,
} from './repository.js';

/**
 * The shared SQL numbers its parameters ($1, $2, ...) and may use one twice; SQLite's
 * driver takes positional "?" only, so the values are laid out in order of appearance.
 */
function positional(sql: string): { text: string; order: number[] } {
  const order: number[] = [];
  const text = sql.replace(/\$(\d+)/g, (_match, digits: string) => {
    order.push(Number(digits) - 1);
    return '?';
  });
  return { text, order };
}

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
  try {
    return new Database(file, { readonly: readOnly, fileMustExist: readOnly });
  } catch (error) {
    throw new Error(`cannot open the database ${file}: ${reason(error)}`);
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
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
  );
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      // Another process may have applied it while this one waited for the write lock.
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(migration.version)) return;
      for (const statement of statementsFor(migration, 'sqlite')) db.exec(statement);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    }).immediate();
  }
}

interface PageRow {
  id: number;
  slug: string;
  category: string;
  difficulty_level_id: string | null;
  order_key: number;
  texts: string;
}

export class SqliteRepository implements Repository {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly page: Statement;
  private readonly count: Statement;
  private readonly average: Statement;
  private readonly writes: GroupCommit<Write, AverageRating | undefined>;
  private readonly writer: SqliteWriter | undefined;
  private readonly deleteEvents: Statement;
  private readonly pingStatement: Statement;
  private readonly seeAnnouncement: Database.Transaction<(hash: string, now: Date) => Date>;
  private readonly importTransaction: Database.Transaction<(activities: readonly ImportedActivity[]) => ImportSummary>;
  private readonly dataVersion: Database.Statement;
  private readonly versionStatement: Statement;
  /** PRAGMA data_version when the content version was last read; it moves with other connections' commits. */
  private seenDataVersion = -1;
  private version = 0;
  private versionCheckedThisTurn = false;

  /**
   * Opens (and creates, with its folder) the database file; ":memory:" keeps it in memory.
   * A file that cannot be written is refused at once, naming it, unless `readOnly` says
   * that is meant: then it must already hold the current schema, and writes fail.
   */
  constructor(file: string, options: { readOnly?: boolean } = {}) {
    this.db = openFile(file, options.readOnly === true);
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

    this.page = new Statement(this.db, PAGE_SQL);
    this.count = new Statement(this.db, 'SELECT COUNT(*) AS count FROM activities');
    this.average = new Statement(this.db, AVERAGE_SQL);
    // A file that is written gets a writer thread; an in-memory database has only this
    // connection, and a read-only one fails its writes here.
    if (file !== ':memory:' && !options.readOnly) {
      this.writer = new SqliteWriter(file, { rateSql: positional(RATE_SQL).text, eventSql: positional(INSERT_EVENT_SQL).text });
      this.writes = this.threadedGroupCommit(this.writer);
    } else {
      this.writes = this.groupCommit();
    }
    this.deleteEvents = new Statement(this.db, DELETE_EVENTS_SQL);
    this.pingStatement = new Statement(this.db, PING_SQL);
    const latestAnnouncement = new Statement(this.db, LATEST_ANNOUNCEMENT_SQL);
    const markAnnouncement = new Statement(this.db, MARK_ANNOUNCEMENT_SQL);
    this.seeAnnouncement = this.db.transaction((hash: string, now: Date): Date => {
      const latest = latestAnnouncement.get<{ content_sha256: string; since: string }>();
      if (latest?.content_sha256 === hash) return new Date(latest.since);
      markAnnouncement.run(hash, now.toISOString());
      return now;
    });

    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    this.versionStatement = new Statement(this.db, VERSION_SQL);
    this.importTransaction = this.importStatements();
  }

  /**
   * One IMMEDIATE transaction per group of ratings and events; each write in a savepoint of
   * its own (better-sqlite3 nests transactions that way), so a failing one is undone alone.
   */
  private groupCommit(): GroupCommit<Write, AverageRating | undefined> {
    const rate = new Statement(this.db, RATE_SQL);
    const insertEvent = new Statement(this.db, INSERT_EVENT_SQL);
    const one = this.db.transaction((write: Write): AverageRating | undefined => {
      if (write.kind === 'event') {
        insertEvent.run(...eventParameters(write.event));
        return undefined;
      }
      const { slug, rating, replaces } = write.input;
      return averageOf(countsOf(rate.get<Record<string, unknown>>(slug, rating, replaces ?? null, new Date().toISOString())!));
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

  /** The same group commit, run by the writer thread on its own connection. */
  private threadedGroupCommit(writer: SqliteWriter): GroupCommit<Write, AverageRating | undefined> {
    const rateOrder = positional(RATE_SQL).order;
    const eventOrder = positional(INSERT_EVENT_SQL).order;
    const statementOf = (write: Write): WriterStatement => {
      if (write.kind === 'event') {
        const parameters = eventParameters(write.event);
        return { statement: 'event', values: eventOrder.map((index) => parameters[index]) };
      }
      const { slug, rating, replaces } = write.input;
      const parameters = [slug, rating, replaces ?? null, new Date().toISOString()];
      return { statement: 'rate', values: rateOrder.map((index) => parameters[index]) };
    };
    // Two groups at once: the thread starts on the next as soon as one has committed.
    return new GroupCommit(async (writes) => {
      const results = await writer.commit(writes.map(statementOf));
      return results.map((result, index): Settled<AverageRating | undefined> => {
        if (!result.ok) return result;
        return {
          ok: true,
          value: writes[index]!.kind === 'rate' ? averageOf(countsOf(result.value as Record<string, unknown>)) : undefined,
        };
      });
    }, 2);
  }

  private importStatements(): Database.Transaction<(activities: readonly ImportedActivity[]) => ImportSummary> {
    const storedActivities = new Statement(this.db, STORED_ACTIVITIES_SQL);
    const storedTexts = new Statement(this.db, STORED_TEXTS_SQL);
    const remove = new Statement(this.db, DELETE_ACTIVITY_SQL);
    const park = new Statement(this.db, PARK_KEY_SQL);
    const insert = new Statement(this.db, INSERT_ACTIVITY_SQL);
    const update = new Statement(this.db, UPDATE_ACTIVITY_SQL);
    const upsertTexts = new Statement(this.db, UPSERT_TEXTS_SQL);
    const raiseVersion = new Statement(this.db, RAISE_VERSION_SQL);
    return this.db.transaction((activities: readonly ImportedActivity[]): ImportSummary => {
      const stored = new Map(
        storedActivities.all<Omit<StoredActivity, 'texts'>>().map((row) => [row.id, { ...row, texts: {} } as StoredActivity]),
      );
      for (const row of storedTexts.all<{ activity_id: number; lang: Language; texts: string }>()) {
        stored.get(row.activity_id)!.texts[row.lang] = row.texts;
      }
      const plan = planImport(activities, [...stored.values()]);
      const now = new Date().toISOString();
      // Texts go with their activity (ON DELETE CASCADE).
      for (const id of plan.remove) remove.run(id);
      for (const id of plan.rekey) park.run(id);
      for (const item of plan.write) {
        const { slug, category, difficulty_level_id: level } = item.activity;
        let id = item.id;
        if (id === undefined) id = insert.get<{ id: number }>(slug, category, level, item.orderKey, now)!.id;
        else if (item.contentChanged || item.rekeyed) update.run(id, category, level, item.orderKey, now);
        for (const lang of item.changedLanguages) upsertTexts.run(id, lang, item.texts[lang]);
      }
      // This connection's own commits leave its data_version alone, so it notes the new version itself.
      if (changesSomething(plan)) this.version = raiseVersion.get<{ version: number }>()!.version;
      return plan.summary;
    });
  }

  async activityPage(query: PageQuery): Promise<Page> {
    const rows = this.page.all<PageRow>(query.category, query.lang, query.after, query.limit + 1);
    return {
      items: rows.slice(0, query.limit).map((row) => ({ ...row, texts: JSON.parse(row.texts) as ActivityTexts })),
      more: rows.length > query.limit,
    };
  }

  async countActivities(): Promise<number> {
    return this.count.get<{ count: number }>()!.count;
  }

  async importActivities(activities: readonly ImportedActivity[]): Promise<ImportSummary> {
    return this.importTransaction.immediate(activities);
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
    return this.deleteEvents.run(cutoff.toISOString()).changes;
  }

  async announcementSeen(contentSha256: string, now: Date): Promise<Date> {
    return this.seeAnnouncement.immediate(contentSha256, now);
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
