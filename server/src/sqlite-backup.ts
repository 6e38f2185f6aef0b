import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** "corvane-20261225T153000Z.db": sorts by time, and has no colons for other file systems. */
export function backupFileName(time: Date): string {
  return `corvane-${time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')}.db`;
}

export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function syncToDisk(file: string): void {
  const descriptor = openSync(file, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/**
 * VACUUM INTO reads the database in one read transaction, so the copy is the database as it
 * was at one moment, whatever the server commits meanwhile (WAL lets both go on). SQLite does
 * not flush the copy to disk and could leave half a file behind if interrupted, so it is
 * written under a temporary name, flushed, and only then given its name. Answers its size.
 */
export function backupSqlite(source: string, target: string): number {
  if (existsSync(target)) throw new Error(`${target} already exists; name a new file`);
  let db: Database.Database;
  try {
    db = new Database(source, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Error(`cannot open the database ${source}: ${reason(error)}`);
  }
  const folder = path.dirname(target);
  const partial = `${target}.partial`;
  try {
    mkdirSync(folder, { recursive: true });
    rmSync(partial, { force: true });
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(partial);
    syncToDisk(partial);
    renameSync(partial, target);
    syncToDisk(folder);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new Error(`cannot copy ${source} to ${target}: ${reason(error)}`);
  } finally {
    db.close();
  }
  return statSync(target).size;
}
