import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type StaticDecode } from 'typebox';
import { File, Flag, OneOf, Port, Text, WholeNumber, readEnv, readVariable, variableName } from './settings-schema.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Origins of the installed phone apps: Capacitor serves the app from these on iOS and Android. */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The browser build during development, whatever port `ng serve` or the content server picked. */
export const DEFAULT_WEB_ORIGINS: readonly (string | RegExp)[] = [/^http:\/\/localhost:\d+$/, /^http:\/\/127\.0\.0\.1:\d+$/];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Which peers may name the client in X-Forwarded-For: nobody (false), the nearest n hops, or
 * the proxies' addresses and ranges. "Everybody" is not offered: any client could then pick
 * its own address and slip past the rate limit.
 */
export type TrustProxy = false | number | string[];

const Milliseconds = (fallback?: number, minimum = 1) => WholeNumber(minimum, 3_600_000, fallback);

/** Every setting of the content server, read from the variable of its name in capitals (pageSize: PAGE_SIZE). */
const Settings = Type.Object({
  port: Port(8100),
  host: Type.String({ default: '127.0.0.1' }),
  /** Directory of the built web app (the Angular `browser` output). */
  webRoot: File(path.resolve(here, '../../www/browser')),
  /** Directory of the console's built page (served at /console/ when the console is on). */
  consoleRoot: File(path.resolve(here, '../../www-console/browser')),
  /** The announcement page the maker edits by hand. */
  announcementFile: File(path.resolve(here, '../content/announcement.html')),
  /** Web origins allowed besides the installed apps' origins. */
  webOrigins: Text('', parseOrigins),
  logLevel: OneOf(LOG_LEVELS, 'info'),
  /**
   * Where clients reach this server, e.g. "https://content.corvane.example": the start of
   * every `next_page_url`. Behind a proxy the server cannot know it, so it is a setting; the
   * local default on PORT is filled in below.
   */
  publicBaseUrl: Type.Optional(Type.Decode(Type.String(), (text) => parseBaseUrl(text, 'PUBLIC_BASE_URL'))),
  /** Activities per page of /mobile/exercises. */
  pageSize: WholeNumber(1, 100, 5),
  /** PostgreSQL connection string; when empty the SQLite file below is used. */
  databaseUrl: Text('', parseDatabaseUrl),
  /** PostgreSQL schema to work in (created when missing); empty: the connection's default. */
  databaseSchema: Text('', (text) => text.trim()),
  /** Connections each server instance keeps to PostgreSQL. */
  databasePoolSize: WholeNumber(1, 1000, 10),
  /**
   * How long a request waits for a PostgreSQL connection, a new one or a free one of the
   * pool. With the query time-out it bounds how long a request waits for a database that
   * has stopped answering before it is answered 503.
   */
  databaseConnectTimeoutMs: WholeNumber(100, 60_000, 2_000),
  /**
   * How long this server waits for the answer to one statement; the connection is then
   * dropped, since a database that does not answer may never free it.
   */
  databaseQueryTimeoutMs: WholeNumber(100, 60_000, 2_000),
  /**
   * How long PostgreSQL lets one statement run before cancelling it. Below the query
   * time-out, so that a database that is only slow cancels the statement itself and the
   * connection stays usable.
   */
  databaseStatementTimeoutMs: WholeNumber(100, 60_000, 1_500),
  /** PostgreSQL closes a session that sits this long inside a transaction, freeing its locks. */
  databaseIdleInTransactionTimeoutMs: WholeNumber(100, 600_000, 10_000),
  /** The embedded database, created with its folder on start. */
  sqliteFile: File(path.resolve(here, '../data/corvane.db')),
  /** The SQLite file is only read (a copy for looking at): ratings and events answer 503. */
  sqliteReadOnly: Flag(false),
  /** POST requests one client address may make per window; 0 turns the limit off. */
  rateLimitMax: WholeNumber(0, 1_000_000_000, 300),
  rateLimitWindowMs: WholeNumber(1, 86_400_000, 60_000),
  /** Whether X-Forwarded-For names the client (needed behind a load balancer for the rate limit). */
  trustProxy: Text('', parseTrustProxy),
  /** Whether PUBLIC_BASE_URL may be plain http while the server listens beyond this machine. */
  allowInsecurePublicUrl: Flag(false),
  /** Longest time a client may take to send a whole request, headers and body. */
  requestTimeoutMs: Milliseconds(15_000),
  /** Longest time a client may take to send the request headers: 10 s, or requestTimeoutMs when that is shorter. */
  headersTimeoutMs: Type.Optional(Milliseconds()),
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: Milliseconds(30_000),
  /**
   * How long an idle keep-alive connection is kept open for the client's next request. Above
   * the 60 s idle time of common load balancers and proxies: if the server dropped an idle
   * connection first, a proxy could send a request down it just as it closes, and a POST sent
   * that way is answered 502 instead of being retried.
   */
  keepAliveTimeoutMs: Milliseconds(72_000),
  /** How long GET /health waits for the database before it answers 503. */
  healthTimeoutMs: Milliseconds(2_000),
  /** Printable documents, served as /printables/<lang>/<slug>.pdf. */
  printablesDir: File(path.resolve(here, '../content/printables')),
  /** Help pages, served as /help/<lang>/<slug>.html. */
  helpDir: File(path.resolve(here, '../content/help')),
  /** The server activities file the import command reads by default. */
  activitiesFile: File(path.resolve(here, '../content/server-activities.json')),
  /** How long a shutdown may wait for requests in flight before the process exits anyway. */
  shutdownTimeoutMs: Milliseconds(10_000, 0),
  /** Usage events older than this many days are deleted (at start and daily); 0 keeps them for ever. */
  analyticsRetentionDays: WholeNumber(0, 36_500, 400),
  /** Whether the maker's console (its API under /console/api) is served; off, those addresses are unknown. */
  consoleEnabled: Flag(false),
});

export type ContentServerSettings = Required<StaticDecode<typeof Settings>>;

/** The environment variables the content server reads. */
export const SETTING_VARIABLES: readonly string[] = Object.keys(Settings.properties).map(variableName);

export function parsePort(value: string | undefined, fallback: number, name: string): number {
  return readVariable(name, Port(fallback), value);
}

export function parseWholeNumber(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  return readVariable(name, WholeNumber(min, max, fallback), value);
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
  const url = value?.trim() ?? '';
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url)) {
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
export function parseTrustProxy(value: string): TrustProxy {
  const text = value.trim();
  if (text === '' || text === 'false') return false;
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
function checkPublicBaseUrl(host: string, publicBaseUrl: string | undefined, allowInsecure: boolean): void {
  if (isLoopbackHost(host)) return;
  const listening = `the server listens on HOST=${host}, beyond this machine`;
  if (publicBaseUrl === undefined) {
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
function parseOrigins(value: string): readonly (string | RegExp)[] {
  if (value.trim() === '') return DEFAULT_WEB_ORIGINS;
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ContentServerSettings {
  const settings = readEnv(Settings, env);
  checkPublicBaseUrl(settings.host, settings.publicBaseUrl, settings.allowInsecurePublicUrl);
  // The app's local-run settings name the content server "localhost:<port>".
  const publicBaseUrl = settings.publicBaseUrl ?? `http://localhost:${settings.port}`;
  const { requestTimeoutMs, headersTimeoutMs = Math.min(10_000, requestTimeoutMs) } = settings;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(`HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be above REQUEST_TIMEOUT_MS (${requestTimeoutMs})`);
  }
  if (settings.databaseStatementTimeoutMs >= settings.databaseQueryTimeoutMs) {
    throw new Error(
      `DATABASE_STATEMENT_TIMEOUT_MS (${settings.databaseStatementTimeoutMs}) must be below DATABASE_QUERY_TIMEOUT_MS ` +
        `(${settings.databaseQueryTimeoutMs}), so that PostgreSQL cancels a slow statement before the connection is dropped`,
    );
  }
  return { ...settings, publicBaseUrl, headersTimeoutMs };
}

/** Cookies that carry a session or its CSRF secret go over https only when clients reach the server that way. */
export function secureCookies(settings: Pick<ContentServerSettings, 'publicBaseUrl'>): boolean {
  return settings.publicBaseUrl.startsWith('https:');
}

export const defaultSettings: ContentServerSettings = readSettings({});
