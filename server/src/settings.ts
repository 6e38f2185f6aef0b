import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Origins of the installed phone apps: Capacitor serves the app from these on iOS and Android. */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The browser build during development, whatever port `ng serve` or the content server picked. */
export const DEFAULT_WEB_ORIGINS: readonly (string | RegExp)[] = [
  /^http:\/\/localhost:\d+$/,
  /^http:\/\/127\.0\.0\.1:\d+$/,
];

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** What Fastify's `trustProxy` takes: off, on, a number of hops, or the proxies' addresses. */
export type TrustProxy = boolean | number | string[];

export interface ContentServerSettings {
  port: number;
  host: string;
  /** Directory of the built web app (the Angular `browser` output). */
  webRoot: string;
  /** The announcement page the maker edits by hand. */
  announcementFile: string;
  /** Web origins allowed besides the installed apps' origins. */
  webOrigins: readonly (string | RegExp)[];
  logLevel: LogLevel;
  /**
   * Where clients reach this server, e.g. "https://content.corvane.example": the start of
   * every `next_page_url`. Behind a proxy the server cannot know it, so it is a setting.
   */
  publicBaseUrl: string;
  /** Activities per page of /mobile/exercises. */
  pageSize: number;
  /** PostgreSQL connection string; when empty the SQLite file below is used. */
  databaseUrl: string;
  /** Connections each server instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** The embedded database, created with its folder on start. */
  sqliteFile: string;
  /** POST requests one client address may make per window; 0 turns the limit off. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Whether X-Forwarded-For names the client (needed behind a load balancer for the rate limit). */
  trustProxy: TrustProxy;
  /** Printable documents, served as /printables/<lang>/<slug>.pdf. */
  printablesDir: string;
  /** Help pages, served as /help/<lang>/<slug>.html. */
  helpDir: string;
  /** The server activities file the import command reads by default. */
  activitiesFile: string;
  /** How long a shutdown may wait for requests in flight before the process exits anyway. */
  shutdownTimeoutMs: number;
}

export const defaultSettings: ContentServerSettings = {
  port: 8100,
  host: '127.0.0.1',
  webRoot: path.resolve(here, '../../www/browser'),
  announcementFile: path.resolve(here, '../content/announcement.html'),
  webOrigins: DEFAULT_WEB_ORIGINS,
  logLevel: 'info',
  publicBaseUrl: 'http://localhost:8100',
  pageSize: 5,
  databaseUrl: '',
  databasePoolSize: 10,
  sqliteFile: path.resolve(here, '../data/corvane.db'),
  rateLimitMax: 300,
  rateLimitWindowMs: 60_000,
  trustProxy: false,
  printablesDir: path.resolve(here, '../content/printables'),
  helpDir: path.resolve(here, '../content/help'),
  activitiesFile: path.resolve(here, '../content/server-activities.json'),
  shutdownTimeoutMs: 10_000,
};

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function parsePort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number between 0 and 65535, got "${value}"`);
  }
  return port;
}

export function parseLogLevel(value: string | undefined, fallback: LogLevel): LogLevel {
  if (value === undefined || value === '') return fallback;
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

export function parseWholeNumber(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${value}"`);
  }
  return number;
}

/** An http(s) address without query, fragment or trailing slash: "https://example.org/content". */
export function parseBaseUrl(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`${name} must be an http or https address without query or fragment, got "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

export function parseDatabaseUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  const url = value.trim();
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  return url;
}

/** "true", "false", a number of proxy hops, or a comma-separated list of proxy addresses. */
export function parseTrustProxy(value: string | undefined, fallback: TrustProxy): TrustProxy {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim();
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
}

/**
 * WEB_ORIGINS is a comma-separated list of exact origins, e.g. "https://corvane.example".
 * Setting it replaces the local development origins; the app origins always stay allowed.
 */
export function parseOrigins(value: string | undefined): readonly (string | RegExp)[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ContentServerSettings {
  const port = parsePort(env.PORT, defaultSettings.port, 'PORT');
  const resolved = (value: string | undefined, fallback: string) => (value ? path.resolve(value) : fallback);
  return {
    port,
    host: env.HOST || defaultSettings.host,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : defaultSettings.webRoot,
    announcementFile: env.ANNOUNCEMENT_FILE ? path.resolve(env.ANNOUNCEMENT_FILE) : defaultSettings.announcementFile,
    webOrigins: parseOrigins(env.WEB_ORIGINS) ?? defaultSettings.webOrigins,
    logLevel: parseLogLevel(env.LOG_LEVEL, defaultSettings.logLevel),
    // The app's local-run settings name the content server "localhost:<port>".
    publicBaseUrl: parseBaseUrl(env.PUBLIC_BASE_URL || `http://localhost:${port}`, 'PUBLIC_BASE_URL'),
    pageSize: parseWholeNumber(env.PAGE_SIZE, defaultSettings.pageSize, 'PAGE_SIZE', 1, 100),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: parseWholeNumber(env.DATABASE_POOL_SIZE, defaultSettings.databasePoolSize, 'DATABASE_POOL_SIZE', 1, 1000),
    sqliteFile: resolved(env.SQLITE_FILE, defaultSettings.sqliteFile),
    rateLimitMax: parseWholeNumber(env.RATE_LIMIT_MAX, defaultSettings.rateLimitMax, 'RATE_LIMIT_MAX', 0, 1_000_000_000),
    rateLimitWindowMs: parseWholeNumber(env.RATE_LIMIT_WINDOW_MS, defaultSettings.rateLimitWindowMs, 'RATE_LIMIT_WINDOW_MS', 1, 86_400_000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY, defaultSettings.trustProxy),
    printablesDir: resolved(env.PRINTABLES_DIR, defaultSettings.printablesDir),
    helpDir: resolved(env.HELP_DIR, defaultSettings.helpDir),
    activitiesFile: resolved(env.ACTIVITIES_FILE, defaultSettings.activitiesFile),
    shutdownTimeoutMs: parseWholeNumber(env.SHUTDOWN_TIMEOUT_MS, defaultSettings.shutdownTimeoutMs, 'SHUTDOWN_TIMEOUT_MS', 0, 3_600_000),
  };
}
