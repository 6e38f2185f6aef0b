export interface SeedUser {
  email: string;
  password: string;
}

export interface PartnerSettings {
  port: number;
  host: string;
  /** The value every client must send in X-Lumetra-Key. */
  apiKey: string;
  /** SQLite file, or ":memory:" for a sandbox that forgets everything on restart. */
  dbPath: string;
  /** How long an issued token stays valid. */
  tokenTtlSeconds: number;
  /** Accounts created at start, so end-to-end runs can log in without registering. */
  seedUsers: readonly SeedUser[];
  /** Holds every API answer back this long, to let tests see the app's busy states. */
  delayMs: number;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
}

export const DEFAULT_API_KEY = 'corvane-dev-01';

export const defaultPartnerSettings: PartnerSettings = {
  port: 8101,
  host: '127.0.0.1',
  apiKey: DEFAULT_API_KEY,
  dbPath: ':memory:',
  tokenTtlSeconds: 30 * 24 * 60 * 60,
  seedUsers: [],
  delayMs: 0,
  logLevel: 'info',
};

// The app sends the key as a header value, which loses leading and trailing blanks.
const API_KEY_PATTERN = /^[!-~][ -~]{12}[!-~]$/;

export function checkApiKey(key: string): string {
  if (!API_KEY_PATTERN.test(key)) {
    throw new Error('PARTNER_API_KEY must be 14 printable ASCII characters, not starting or ending with a blank');
  }
  return key;
}

function wholeNumber(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${value}"`);
  }
  return number;
}

/** "a@b.c:secret1,d@e.f:secret2"; the password is everything after the first colon. */
export function parseSeedUsers(value: string | undefined): SeedUser[] {
  if (value === undefined || value.trim() === '') return [];
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const colon = entry.indexOf(':');
      if (colon <= 0 || colon === entry.length - 1) {
        throw new Error('PARTNER_SEED_USERS entries must look like "email:password"');
      }
      return { email: entry.slice(0, colon), password: entry.slice(colon + 1) };
    });
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export function readPartnerSettings(env: NodeJS.ProcessEnv = process.env): PartnerSettings {
  const logLevel = env.LOG_LEVEL || defaultPartnerSettings.logLevel;
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  return {
    port: wholeNumber(env.PARTNER_PORT, defaultPartnerSettings.port, 'PARTNER_PORT', 0, 65535),
    host: env.PARTNER_HOST || defaultPartnerSettings.host,
    apiKey: checkApiKey(env.PARTNER_API_KEY ?? defaultPartnerSettings.apiKey),
    dbPath: env.PARTNER_DB || defaultPartnerSettings.dbPath,
    tokenTtlSeconds: wholeNumber(
      env.PARTNER_TOKEN_TTL_S,
      defaultPartnerSettings.tokenTtlSeconds,
      'PARTNER_TOKEN_TTL_S',
      1,
      10 * 365 * 24 * 60 * 60,
    ),
    seedUsers: parseSeedUsers(env.PARTNER_SEED_USERS),
    delayMs: wholeNumber(env.PARTNER_DELAY_MS, defaultPartnerSettings.delayMs, 'PARTNER_DELAY_MS', 0, 600_000),
    logLevel: logLevel as PartnerSettings['logLevel'],
  };
}
