/*
 * Chooses the storage backend from the settings and words a start-up line about it; both functions
 * test databaseUrl the same way, so change them together or the line names the wrong database.
 */
import type { ContentServerSettings } from '../settings.js';
import { PostgresRepository } from './postgres.js';
import type { Repository } from './repository.js';
import { SqliteRepository } from './sqlite.js';

/**
 * The timeouts may be left out and are then passed on as undefined.
 */
export type StorageSettings = Pick<ContentServerSettings, 'databaseUrl' | 'databasePoolSize' | 'sqliteFile'> &
  Partial<
    Pick<
      ContentServerSettings,
      | 'sqliteReadOnly'
      | 'databaseConnectTimeoutMs'
      | 'databaseQueryTimeoutMs'
      | 'databaseStatementTimeoutMs'
      | 'databaseIdleInTransactionTimeoutMs'
    >
  > & {
    /** PostgreSQL schema; empty or absent: the connection's default. */
    databaseSchema?: string;
  };

/** PostgreSQL when DATABASE_URL is set, otherwise the embedded SQLite file. */
export async function openRepository(settings: StorageSettings): Promise<Repository> {
  if (settings.databaseUrl !== '') {
    return PostgresRepository.open({
      connectionString: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      schema: settings.databaseSchema || undefined,
      connectTimeoutMs: settings.databaseConnectTimeoutMs,
      queryTimeoutMs: settings.databaseQueryTimeoutMs,
      statementTimeoutMs: settings.databaseStatementTimeoutMs,
      idleInTransactionTimeoutMs: settings.databaseIdleInTransactionTimeoutMs,
    });
  }
  // An absent sqliteReadOnly becomes false, so the file opens for writing unless the setting is
  // exactly true.
  return new SqliteRepository(settings.sqliteFile, { readOnly: settings.sqliteReadOnly === true });
}

/** Where the data lives, for start-up lines; a PostgreSQL password is never shown. */
export function describeStorage(settings: StorageSettings): string {
  if (settings.databaseUrl === '') return `SQLite ${settings.sqliteFile}`;
  try {
    const url = new URL(settings.databaseUrl);
    const schema = settings.databaseSchema ? ` (schema ${settings.databaseSchema})` : '';
    return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}${schema}`;
  } catch {
    // A connection string that does not parse as a URL ends here; the error is dropped because
    // Node attaches the rejected input to it.
    return 'PostgreSQL';
  }
}
