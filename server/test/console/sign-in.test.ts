/*
 * Runs the console sign-in over HTTP requests against each entry of BACKENDS: cookies, failure
 * limits, session lifetimes, sign-out and the removal of an editor. Before a test, a store is
 * opened, the clock is set back to START, one editor is stored and an app is built on top; a
 * Browser then carries cookies from request to request. The app takes its time from the test's
 * clock, so hours and days pass by calling later. Where a status code does not tell enough, the
 * tests read the tables directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../../src/app.js';
import { addEditorSteps, hashPassword, removeEditorSteps } from '../../src/console/editors.js';
import { BACKENDS, type Store } from '../backends.js';
import { Browser } from './browser.js';

const EMAIL = 'editor@example.org';
const PASSWORD = 'four tired carers walk';
const START = new Date('2026-06-01T08:00:00Z');
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Computed once when the module loads; beforeEach awaits this same value instead of hashing again
 * for each test.
 */
const hashed = hashPassword(PASSWORD);

describe.each(BACKENDS)('$name console sign-in', (backend) => {
  let store: Store;
  let app: FastifyInstance;
  let clock: Date;
  // Puts a new Date in place of the old one. Changing the old one would move START too, since
  // clock begins as that very object.
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

  // The options are spread last, so a test can override any of the defaults, as the https test
  // does with publicBaseUrl.
  const start = async (options: AppOptions = {}) => {
    app = await buildApp({
      repository: store.repository,
      consoleEnabled: true,
      // A closure, not a value: the running app sees each move of the clock without being rebuilt.
      now: () => clock,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logger: false,
      ...options,
    });
    await app.ready();
  };

  beforeEach(async () => {
    store = await backend.open();
    clock = START;
    const passwordHash = await hashed;
    await store.repository.transact(() => addEditorSteps(EMAIL, passwordHash, START));
    await start();
  });

  afterEach(async () => {
    await app.close();
    await store.dispose();
  });

  it('opens a session with the right password, in an HttpOnly, SameSite=Strict cookie for /console', async () => {
    const browser = new Browser(app);
    // Sent with outer spaces and mixed case, yet the session below answers with EMAIL as it was
    // stored.
    const signedIn = await browser.signIn(' Editor@Example.ORG ', PASSWORD);
    expect(signedIn.statusCode).toBe(204);
    const cookie = signedIn.cookies.find((one) => one.name === 'corvane_console_session')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' });
    expect(cookie.secure).toBeUndefined();
    // 43 characters are what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const session = await browser.request('GET', '/console/api/session');
    expect(session.statusCode).toBe(200);
    expect(session.json()).toEqual({ email: EMAIL, csrfToken: expect.any(String) });
    // Only the token's hash is kept.
    const rows = await store.rows('SELECT token_sha256 FROM editor_sessions');
    expect(rows.map((row) => row.token_sha256)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    expect(JSON.stringify(rows)).not.toContain(cookie.value);
  });

  it('marks the cookies Secure when PUBLIC_BASE_URL is https', async () => {
    // The app from beforeEach has to be closed here, because start overwrites the variable and
    // afterEach closes just the last one.
    await app.close();
    await start({ publicBaseUrl: 'https://content.corvane.example' });
    const browser = new Browser(app);
    const form = await browser.request('GET', '/console/api/sign-in');
    const signedIn = await browser.signIn(EMAIL, PASSWORD);
    for (const cookie of [...form.cookies, ...signedIn.cookies]) {
      expect(cookie).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict', path: '/console' });
    }
    // The loop above would pass without a session cookie in the list, so its presence is checked
    // on its own.
    expect(signedIn.cookies.map((cookie) => cookie.name)).toContain('corvane_console_session');
  });

  it.each([
    ['a wrong password', EMAIL, 'four tired carers run'],
    ['an unknown e-mail', 'nobody@example.org', PASSWORD],
    ['an empty password', EMAIL, ''],
  ])('answers %s alike, without a session', async (_case, email, password) => {
    const browser = new Browser(app);
    const refused = await browser.signIn(email, password);
    expect(refused.statusCode).toBe(401);
    // The text is the same in all three cases, so it does not tell whether the e-mail exists.
    expect(refused.json()).toEqual({ error: 'The e-mail or password is not right.' });
    expect(browser.cookies.has('corvane_console_session')).toBe(false);
    expect((await browser.request('GET', '/console/api/session')).statusCode).toBe(401);
  });

  it('refuses an address after 5 failures in 15 minutes, the right password too, and lets other addresses in', async () => {
    const attacker = new Browser(app, '198.51.100.9');
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await attacker.signIn(EMAIL, `wrong guess ${attempt}`)).statusCode).toBe(401);
      // The failures fall at minutes 0, 1, 2, 3 and 4, which leaves the clock at minute 5 for the
      // refused try. The 11 minutes added further down bring it to minute 16, when the failure of
      // minute 0 is out of the window but those of minutes 2 to 4 still are in it.
      later(MINUTE);
    }
    const limited = await attacker.signIn(EMAIL, PASSWORD);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: 'Too many attempts. Try again in 15 minutes.' });
    expect(attacker.cookies.has('corvane_console_session')).toBe(false);

    // The editor at another address is not locked out by somebody else's failures.
    expect((await new Browser(app, '203.0.113.50').signIn(EMAIL, PASSWORD)).statusCode).toBe(204);
    // Each failure counts for 15 minutes: once the first has gone, one more try is allowed.
    later(11 * MINUTE);
    expect((await attacker.signIn(EMAIL, PASSWORD)).statusCode).toBe(204);
  });

  it.each([
    // [what, failures, the e-mail and address of each, who then tries the right password]
    ['one e-mail from many addresses', 50, (n: number) => [EMAIL, `198.51.100.${n + 1}`], '203.0.113.50'],
    ['many e-mails from one address', 20, (n: number) => [`guess${n}@example.org`, '198.51.100.9'], '198.51.100.9'],
  ] as const)('has a ceiling for %s', { timeout: 30_000 }, async (_case, ceiling, failure, address) => {
    // Each pair of e-mail and address fails just once here, so the limit of 5 from the test above
    // cannot be what refuses the last try. That try uses a pair with no failures of its own and
    // shares only the e-mail or only the address with the earlier ones.
    for (let n = 0; n < ceiling; n++) {
      const [email, from] = failure(n);
      expect((await new Browser(app, from).signIn(email, 'not the password')).statusCode).toBe(401);
    }
    expect((await new Browser(app, address).signIn(EMAIL, PASSWORD)).statusCode).toBe(429);
    // The clock stood still during the loop, so one millisecond past 15 minutes takes all the
    // failures out of the window together.
    later(15 * MINUTE + 1);
    expect((await new Browser(app, address).signIn(EMAIL, PASSWORD)).statusCode).toBe(204);
    // Old failures are deleted as sign-ins come.
    expect(await store.rows('SELECT id FROM sign_in_failures')).toEqual([]);
  });

  it('counts tries sent side by side before any is answered, so that none slips past the limit', async () => {
    // Twelve pages at one address, each with its own cookies and token, all sent at once.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, attempt) => new Browser(app, '198.51.100.9').signIn(EMAIL, `wrong guess ${attempt}`)),
    );
    // Which five tries are checked first is not fixed, so the codes are sorted before comparing: 5
    // of 401 and 7 of 429 make the 12 sent.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
  });

  it('counts the same for an e-mail nobody has, so the limit does not tell which ones exist', async () => {
    const browser = new Browser(app, '198.51.100.9');
    for (let attempt = 0; attempt < 5; attempt++) await browser.signIn('nobody@example.org', 'a guess at it');
    expect((await browser.signIn('nobody@example.org', PASSWORD)).json()).toEqual({
      error: 'Too many attempts. Try again in 15 minutes.',
    });
  });

  it('ends a session after 12 hours without use', async () => {
    const browser = new Browser(app);
    await browser.signIn(EMAIL, PASSWORD);
    // Each use moves the end on.
    for (const wait of [11 * HOUR, 11 * HOUR, 12 * HOUR]) {
      // The uses come 11, 22 and 34 hours after the sign-in. The last two would fail if the 12
      // hours ran from the sign-in, and the last wait shows that exactly 12 hours is still
      // accepted.
      later(wait);
      expect((await browser.request('GET', '/console/api/session')).statusCode).toBe(200);
    }
    later(12 * HOUR + 1);
    const expired = await browser.request('GET', '/console/api/session');
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ error: 'Sign in first.' });
  });

  it('writes the last use at most once a minute, so that reading a session stays a read', async () => {
    const browser = new Browser(app);
    await browser.signIn(EMAIL, PASSWORD);
    const lastUse = () =>
      store.repository.transact(function* () {
        // Each yield hands a statement to transact and gets its rows back.
        const [row] = yield { sql: 'SELECT last_used_at FROM editor_sessions' };
        return new Date(row!.last_used_at as string | Date).toISOString();
      });
    for (const [wait, written] of [
      [59 * 1000, START],
      [1000, new Date(START.getTime() + MINUTE)],
      [30 * 1000, new Date(START.getTime() + MINUTE)],
    ] as const) {
      // The clock reaches 59, 60 and 90 seconds after the sign-in. At 59 the stored time is still
      // START, at 60 it moves on, and at 90 it stays, being just 30 seconds old.
      later(wait);
      expect((await browser.request('GET', '/console/api/session')).statusCode).toBe(200);
      expect(await lastUse()).toBe(written.toISOString());
    }
  });

  it('ends a session 7 days after the sign-in, however much it is used', async () => {
    const browser = new Browser(app);
    await browser.signIn(EMAIL, PASSWORD);
    // Steps of 10 hours stay below the 12-hour idle limit. Sixteen of them reach hour 160 of 168,
    // and a seventeenth would go past the end.
    while (clock.getTime() + 10 * HOUR <= START.getTime() + 7 * DAY) {
      later(10 * HOUR);
      expect((await browser.request('GET', '/console/api/session')).statusCode).toBe(200);
    }
    // Adds the remaining 8 hours and one millisecond. Since 8 hours without use is allowed, the
    // refusal can come only from the 7-day limit.
    later(7 * DAY - (clock.getTime() - START.getTime()) + 1);
    expect((await browser.request('GET', '/console/api/session')).statusCode).toBe(401);
  });

  it('ends the session at sign-out, and its token opens nothing afterwards', async () => {
    const browser = new Browser(app);
    await browser.signIn(EMAIL, PASSWORD);
    // Taken before the sign-out, because the browser no longer holds the cookie afterwards.
    const token = browser.cookies.get('corvane_console_session')!;
    const signedOut = await browser.request('POST', '/console/api/sign-out', { csrfToken: await browser.csrfToken() });
    expect(signedOut.statusCode).toBe(204);
    // A browser drops a stored cookie only for a matching name and path, so the answer has to
    // repeat /console.
    expect(signedOut.cookies.find((cookie) => cookie.name === 'corvane_console_session')).toMatchObject({
      value: '',
      path: '/console',
    });
    expect(browser.cookies.has('corvane_console_session')).toBe(false);

    // A fresh browser given the old token by hand: the refusal then comes from the server's side,
    // not from a cookie that was not sent.
    const replayed = new Browser(app);
    replayed.cookies.set('corvane_console_session', token);
    expect((await replayed.request('GET', '/console/api/session')).statusCode).toBe(401);
  });

  it("replaces the browser's session at a new sign-in", async () => {
    const browser = new Browser(app);
    await browser.signIn(EMAIL, PASSWORD);
    const first = browser.cookies.get('corvane_console_session')!;
    expect((await browser.signIn(EMAIL, PASSWORD)).statusCode).toBe(204);
    expect(browser.cookies.get('corvane_console_session')).not.toBe(first);
    expect((await browser.request('GET', '/console/api/session')).statusCode).toBe(200);

    const old = new Browser(app);
    old.cookies.set('corvane_console_session', first);
    expect((await old.request('GET', '/console/api/session')).statusCode).toBe(401);
    // One row left means that the first session was deleted, not merely replaced in the browser.
    expect(await store.rows('SELECT editor_id FROM editor_sessions')).toHaveLength(1);
  });

  it('refuses the session of a removed editor, on every instance', async () => {
    const browser = new Browser(app);
    await browser.signIn(EMAIL, PASSWORD);
    // A second app on the same database and the same clock, so a difference in time cannot explain
    // a refusal.
    const other = await buildApp({
      repository: await store.reopen(),
      consoleEnabled: true,
      now: () => clock,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logger: false,
    });
    try {
      const elsewhere = new Browser(other);
      for (const [name, value] of browser.cookies) elsewhere.cookies.set(name, value);
      // Shows that the copied cookies work on the second app; otherwise the refusal after the
      // removal would prove nothing.
      expect((await elsewhere.request('GET', '/console/api/session')).statusCode).toBe(200);

      await store.repository.transact(() => removeEditorSteps(EMAIL));
      for (const one of [browser, elsewhere]) {
        expect((await one.request('GET', '/console/api/session')).json()).toEqual({ error: 'Sign in first.' });
      }
    } finally {
      // This app is local to the test and unknown to afterEach, so it is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});
