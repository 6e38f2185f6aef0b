import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Steps } from '../db/steps.js';
import { COMMON_PASSWORDS } from './common-passwords.js';

/** Who is signed in, as the console's routes see it on `request.editor`. */
export interface Editor {
  id: number;
  email: string;
}

export const MIN_PASSWORD_LENGTH = 12;

/**
 * scrypt at 2^15 with r = 8 takes 32 MiB and some 50 ms a hash: slow enough to make guessing
 * from a stolen copy expensive, quick enough for a sign-in. Stored with each hash, so that
 * raising them later leaves the older hashes readable.
 */
const PARAMETERS = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, parameters: { N: number; r: number; p: number }): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is exactly that, and refuses it.
  const options: ScryptOptions = { ...parameters, maxmem: 256 * parameters.N * parameters.r };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMETERS);
  const { N, r, p } = PARAMETERS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * A hash of no editor's password, checked for an e-mail nobody has: the answer then takes as
 * long as for an editor's, and the time does not tell which e-mails exist.
 */
export function unknownEditorHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'));
  return dummyHash;
}

/** E-mails are kept and compared trimmed and lower-cased, as people type them both ways. */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Refusal of a malformed e-mail, or undefined. */
export function emailProblem(email: string): string | undefined {
  if (email.length > 254 || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) return `"${email}" is not an e-mail address.`;
  return undefined;
}

/** Refusal of a password too short or too common, or undefined. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return 'This password is among the most common ones: choose another.';
  return undefined;
}

const FIND_EDITOR_SQL = 'SELECT id, email, password_hash FROM editors WHERE email = $1';
const ADD_EDITOR_SQL =
  'INSERT INTO editors (email, password_hash, created_at) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING RETURNING id';
// Their sessions go with them (ON DELETE CASCADE); said again so that nothing hangs on the foreign keys pragma.
const END_EDITOR_SESSIONS_SQL = 'DELETE FROM editor_sessions WHERE editor_id IN (SELECT id FROM editors WHERE email = $1)';
const REMOVE_EDITOR_SQL = 'DELETE FROM editors WHERE email = $1 RETURNING id';

export interface StoredEditor extends Editor {
  passwordHash: string;
}

export function* findEditorSteps(email: string): Steps<StoredEditor | undefined> {
  const [row] = yield { sql: FIND_EDITOR_SQL, parameters: [email] };
  return row && { id: Number(row.id), email: row.email as string, passwordHash: row.password_hash as string };
}

/** False when an editor of that e-mail is already there. */
export function* addEditorSteps(email: string, passwordHash: string, now: Date): Steps<boolean> {
  const rows = yield { sql: ADD_EDITOR_SQL, parameters: [email, passwordHash, now.toISOString()] };
  return rows.length > 0;
}

/** False when there was no such editor. */
export function* removeEditorSteps(email: string): Steps<boolean> {
  yield { sql: END_EDITOR_SESSIONS_SQL, parameters: [email] };
  const rows = yield { sql: REMOVE_EDITOR_SQL, parameters: [email] };
  return rows.length > 0;
}
