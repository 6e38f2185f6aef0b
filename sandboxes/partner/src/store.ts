import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import Database from 'better-sqlite3';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Addresses differ only in letter case count as one account. */
function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export interface Account {
  id: number;
  email: string;
}

interface UserRow {
  id: number;
  email: string;
  salt: Buffer;
  password_hash: Buffer;
}

export interface PartnerStoreOptions {
  dbPath: string;
  tokenTtlSeconds: number;
  /** Milliseconds since the epoch; replaceable so that expiry can be checked without waiting. */
  now?: () => number;
}

export class PartnerStore {
  private readonly db: Database.Database;
  private readonly ttlMs: number;
  private readonly now: () => number;
  // Unknown addresses still cost one key derivation, so the answer time does not tell
  // whether an address has an account.
  private readonly decoySalt = randomBytes(SALT_LENGTH);

  constructor(options: PartnerStoreOptions) {
    this.db = new Database(options.dbPath);
    this.ttlMs = options.tokenTtlSeconds * 1000;
    this.now = options.now ?? Date.now;
    if (options.dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        salt BLOB NOT NULL,
        password_hash BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
    `);
  }

  /** Creates the account, or answers null when the address is taken. */
  async createUser(email: string, password: string): Promise<Account | null> {
    const key = emailKey(email);
    if (this.db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(key)) return null;
    const salt = randomBytes(SALT_LENGTH);
    const hash = await deriveKey(password, salt);
    try {
      const result = this.db
        .prepare('INSERT INTO users (email, email_key, salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(email.trim(), key, salt, hash, this.now());
      return { id: Number(result.lastInsertRowid), email: email.trim() };
    } catch (error) {
      // Two registrations of one address can both pass the check above while hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
  }

  async authenticate(email: string, password: string): Promise<Account | null> {
    const row = this.db.prepare('SELECT id, email, salt, password_hash FROM users WHERE email_key = ?').get(emailKey(email)) as
      UserRow | undefined;
    const hash = await deriveKey(password, row?.salt ?? this.decoySalt);
    if (!row || hash.length !== row.password_hash.length || !timingSafeEqual(hash, row.password_hash)) return null;
    return { id: row.id, email: row.email };
  }

  /** A new random token; only its digest is kept, so a copy of the database grants nothing. */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + this.ttlMs);
    return token;
  }

  verifyToken(token: string): Account | null {
    const row = this.db
      .prepare(
        `SELECT users.id AS id, users.email AS email FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
      )
      .get(hashToken(token), this.now()) as Account | undefined;
    return row ?? null;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
