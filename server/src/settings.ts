import { isIP } from 'node:net';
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

/**
 * Which peers may name the client in X-Forwarded-For: nobody (false), the nearest n hops, or
 * the proxies' addresses and ranges. "Everybody" is not offered: any client could then pick
 * its own address and slip past the rate limit.
 */
export type TrustProxy = false | number | string[];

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
  /** PostgreSQL schema to work in (created when missing); empty: the connection's default. */
  databaseSchema: string;
  /** Connections each server instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** The embedded database, created with its folder on start. */
  sqliteFile: string;
  /** The SQLite file is only read (a copy for looking at): ratings and events answer 503. */
  sqliteReadOnly: boolean;
  /** POST requests one client address may make per window; 0 turns the limit off. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Whether X-Forwarded-For names the client (needed behind a load balancer for the rate limit). */
  trustProxy: TrustProxy;
  /** Whether PUBLIC_BASE_URL may be plain http while the server listens beyond this machine. */
  allowInsecurePublicUrl: boolean;
  /** Longest time a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time a client may take to send the request headers; at most requestTimeoutMs. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open for the client's next request. */
  keepAliveTimeoutMs: number;
  /** How long GET /health waits for the database before it answers 503. */
  healthTimeoutMs: number;
  /** Printable documents, served as /printables/<lang>/<slug>.pdf. */
  printablesDir: string;
  /** Help pages, served as /help/<lang>/<slug>.html. */
  helpDir: string;
  /** The server activities file the import command reads by default. */
  activitiesFile: string;
  /** How long a shutdown may wait for requests in flight before the process exits anyway. */
  shutdownTimeoutMs: number;
  /** Usage events older than this many days are deleted (at start and daily); 0 keeps them for ever. */
  analyticsRetentionDays: number;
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
  databaseSchema: '',
  databasePoolSize: 10,
  sqliteFile: path.resolve(here, '../data/corvane.db'),
  sqliteReadOnly: false,
  rateLimitMax: 300,
  rateLimitWindowMs: 60_000,
  trustProxy: false,
  allowInsecurePublicUrl: false,
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  connectionTimeoutMs: 30_000,
  // Above the 60 s idle time of common load balancers and proxies: if the server dropped an
  // idle connection first, a proxy could send a request down it just as it closes, and a
  // POST sent that way is answered 502 instead of being retried.
  keepAliveTimeoutMs: 72_000,
  healthTimeoutMs: 2_000,
  printablesDir: path.resolve(here, '../content/printables'),
  helpDir: path.resolve(here, '../content/help'),
  activitiesFile: path.resolve(here, '../content/server-activities.json'),
  shutdownTimeoutMs: 10_000,
  analyticsRetentionDays: 400,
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

/** The names proxy-addr (Fastify's trustProxy) knows for the private ranges. */
const PROXY_RANGE_NAMES: readonly string[] = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * A number of proxy hops, or a comma-separated list of proxy addresses and ranges
 * ("10.0.0.5, 10.1.0.0/16", or "loopback" for a proxy on this machine).
 */
export function parseTrustProxy(value: string | undefined, fallback: TrustProxy): TrustProxy {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim();
  if (text === 'false') return false;
  if (text === 'true') {
    throw new Error(
      'TRUST_PROXY=true would let any client choose the address the rate limit sees; set TRUST_PROXY to the ' +
        'number of proxies in front of the server (e.g. 1) or to their addresses (e.g. 10.0.0.5 or 10.0.0.0/8)',
    );
  }
  const wrongFormat = (got: string) =>
    new Error(
      'TRUST_PROXY must be a number of proxy hops (0 to 20) or a comma-separated list of proxy addresses or ' +
        `ranges (e.g. 10.0.0.5, 10.0.0.0/8, loopback), got "${got}"`,
    );
  if (/^\d+$/.test(text)) {
    if (Number(text) > 20) throw wrongFormat(text);
    return Number(text);
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) throw wrongFormat(wrong);
  return entries.length === 0 ? false : entries;
}

export function parseFlag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim();
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

/** Hosts that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** Base URLs that would send phones to themselves or nowhere. */
function namesNoReachableHost(url: URL): boolean {
  const name = url.hostname.replace(/^\[|\]$/g, '');
  return isLoopbackHost(name) || name.endsWith('.localhost') || name === '0.0.0.0' || name === '::';
}

/**
 * On loopback the local default serves the app and browser tests on this machine. Listening
 * beyond it means phones follow every `next_page_url`, so it must name an address they can
 * reach, over https unless the operator says this is a test on a local network.
 */
function checkPublicBaseUrl(env: NodeJS.ProcessEnv, host: string, publicBaseUrl: string, allowInsecure: boolean): void {
  if (isLoopbackHost(host)) return;
  const listening = `the server listens on HOST=${host}, beyond this machine`;
  if (!env.PUBLIC_BASE_URL) {
    throw new Error(
      `PUBLIC_BASE_URL is not set but ${listening}: set it to the https address clients use to reach the server ` +
        '(e.g. https://content.corvane.example)',
    );
  }
  const url = new URL(publicBaseUrl);
  if (namesNoReachableHost(url)) {
    throw new Error(
      `PUBLIC_BASE_URL=${publicBaseUrl} names no address another device can reach, but ${listening}: ` +
        'set it to the address clients use (e.g. https://content.corvane.example)',
    );
  }
  if (url.protocol !== 'https:' && !allowInsecure) {
    throw new Error(
      `PUBLIC_BASE_URL=${publicBaseUrl} is not https, but ${listening}: set an https address, or ` +
        'ALLOW_INSECURE_PUBLIC_URL=true for a test on a local network',
    );
  }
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
  const host = env.HOST || defaultSettings.host;
  const resolved = (value: string | undefined, fallback: string) => (value ? path.resolve(value) : fallback);
  const milliseconds = (name: string, fallback: number, min: number) => parseWholeNumber(env[name], fallback, name, min, 3_600_000);
  // The app's local-run settings name the content server "localhost:<port>".
  const publicBaseUrl = parseBaseUrl(env.PUBLIC_BASE_URL || `http://localhost:${port}`, 'PUBLIC_BASE_URL');
  const allowInsecurePublicUrl = parseFlag(env.ALLOW_INSECURE_PUBLIC_URL, defaultSettings.allowInsecurePublicUrl, 'ALLOW_INSECURE_PUBLIC_URL');
  checkPublicBaseUrl(env, host, publicBaseUrl, allowInsecurePublicUrl);
  const requestTimeoutMs = milliseconds('REQUEST_TIMEOUT_MS', defaultSettings.requestTimeoutMs, 1);
  const headersTimeoutMs = milliseconds('HEADERS_TIMEOUT_MS', Math.min(defaultSettings.headersTimeoutMs, requestTimeoutMs), 1);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(`HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be above REQUEST_TIMEOUT_MS (${requestTimeoutMs})`);
  }
  return {
    port,
    host,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : defaultSettings.webRoot,
    announcementFile: env.ANNOUNCEMENT_FILE ? path.resolve(env.ANNOUNCEMENT_FILE) : defaultSettings.announcementFile,
    webOrigins: parseOrigins(env.WEB_ORIGINS) ?? defaultSettings.webOrigins,
    logLevel: parseLogLevel(env.LOG_LEVEL, defaultSettings.logLevel),
    publicBaseUrl,
    pageSize: parseWholeNumber(env.PAGE_SIZE, defaultSettings.pageSize, 'PAGE_SIZE', 1, 100),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databaseSchema: (env.DATABASE_SCHEMA ?? '').trim(),
    databasePoolSize: parseWholeNumber(env.DATABASE_POOL_SIZE, defaultSettings.databasePoolSize, 'DATABASE_POOL_SIZE', 1, 1000),
    sqliteFile: resolved(env.SQLITE_FILE, defaultSettings.sqliteFile),
    sqliteReadOnly: parseFlag(env.SQLITE_READ_ONLY, defaultSettings.sqliteReadOnly, 'SQLITE_READ_ONLY'),
    rateLimitMax: parseWholeNumber(env.RATE_LIMIT_MAX, defaultSettings.rateLimitMax, 'RATE_LIMIT_MAX', 0, 1_000_000_000),
    rateLimitWindowMs: parseWholeNumber(env.RATE_LIMIT_WINDOW_MS, defaultSettings.rateLimitWindowMs, 'RATE_LIMIT_WINDOW_MS', 1, 86_400_000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY, defaultSettings.trustProxy),
    allowInsecurePublicUrl,
    requestTimeoutMs,
    headersTimeoutMs,
    connectionTimeoutMs: milliseconds('CONNECTION_TIMEOUT_MS', defaultSettings.connectionTimeoutMs, 1),
    keepAliveTimeoutMs: milliseconds('KEEP_ALIVE_TIMEOUT_MS', defaultSettings.keepAliveTimeoutMs, 1),
    healthTimeoutMs: milliseconds('HEALTH_TIMEOUT_MS', defaultSettings.healthTimeoutMs, 1),
    printablesDir: resolved(env.PRINTABLES_DIR, defaultSettings.printablesDir),
    helpDir: resolved(env.HELP_DIR, defaultSettings.helpDir),
    activitiesFile: resolved(env.ACTIVITIES_FILE, defaultSettings.activitiesFile),
    shutdownTimeoutMs: parseWholeNumber(env.SHUTDOWN_TIMEOUT_MS, defaultSettings.shutdownTimeoutMs, 'SHUTDOWN_TIMEOUT_MS', 0, 3_600_000),
    analyticsRetentionDays: parseWholeNumber(env.ANALYTICS_RETENTION_DAYS, defaultSettings.analyticsRetentionDays, 'ANALYTICS_RETENTION_DAYS', 0, 36_500),
  };
}
