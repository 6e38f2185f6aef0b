/*
 * Sends requests straight into partner apps with Fastify's inject, so no port is opened, and
 * checks the answers, the stored rows and the log lines. The shared app is rebuilt before each
 * test on a database in memory, so a test has to register the accounts it needs. The small helpers
 * all go through one request function bound to that app. Tests that need their own clock, seed
 * accounts, database file or log stream build a further app and close it themselves. The settings
 * tests call the parsing functions directly, without HTTP.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPartnerApp, MESSAGES } from '../src/app.js';
import { checkApiKey, parseSeedUsers, readPartnerSettings } from '../src/settings.js';

/**
 * Must stay exactly 14 characters, or checkApiKey throws in beforeEach and every test fails. It
 * differs from the default key, so the tests also show that the apiKey option is used.
 */
const KEY = 'test-key-00001';
/**
 * The capitals matter: accounts are looked up by the lower-cased address, while answers must give
 * back the spelling used at registration.
 */
const USER = { email: 'Maria@Example.org', password: 'pass1234' };

let app: FastifyInstance;

/**
 * Adds the /api prefix and a valid key. The caller's headers are spread last, so they can replace
 * the defaults. An object body is sent as JSON with its content type set by inject; a string goes
 * out as it is and needs a content-type header from the caller.
 */
function call(method: 'GET' | 'POST', url: string, options: { body?: unknown; headers?: Record<string, string> } = {}) {
  const request: InjectOptions = {
    method,
    url: `/api/${url}`,
    headers: { accept: 'application/json', 'x-lumetra-key': KEY, ...options.headers },
  };
  // Compared with undefined rather than tested for truth, so that the empty string of the
  // empty-body case is still passed on.
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  return app.inject(request);
}

const register = (body: unknown) => call('POST', 'register', { body });
const login = (body: unknown) => call('POST', 'login', { body });
/**
 * An omitted token leaves the header out, while an empty string sends it empty; the route has to
 * refuse both.
 */
const verify = (token?: string) =>
  call('GET', 'token/verify', { headers: token === undefined ? {} : { 'x-keltrix-auth': token } });

/**
 * Needs an account registered beforehand. Checking the status first makes a refused login show up
 * as a wrong status instead of a TypeError on items[0].
 */
async function tokenFor(user = USER): Promise<string> {
  const res = await login(user);
  expect(res.statusCode).toBe(200);
  return res.json().items[0].token;
}

beforeEach(async () => {
  app = await buildPartnerApp({ apiKey: KEY, logger: false });
});

afterEach(async () => {
  // Closing the app also runs its onClose hook, which closes the SQLite database.
  await app.close();
});

describe('register, login and token check', () => {
  it('registers, logs in and accepts the issued token', async () => {
    const registered = await register(USER);
    expect(registered.statusCode).toBe(201);
    expect(registered.json()).toEqual({ items: [{ email: USER.email }] });

    const loggedIn = await login(USER);
    expect(loggedIn.statusCode).toBe(200);
    const body = loggedIn.json();
    // The token is 32 random bytes in hex, hence 64 digits.
    expect(body).toEqual({ items: [{ token: expect.stringMatching(/^[0-9a-f]{64}$/), email: USER.email }] });

    const checked = await verify(body.items[0].token);
    expect(checked.statusCode).toBe(200);
    expect(checked.json()).toEqual({ valid: true, email: USER.email });
    expect(checked.body).not.toContain(body.items[0].token);
  });

  // A login adds a token row and deletes only expired ones, so a second login does not end the
  // first session.
  it('gives a new token at every login, and each stays valid', async () => {
    await register(USER);
    const first = await tokenFor();
    const second = await tokenFor();
    expect(second).not.toBe(first);
    expect((await verify(first)).statusCode).toBe(200);
    expect((await verify(second)).statusCode).toBe(200);
  });

  it.each([
    ['the same address', USER.email],
    ['the address in other letter case', 'maria@example.ORG'],
  ])('refuses a second account with %s', async (_case, email) => {
    await register(USER);
    const res = await register({ email, password: 'other-pass' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: MESSAGES.duplicate });
  });

  it('logs in whatever the letter case of the address', async () => {
    await register(USER);
    const res = await login({ email: 'MARIA@example.org', password: USER.password });
    expect(res.statusCode).toBe(200);
    // The answer carries the stored spelling, not the one typed at login.
    expect(res.json().items[0].email).toBe(USER.email);
  });

  // All three cases expect the same status and text, so the answer does not reveal whether an
  // address has an account.
  it.each([
    ['a wrong password', { email: USER.email, password: 'pass12345' }],
    ['the password in other letter case', { email: USER.email, password: 'PASS1234' }],
    ['an unknown address', { email: 'nobody@example.org', password: USER.password }],
  ])('refuses a login with %s', async (_case, credentials) => {
    await register(USER);
    const res = await login(credentials);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: MESSAGES.wrongCredentials });
  });

  // The table is built before any test runs, when no token exists yet; 'TRUNCATE' is therefore a
  // marker that the test body swaps for the real token less its last digit.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'a'.repeat(64)],
    ['a truncated token', 'TRUNCATE'],
  ])('refuses a token check with %s', async (_case, token) => {
    await register(USER);
    const real = await tokenFor();
    const res = await verify(token === 'TRUNCATE' ? real.slice(0, -1) : token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: MESSAGES.invalidToken });
    // Looks for the first 16 digits only: an echo of the truncated token would not contain the
    // full one, but would contain this prefix.
    expect(res.body).not.toContain(real.slice(0, 16));
  });

  it('refuses a token once it has expired', async () => {
    // The app reads this variable through the closure passed as its clock, so raising it moves
    // time forward without waiting.
    let now = Date.parse('2025-01-01T00:00:00Z');
    const clocked = await buildPartnerApp({ apiKey: KEY, logger: false, tokenTtlSeconds: 60, now: () => now });
    try {
      const headers = { 'x-lumetra-key': KEY };
      await clocked.inject({ method: 'POST', url: '/api/register', headers, payload: USER });
      const token = (await clocked.inject({ method: 'POST', url: '/api/login', headers, payload: USER })).json().items[0].token;
      const check = () => clocked.inject({ url: '/api/token/verify', headers: { ...headers, 'x-keltrix-auth': token } });
      // With a lifetime of 60 seconds the token expires at start + 60,000 ms. At 59,000 it is
      // still accepted; one second later the clock equals the expiry time, and since the query
      // asks for expires_at > now, the token is refused.
      now += 59_000;
      expect((await check()).statusCode).toBe(200);
      now += 1_000;
      expect((await check()).statusCode).toBe(401);
    } finally {
      await clocked.close();
    }
  });

  it('creates the seeded accounts at start', async () => {
    const seeded = await buildPartnerApp({ apiKey: KEY, logger: false, seedUsers: parseSeedUsers('a@b.c:pass:with:colons') });
    try {
      const res = await seeded.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'x-lumetra-key': KEY },
        payload: { email: 'a@b.c', password: 'pass:with:colons' },
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await seeded.close();
    }
  });
});

describe('API key', () => {
  const routes = [
    ['POST register', () => ({ method: 'POST' as const, url: '/api/register', payload: USER })],
    ['POST login', () => ({ method: 'POST' as const, url: '/api/login', payload: USER })],
    ['GET token/verify', () => ({ method: 'GET' as const, url: '/api/token/verify', headers: { 'x-keltrix-auth': 'x' } })],
  ] as const;
  // Another key and the upper-case key have the right length and so reach the byte comparison; the
  // empty, 13-character and 15-character keys are turned down on length, and a missing header
  // before that.
  const keys: [string, string | undefined][] = [
    ['no key', undefined],
    ['an empty key', ''],
    ['another key', 'test-key-00002'],
    ['the key in upper case', KEY.toUpperCase()],
    ['a prefix of the key', KEY.slice(0, 13)],
    ['the key with one more character', `${KEY}1`],
  ];
  // Crosses 3 routes with 6 keys into 18 cases.
  const cases = routes.flatMap(([route, request]) => keys.map(([keyCase, key]) => [route, keyCase, request, key] as const));

  it.each(cases)('%s with %s answers 401', async (_route, _keyCase, request, key) => {
    const base = request();
    // Keeps the headers the route brings along; an undefined key leaves the key header out, which
    // is a different case from an empty one.
    const headers: Record<string, string> = { ...('headers' in base ? base.headers : {}) };
    if (key !== undefined) headers['x-lumetra-key'] = key;
    const res = await app.inject({ ...base, headers });
    expect(res.statusCode).toBe(401);
    // The text matters as well as the status: the made-up token 'x' would also earn a 401, but
    // with the message for an invalid token.
    expect(res.json()).toEqual({ error: 'Invalid API key' });
  });

  it('is not needed for the password recovery page', async () => {
    const res = await app.inject({ url: '/api/password/recovery' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>Forgot your password?</h1>');
  });

  it('is checked before anything else: a refused key creates no account', async () => {
    await app.inject({ method: 'POST', url: '/api/register', payload: USER, headers: { 'x-lumetra-key': 'wrong' } });
    // If the refused request had created the account, this registration of the same address would
    // answer 409.
    expect((await register(USER)).statusCode).toBe(201);
  });
});

describe('request checks', () => {
  // The long address is 249 + 6 = 255 characters, one over the limit. 'ab' breaks both the length
  // and the pattern rule, and the expected text is the one for length. The numeric password relies
  // on type coercion being off; otherwise it would turn into an acceptable 8-character text.
  it.each([
    ['no e-mail address', { password: 'pass1234' }, 'The e-mail address is missing.'],
    ['no password', { email: 'a@b.c' }, 'The password is missing.'],
    ['a number as password', { email: 'a@b.c', password: 12345678 }, 'The password must be text.'],
    ['a 3-character password', { email: 'a@b.c', password: 'abc' }, 'The password must be at least 4 characters long.'],
    ['a 17-character password', { email: 'a@b.c', password: 'x'.repeat(17) }, 'The password must be at most 16 characters long.'],
    ['a 2-character address', { email: 'ab', password: 'pass1234' }, 'The e-mail address must be at least 3 characters long.'],
    [
      'a 255-character address',
      { email: `${'a'.repeat(249)}@b.com`, password: 'pass1234' },
      'The e-mail address must be at most 254 characters long.',
    ],
    ['an address without @', { email: 'maria.example.org', password: 'pass1234' }, 'The e-mail address is not valid.'],
    ['a list as body', [USER], 'The request body must be a JSON object.'],
  ])('registration with %s answers 400 with a readable error', async (_case, body, error) => {
    const res = await register(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  // Both bounds are inclusive; the 3- and 17-character cases above lie just outside them.
  it.each([
    ['4', 'abcd'],
    ['16', 'p'.repeat(16)],
  ])('accepts a %s-character password', async (_length, password) => {
    expect((await register({ email: 'a@b.c', password })).statusCode).toBe(201);
  });

  // These payloads are raw strings, so the JSON content type is set by hand to get them to the
  // JSON parser.
  it.each([
    ['an empty body', ''],
    ['broken JSON', '{"email": "a@b.c", "password": "pass1'],
  ])('answers %s with 400 and an error text', async (_case, payload) => {
    const res = await call('POST', 'login', { body: payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // A JSON parser's error message can quote its input, so the answer is searched for the
    // password fragment from the broken body.
    expect(res.body).not.toContain('pass1');
  });

  it('answers unknown paths with an error text', async () => {
    const res = await call('GET', 'users');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('cross-origin requests', () => {
  // A browser's preflight names the custom headers but does not carry their values. If the key
  // were demanded here, the browser would never send the real request.
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost:8100', 'https://partner-robot.example'])(
    'answers the preflight of %s without a key',
    async (origin) => {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/api/token/verify',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'accept,content-type,x-keltrix-auth,x-lumetra-key',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // The split accepts lists with or without a blank after the comma, but the order of the
      // entries still counts.
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST', 'OPTIONS']);
      expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual([
        'Content-Type',
        'Accept',
        'X-Lumetra-Key',
        'X-Keltrix-Auth',
      ]);
    },
  );

  // Passing the preflight is not enough: without this header on the real answer too, the browser
  // keeps the response from the calling page.
  it('lets any origin read the answers', async () => {
    const res = await call('POST', 'register', { body: USER, headers: { origin: 'https://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('secrets at rest and in the log', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'corvane-partner-'));
  });
  afterEach(async () => {
    // Removing the whole directory also takes away any side files SQLite leaves next to the
    // database.
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps neither the password nor the token in the database, only their derived values', async () => {
    const dbPath = path.join(dir, 'partner.db');
    const onDisk = await buildPartnerApp({ apiKey: KEY, logger: false, dbPath });
    const headers = { 'x-lumetra-key': KEY };
    await onDisk.inject({ method: 'POST', url: '/api/register', headers, payload: USER });
    const token: string = (await onDisk.inject({ method: 'POST', url: '/api/login', headers, payload: USER })).json().items[0]
      .token;
    // Closed before the file is opened a second time, so that the writes held in the WAL have been
    // moved into the main file.
    await onDisk.close();

    const db = new Database(dbPath, { readonly: true });
    try {
      // Reads whole rows, so a column added later is covered by the same search.
      const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM tokens').all()]);
      expect(dump).not.toContain(USER.password);
      expect(dump).not.toContain(token);
      const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
      // One login must leave exactly one row, holding the SHA-256 digest of the token's hex text.
      expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
    } finally {
      db.close();
    }

    // A restart on the same file still knows the account and the token.
    const reopened = await buildPartnerApp({ apiKey: KEY, logger: false, dbPath });
    // The tables are created only if absent, so the rows survive, and the default lifetime of 30
    // days keeps the token valid.
    try {
      const res = await reopened.inject({ url: '/api/token/verify', headers: { ...headers, 'x-keltrix-auth': token } });
      expect(res.json()).toEqual({ valid: true, email: USER.email });
    } finally {
      await reopened.close();
    }
  });

  it('never writes the key, a password or a token to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Signals that the chunk is handled; without it the stream would hold back the lines that
        // follow.
        done();
      },
    });
    // Level trace lets every log line through, so the search covers the most talkative setting.
    const logged = await buildPartnerApp({ apiKey: KEY, logger: { stream }, logLevel: 'trace' });
    const send = (options: InjectOptions) => logged.inject({ ...options, headers: { 'x-lumetra-key': KEY, ...options.headers } });
    // The requests take different paths on purpose: a registration, a schema refusal (25
    // characters exceed 16), a wrong password, broken JSON, a login, and token checks with a real
    // and a made-up token.
    await send({ method: 'POST', url: '/api/register', payload: USER });
    await send({ method: 'POST', url: '/api/register', payload: { email: 'b@c.d', password: 'short-secret-but-too-long' } });
    await send({ method: 'POST', url: '/api/login', payload: { email: USER.email, password: 'wrong-secret' } });
    await send({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"password":"broken-secret',
    });
    const token: string = (await send({ method: 'POST', url: '/api/login', payload: USER })).json().items[0].token;
    await send({ url: '/api/token/verify', headers: { 'x-keltrix-auth': token } });
    await send({ url: '/api/token/verify', headers: { 'x-keltrix-auth': 'made-up-token-value' } });
    await logged.close();

    const log = lines.join('');
    // Proves that the log was captured at all; the checks below would also pass on an empty one.
    expect(log).toContain('/api/login');
    for (const secret of [
      KEY,
      USER.password,
      'short-secret-but-too-long',
      'wrong-secret',
      'broken-secret',
      token,
      'made-up-token-value',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('settings', () => {
  it('defaults to the development key, port 8101 and a database in memory', () => {
    // An explicit empty environment keeps variables set on the machine from changing the result.
    expect(readPartnerSettings({})).toMatchObject({
      apiKey: 'corvane-dev-01',
      port: 8101,
      host: '127.0.0.1',
      dbPath: ':memory:',
      delayMs: 0,
      seedUsers: [],
    });
  });

  // Each key breaks one rule: the first two miss the length by one, the other three have 14
  // characters but contain one that is not allowed at its place.
  it.each([
    ['13 characters', 'corvane-dev-0'],
    ['15 characters', 'corvane-dev-012'],
    ['a non-ASCII letter', 'corvané-dev-01'],
    ['a leading blank', ' orvane-dev-01'],
    ['a control character', 'corvane-dev-0\t'],
  ])('refuses an API key of %s', (_case, key) => {
    expect(() => checkApiKey(key)).toThrow(/14 printable ASCII/);
  });

  // The entries have no colon, nothing after it, and nothing before it, which are the three ways
  // an entry can lack a half.
  it.each(['a@b.c', 'a@b.c:', ':pass'])('refuses the seed entry "%s"', (entry) => {
    expect(() => parseSeedUsers(entry)).toThrow(/email:password/);
  });
});
