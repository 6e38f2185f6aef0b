import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { positional, type Step } from './dialect.js';
import type { Settled } from './group-commit.js';
import type { Row } from './steps.js';

/** One statement for the writer thread: its index, and its values in placeholder order. A write is a list of them. */
interface WriterStatement {
  statement: number;
  values: unknown[];
}

interface WriterError {
  message: string;
  code?: string;
  name?: string;
}

type Reply =
  | { id: number; results: ({ ok: true; value: Row[] } | { ok: false; error: WriterError })[] }
  | { id: number; error: WriterError }
  | { fatal: WriterError };

/**
 * Runs in the writer thread. Plain JavaScript handed over as text, so that it runs the same
 * under tsx, the test runner and the compiled build. Each group is one IMMEDIATE
 * transaction with synchronous FULL; each write gets a savepoint (better-sqlite3 nests
 * transactions that way), so a failing one is undone alone.
 */
const WRITER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const errorOf = (error) => ({ message: String(error && error.message), code: error && error.code, name: error && error.name });
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
} catch (error) {
  parentPort.postMessage({ fatal: errorOf(error) });
  throw error;
}
const statements = workerData.statements.map((sql) => db.prepare(sql));
const rows = (step) => {
  const statement = statements[step.statement];
  if (statement.reader) return statement.all(...step.values);
  statement.run(...step.values);
  return [];
};
// A write's answer is the rows of its last statement.
const one = db.transaction((write) => write.reduce((_rows, step) => rows(step), []));
const group = db.transaction((writes) =>
  writes.map((write) => {
    try {
      return { ok: true, value: one(write) };
    } catch (error) {
      // Some failures (a full disk, an I/O error) end the whole transaction, taking the
      // group's earlier writes with it: then the group fails.
      if (!db.inTransaction) throw error;
      return { ok: false, error: errorOf(error) };
    }
  }));
parentPort.on('message', (message) => {
  if (message.close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id: message.id, results: group.immediate(message.writes) });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: errorOf(error) });
  }
});
`;

function rebuilt(error: WriterError): Error {
  return Object.assign(new Error(error.message), error.code ? { code: error.code } : {}, error.name ? { name: error.name } : {});
}

/**
 * A connection of its own in a worker thread for ratings and usage events: the wait for the
 * disk at each commit then holds up that thread only, and page reads go on meanwhile.
 */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(results: Settled<Row[]>[]): void; reject(error: unknown): void }>();
  private nextId = 1;
  private failure: Error | undefined;
  private readonly exited: Promise<void>;
  /** For each statement the thread may run, its index there and where its values go. */
  private readonly statements: Map<string, { index: number; order: number[] }>;

  /** `statements`: every statement that a write may be, in the shared SQL's spelling. */
  constructor(file: string, statements: readonly string[]) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const converted = statements.map(positional);
    this.statements = new Map(statements.map((sql, index) => [sql, { index, order: converted[index]!.order }]));
    this.worker = new Worker(WRITER_SOURCE, {
      eval: true,
      workerData: { file, driver, statements: converted.map(({ text }) => text) },
    });
    // Only writes in flight keep the process alive.
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => this.settle(reply));
    this.worker.on('error', (error) => this.fail(error));
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    void this.exited.then(() => this.fail(new TypeError('The database connection is not open')));
  }

  /**
   * Commits the writes, each a list of statements, in one transaction; each answers the rows
   * of its last statement, or fails alone.
   */
  commit(steps: readonly (readonly Step[])[]): Promise<Settled<Row[]>[]> {
    if (this.failure) return Promise.reject(this.failure);
    const writes = steps.map((write) => write.map((step) => this.writerStatement(step)));
    const id = this.nextId++;
    if (this.waiting.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, writes });
    });
  }

  private writerStatement(step: Step): WriterStatement {
    const statement = this.statements.get(step.sql);
    if (statement === undefined) throw new Error(`the writer thread was not given this statement: ${step.sql}`);
    const parameters = step.parameters ?? [];
    return { statement: statement.index, values: statement.order.map((index) => parameters[index]) };
  }

  async close(): Promise<void> {
    // Held until the thread has closed its connection.
    this.worker.ref();
    if (!this.failure) this.worker.postMessage({ close: true });
    await this.exited;
  }

  private settle(reply: Reply): void {
    if ('fatal' in reply) return this.fail(rebuilt(reply.fatal));
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.worker.unref();
    if ('error' in reply) return waiting.reject(rebuilt(reply.error));
    waiting.resolve(reply.results.map((result) => (result.ok ? result : { ok: false, error: rebuilt(result.error) })));
  }

  /** Once the thread has failed or stopped, every write fails as on a closed database. */
  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.waiting.values()) waiting.reject(this.failure);
    this.waiting.clear();
  }
}
