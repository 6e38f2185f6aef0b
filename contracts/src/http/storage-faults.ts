/**
 * Whether an error means the database cannot be reached or written just now (a full or
 * read-only disk, a lock held too long, a dropped or refused connection, a database that
 * is shutting down), as opposed to a fault in this server's code. Such failures are the
 * operator's to fix and the client's to retry, so they answer 503 rather than 500.
 */

/** SQLite's primary result codes (better-sqlite3 puts the extended code in `.code`). */
const SQLITE_CODES = new Set([
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_CANTOPEN',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_NOMEM',
  'SQLITE_PROTOCOL',
  // A damaged file serves nothing until it is restored from a backup.
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
]);

/** Socket errors of a connection to PostgreSQL. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/**
 * SQLSTATEs: class 08 connection exception, class 53 insufficient resources (disk full, out
 * of memory, too many connections), 57P01-57P05 the server shutting down or refusing
 * connections, 57014 a statement cancelled by its time-out, 25006 a read-only transaction
 * (a standby after a failover).
 */
const SQLSTATE = /^(08[0-9A-Z]{3}|53[0-9A-Z]{3}|57P0[0-9]|57014|25006)$/;

/** What the drivers say without a code: better-sqlite3 after close, pg's pool and client. */
const MESSAGES = [
  /^The database connection is not open$/,
  /^Cannot use a pool after calling end on the pool$/,
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /^Query read timeout$/,
  /^Client has encountered a connection error and is not queryable$/,
  /^Client was closed and is not queryable$/,
];

function hasStorageCode(code: unknown): boolean {
  if (typeof code !== 'string') return false;
  if (code.startsWith('SQLITE_')) return SQLITE_CODES.has(/^SQLITE_[A-Z]+/.exec(code)![0]);
  return NETWORK_CODES.has(code) || SQLSTATE.test(code);
}

export function isStorageUnavailable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (hasStorageCode(code)) return true;
  if (typeof message === 'string' && MESSAGES.some((pattern) => pattern.test(message))) return true;
  // A connection tried on several addresses fails with all their errors at once.
  if (Array.isArray(errors) && errors.some((inner) => isStorageUnavailable(inner, depth + 1))) return true;
  return cause !== undefined && isStorageUnavailable(cause, depth + 1);
}
