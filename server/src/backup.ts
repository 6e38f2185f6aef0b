/**
 * npm run backup -- [file]
 *
 * Copies the SQLite database the settings name while the server keeps running, by default
 * to backups/corvane-<UTC time>.db beside the database file. PostgreSQL has its own tools.
 */
import path from 'node:path';
import { readSettings } from './settings.js';
import { backupFileName, backupSqlite, reason } from './sqlite-backup.js';

function main(): void {
  const settings = readSettings();
  if (settings.databaseUrl !== '') {
    throw new Error(
      'DATABASE_URL is set, so the data is in PostgreSQL: back it up with pg_dump (see server/README.md, "Backup and restore")',
    );
  }
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  if (args.length > 1) throw new Error('usage: npm run backup -- [file]');
  // npm runs scripts in the project folder; a relative path means the caller's folder.
  const target = args[0]
    ? path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0])
    : path.join(path.dirname(settings.sqliteFile), 'backups', backupFileName(new Date()));
  const bytes = backupSqlite(settings.sqliteFile, target);
  console.log(`backup: ${settings.sqliteFile} copied to ${target} (${bytes} bytes)`);
}

try {
  main();
} catch (error) {
  console.error(`backup: ${reason(error)}`);
  process.exit(1);
}
