/*
 * Pins down how `readSettings` turns environment variables into typed settings: the defaults, the
 * accepted spellings, the limits and the wording of refusals. Each call gets a plain object in
 * place of the process environment, so variables set on the machine play no part. Most tests are
 * tables in which a row stands for one server start. Variables a row leaves out take their
 * defaults, which matters where two settings are checked against each other.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEB_ORIGINS, SETTING_VARIABLES, defaultSettings, readSettings } from '../src/settings.js';

// With HOST unset or a loopback address, a localhost address will do. With any other HOST,
// PUBLIC_BASE_URL must be given, must not point back at the machine itself, and must be https
// unless ALLOW_INSECURE_PUBLIC_URL is true.
describe('public address', () => {
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['a loopback run keeps the local default', { PORT: '9000' }, 'http://localhost:9000'],
    ['a loopback run on ::1', { HOST: '::1' }, 'http://localhost:8100'],
    ['a loopback run named localhost', { HOST: 'localhost', PUBLIC_BASE_URL: 'http://localhost:8100' }, 'http://localhost:8100'],
    ['a loopback run on another 127 address', { HOST: '127.0.0.2' }, 'http://localhost:8100'],
    [
      'a public server with its https address',
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'https://content.corvane.example/' },
      'https://content.corvane.example',
    ],
    [
      'a public server on IPv6',
      { HOST: '::', PUBLIC_BASE_URL: 'https://content.corvane.example/api' },
      'https://content.corvane.example/api',
    ],
    [
      'a local network test that says so',
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'http://192.168.1.10:8100', ALLOW_INSECURE_PUBLIC_URL: 'true' },
      'http://192.168.1.10:8100',
    ],
  ])('takes %s', (_case, env, publicBaseUrl) => {
    expect(readSettings(env).publicBaseUrl).toBe(publicBaseUrl);
  });

  // The flag lifts only the demand for https: a missing address or localhost is still refused with
  // it on. The last row sets no HOST, so the flag's own spelling is checked on a loopback run as
  // well.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['no address at all', { HOST: '0.0.0.0' }, /^PUBLIC_BASE_URL is not set .*HOST=0\.0\.0\.0.*https address/],
    ['no address, even with http allowed', { HOST: '0.0.0.0', ALLOW_INSECURE_PUBLIC_URL: 'true' }, /^PUBLIC_BASE_URL is not set/],
    [
      'localhost',
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'https://localhost:8100' },
      /^PUBLIC_BASE_URL=https:\/\/localhost:8100 names no address/,
    ],
    ['a 127 address', { HOST: '10.0.0.4', PUBLIC_BASE_URL: 'https://127.0.0.1' }, /^PUBLIC_BASE_URL=.* names no address/],
    ['::1', { HOST: '::', PUBLIC_BASE_URL: 'https://[::1]:8100' }, /^PUBLIC_BASE_URL=.* names no address/],
    [
      'the unspecified address',
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'https://0.0.0.0:8100' },
      /^PUBLIC_BASE_URL=.* names no address/,
    ],
    [
      'localhost with http allowed',
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'http://localhost:8100', ALLOW_INSECURE_PUBLIC_URL: 'true' },
      /names no address/,
    ],
    [
      'plain http',
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'http://192.168.1.10:8100' },
      /^PUBLIC_BASE_URL=.* is not https.*ALLOW_INSECURE_PUBLIC_URL=true/,
    ],
    [
      'plain http with the flag off',
      { HOST: '0.0.0.0', PUBLIC_BASE_URL: 'http://content.corvane.example', ALLOW_INSECURE_PUBLIC_URL: 'false' },
      /is not https/,
    ],
    [
      'a flag that is not true or false',
      { ALLOW_INSECURE_PUBLIC_URL: 'yes' },
      /^ALLOW_INSECURE_PUBLIC_URL must be true or false/,
    ],
  ])('stops the start for %s', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('trusted proxies', () => {
  // The result has three shapes: false, a number of hops, or a list of addresses. `0` must stay
  // the number 0 and not become false, and list entries lose the spaces around them.
  it.each<[string, unknown]>([
    ['', false],
    ['false', false],
    ['0', 0],
    ['1', 1],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8 , fd00::/8,loopback ', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
    ['2001:db8::1, 192.0.2.0/24', ['2001:db8::1', '192.0.2.0/24']],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  // `true` is refused although `false` is accepted, and so are host names, although the keyword
  // `loopback` is allowed in a list. The prefixes 33 and 129 are one above the limits of IPv4 and
  // IPv6, and 21 is too high as a number of hops.
  it.each([
    'true',
    'yes',
    'localhost',
    'proxy.internal',
    '10.0.0.0/33',
    'fd00::/129',
    '10.0.0.1/8/8',
    '10.0.0.300',
    '-1',
    '1.5',
    '21',
  ])('refuses TRUST_PROXY=%s and says what to give', (value) => {
    // The message must name the variable first and then mention both accepted forms, hops and
    // addresses.
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY\b.*(hops|number of proxies).*address/);
  });
});

describe('time-outs', () => {
  it("default to limits that free a stalled connection quickly and outlast a proxy's idle connections", () => {
    const settings = readSettings({});
    expect(settings.requestTimeoutMs).toBe(15_000);
    expect(settings.headersTimeoutMs).toBe(10_000);
    expect(settings.connectionTimeoutMs).toBe(30_000);
    // Only a lower bound: a proxy that keeps idle connections for 60 seconds must not reuse one
    // the server has just closed.
    expect(settings.keepAliveTimeoutMs).toBeGreaterThan(60_000);
    expect(settings.healthTimeoutMs).toBe(2_000);
  });

  // The header limit defaults to 10000 but never exceeds the request limit when left unset, so a
  // request limit of 4000 yields 4000 for both. Equal values given explicitly are accepted.
  it.each<[NodeJS.ProcessEnv, Partial<ReturnType<typeof readSettings>>]>([
    [
      { REQUEST_TIMEOUT_MS: '20000', HEADERS_TIMEOUT_MS: '20000' },
      { requestTimeoutMs: 20_000, headersTimeoutMs: 20_000 },
    ],
    // A short request limit alone brings the header limit down with it.
    [{ REQUEST_TIMEOUT_MS: '4000' }, { requestTimeoutMs: 4000, headersTimeoutMs: 4000 }],
    [
      { CONNECTION_TIMEOUT_MS: '60000', KEEP_ALIVE_TIMEOUT_MS: '5000' },
      { connectionTimeoutMs: 60_000, keepAliveTimeoutMs: 5000 },
    ],
    [{ HEALTH_TIMEOUT_MS: '500' }, { healthTimeoutMs: 500 }],
  ])('reads %o', (env, expected) => {
    // Compares only the settings the row names; the others may have any value.
    expect(readSettings(env)).toMatchObject(expected);
  });

  // A header limit given explicitly is refused, not lowered, when it exceeds the request limit:
  // 20000 against the default of 15000. The statement limit must be strictly below the query
  // limit, so 2000 against 2000 fails.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ REQUEST_TIMEOUT_MS: '0' }, /^REQUEST_TIMEOUT_MS must be a whole number between 1/],
    [{ REQUEST_TIMEOUT_MS: 'soon' }, /^REQUEST_TIMEOUT_MS/],
    [{ HEADERS_TIMEOUT_MS: '20000' }, /^HEADERS_TIMEOUT_MS \(20000\) must not be above REQUEST_TIMEOUT_MS \(15000\)/],
    [{ CONNECTION_TIMEOUT_MS: '-5' }, /^CONNECTION_TIMEOUT_MS/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '1.5' }, /^KEEP_ALIVE_TIMEOUT_MS/],
    [{ HEALTH_TIMEOUT_MS: '0' }, /^HEALTH_TIMEOUT_MS/],
    [{ DATABASE_QUERY_TIMEOUT_MS: '50' }, /^DATABASE_QUERY_TIMEOUT_MS must be a whole number between 100 and 60000/],
    [{ DATABASE_CONNECT_TIMEOUT_MS: '0' }, /^DATABASE_CONNECT_TIMEOUT_MS/],
    [
      { DATABASE_STATEMENT_TIMEOUT_MS: '2000', DATABASE_QUERY_TIMEOUT_MS: '2000' },
      /^DATABASE_STATEMENT_TIMEOUT_MS \(2000\) must be below DATABASE_QUERY_TIMEOUT_MS \(2000\)/,
    ],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('every setting', () => {
  it('is read from its own variable, and each variable is in the server README', () => {
    // A new setting has to be added here, to SETTING_VARIABLES and to the README, or this test
    // fails. The line breaks and indentation count as separators, because the text is split on
    // runs of white space.
    const variables = `PORT HOST WEB_ROOT ANNOUNCEMENT_FILE WEB_ORIGINS LOG_LEVEL PUBLIC_BASE_URL PAGE_SIZE DATABASE_URL
      DATABASE_SCHEMA DATABASE_POOL_SIZE DATABASE_CONNECT_TIMEOUT_MS DATABASE_QUERY_TIMEOUT_MS DATABASE_STATEMENT_TIMEOUT_MS
      DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS SQLITE_FILE SQLITE_READ_ONLY RATE_LIMIT_MAX RATE_LIMIT_WINDOW_MS TRUST_PROXY
      ALLOW_INSECURE_PUBLIC_URL REQUEST_TIMEOUT_MS HEADERS_TIMEOUT_MS CONNECTION_TIMEOUT_MS KEEP_ALIVE_TIMEOUT_MS
      HEALTH_TIMEOUT_MS PRINTABLES_DIR HELP_DIR ACTIVITIES_FILE SHUTDOWN_TIMEOUT_MS ANALYTICS_RETENTION_DAYS
      CONSOLE_ENABLED CONSOLE_ROOT`.split(/\s+/);
    // Sorts a copy, since `sort` works in place and the exported list is shared with the module.
    expect([...SETTING_VARIABLES].sort()).toEqual(variables.sort());
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The backticks are part of the search, so a name that appears only inside a longer one does
    // not count. Comparing the leftover names with an empty list makes a failure show which are
    // absent.
    expect(SETTING_VARIABLES.filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });

  it('is its default when unset or empty', () => {
    const unset = readSettings({});
    // Sets every known variable to an empty string at once, so a new setting is covered as soon as
    // it is listed.
    const empty = readSettings(Object.fromEntries(SETTING_VARIABLES.map((name) => [name, ''])));
    expect(empty).toEqual(unset);
    expect(unset).toEqual(defaultSettings);
  });

  // Spaces around numbers, booleans and the database values are trimmed, and a value of spaces
  // alone counts as unset, so PORT falls back to 8100. A relative folder is resolved against the
  // working directory. In WEB_ORIGINS empty entries vanish and a trailing slash is dropped.
  it.each<[NodeJS.ProcessEnv, Partial<ReturnType<typeof readSettings>>]>([
    [
      { PAGE_SIZE: ' 12 ', PORT: ' ' },
      { pageSize: 12, port: 8100 },
    ],
    [
      { SQLITE_READ_ONLY: ' true ', ALLOW_INSECURE_PUBLIC_URL: 'false' },
      { sqliteReadOnly: true, allowInsecurePublicUrl: false },
    ],
    [{ CONSOLE_ENABLED: 'true' }, { consoleEnabled: true }],
    [
      { SHUTDOWN_TIMEOUT_MS: '0', RATE_LIMIT_WINDOW_MS: '86400000' },
      { shutdownTimeoutMs: 0, rateLimitWindowMs: 86_400_000 },
    ],
    [
      { LOG_LEVEL: 'silent', HOST: '::1' },
      { logLevel: 'silent', host: '::1' },
    ],
    [
      { HELP_DIR: 'help', SQLITE_FILE: '/srv/corvane.db' },
      { helpDir: path.resolve('help'), sqliteFile: '/srv/corvane.db' },
    ],
    [
      { DATABASE_URL: ' postgres://db/corvane ', DATABASE_SCHEMA: ' test_1 ' },
      { databaseUrl: 'postgres://db/corvane', databaseSchema: 'test_1' },
    ],
    [{ WEB_ORIGINS: ' ' }, { webOrigins: DEFAULT_WEB_ORIGINS }],
    [{ WEB_ORIGINS: 'https://corvane.example/,,' }, { webOrigins: ['https://corvane.example'] }],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // The whole message: a maker reads it in the log of a server that would not start.
  it.each<[NodeJS.ProcessEnv, string]>([
    [{ PORT: '70000' }, 'PORT must be a port number between 0 and 65535, got "70000"'],
    [{ PORT: '80.5' }, 'PORT must be a port number between 0 and 65535, got "80.5"'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number between 1 and 1000, got "0"'],
    [{ RATE_LIMIT_WINDOW_MS: ' 1e9 ' }, 'RATE_LIMIT_WINDOW_MS must be a whole number between 1 and 86400000, got " 1e9 "'],
    [{ SHUTDOWN_TIMEOUT_MS: 'never' }, 'SHUTDOWN_TIMEOUT_MS must be a whole number between 0 and 3600000, got "never"'],
    [{ SQLITE_READ_ONLY: '1' }, 'SQLITE_READ_ONLY must be true or false, got "1"'],
    [{ SQLITE_READ_ONLY: 'TRUE' }, 'SQLITE_READ_ONLY must be true or false, got "TRUE"'],
    [{ LOG_LEVEL: ' info' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got " info"'],
    [{ DATABASE_URL: 'mysql://db/corvane' }, 'DATABASE_URL must start with postgres:// or postgresql://'],
  ])('refuses %o', (env, message) => {
    // Given an Error, `toThrow` compares the entire message, where a string would only have to
    // occur in it. The refused value is quoted as it was given, spaces included, as in `" 1e9 "`.
    // The DATABASE_URL message leaves the value out, and such an address can hold a password.
    expect(() => readSettings(env)).toThrow(new Error(message));
  });
});
