/*
 * Checks the console's sign-in gate on each backend: who gets in, which requests need a CSRF
 * token, and what answers and logs give away. Each test has a store with one editor and an app
 * whose log lines are collected in memory. Browser keeps cookies between requests, so a sign-in
 * fetches the form's token, posts the credentials and then carries the session along. The order of
 * the checks matters throughout: a missing session is answered first, and a bad token is refused
 * without ending the session.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../../src/app.js';
import { addEditorSteps, hashPassword } from '../../src/console/editors.js';
import type { ConsoleRoutes } from '../../src/console/gate.js';
import { BACKENDS, type Store } from '../backends.js';
import { Browser } from './browser.js';

const EMAIL = 'editor@example.org';
const PASSWORD = 'four tired carers walk';
/**
 * Hashed once for the whole file and awaited in each beforeEach, as scrypt is slow by design.
 */
const hashed = hashPassword(PASSWORD);

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** Every address of the console's API behind the sign-in, those of its drafts, publishes and usage among them. */
const CONSOLE_ROUTES: readonly [Method, string][] = [
  ['POST', '/console/api/sign-out'],
  ['GET', '/console/api/session'],
  ['GET', '/console/api/activities'],
  ['GET', '/console/api/activities/walk-in-the-park'],
  ['PUT', '/console/api/drafts/walk-in-the-park'],
  ['DELETE', '/console/api/drafts/walk-in-the-park'],
  ['POST', '/console/api/activities/walk-in-the-park/remove'],
  ['POST', '/console/api/order'],
  ['POST', '/console/api/pictures'],
  ['GET', '/console/api/publish'],
  ['POST', '/console/api/publish'],
  ['GET', '/console/api/publishes'],
  ['POST', '/console/api/publishes/3/undo'],
  ['GET', '/console/api/content.json'],
  ['GET', '/console/api/usage?days=30'],
  ['GET', '/console/api/usage/most-started.csv?days=7'],
];
/**
 * The routes that need the CSRF token, derived from the list above so that a new route added there
 * is covered here too.
 */
const CHANGES = CONSOLE_ROUTES.filter(([method]) => method !== 'GET');

/** A route set as the console's content routes plug in: it answers who asked, and logs carelessly. */
const whoAsked: ConsoleRoutes = async (scope) => {
  // Logs the headers of both the request and the answer, cookies and token included, so that the
  // log test can see whether the logger hides them.
  scope.get('/who', async (request, reply) => {
    request.log.info({ headers: request.headers }, 'who asked');
    reply.log.info({ res: { headers: reply.getHeaders() } }, 'who is answered');
    return { editor: request.editor };
  });
  // A change, so the gate has to ask for the token before this handler runs.
  scope.put('/who', async (request) => ({ changedBy: request.editor.email }));
};

describe.each(BACKENDS)('$name console gate', (backend) => {
  let store: Store;
  let app: FastifyInstance;
  let lines: string[];

  // Builds the app on the current store and starts a new list of lines. The options come last, so
  // a test can override a default, as the one with consoleEnabled false does.
  const start = async (options: AppOptions = {}) => {
    lines = [];
    const stream = new Writable({
      // One write may hold several lines; the filter drops the empty piece after the last newline.
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    app = await buildApp({
      repository: store.repository,
      consoleEnabled: true,
      consoleRoutes: [whoAsked],
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logLevel: 'trace',
      logger: { stream },
      ...options,
    });
    await app.ready();
  };
  // Expects the 204 here, so a failed sign-in shows at its cause and not in a later check.
  const signedIn = async () => {
    const browser = new Browser(app);
    expect((await browser.signIn(EMAIL, PASSWORD)).statusCode).toBe(204);
    return browser;
  };

  beforeEach(async () => {
    store = await backend.open();
    const passwordHash = await hashed;
    // The editor has to be stored before a test signs in; the app itself adds nobody.
    await store.repository.transact(() => addEditorSteps(EMAIL, passwordHash, new Date()));
    await start();
  });

  afterEach(async () => {
    await app.close();
    await store.dispose();
  });

  it.each<[Method, string]>([
    ...CONSOLE_ROUTES,
    ['GET', '/console/api/who'],
    ['PUT', '/console/api/who'],
    // Unknown addresses and wrong methods give nothing away either.
    ['GET', '/console/api/nothing-here'],
    ['GET', '/console/api/'],
    ['DELETE', '/console/api/session'],
    ['PUT', '/console/api/sign-out'],
    ['PATCH', '/console/api/drafts/walk-in-the-park'],
  ])('answers %s %s 401 without a session', async (method, url) => {
    // A new browser has no cookies, so there is no session to find.
    const stranger = new Browser(app);
    // A token of the sign-in form does not stand in for a session.
    const { csrfToken } = (await stranger.request('GET', '/console/api/sign-in')).json<{ csrfToken: string }>();
    // The token is sent along, so the 401 can be due to nothing but the missing session.
    const refused = await stranger.request(method, url, { body: method === 'GET' ? undefined : {}, csrfToken });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ error: 'Sign in first.' });
    // An Allow header would tell a stranger which addresses exist and with which methods.
    expect(refused.headers['allow']).toBeUndefined();
  });

  it.each<[Method, string]>([...CHANGES, ['PUT', '/console/api/who']])(
    'answers %s %s 403 without the CSRF token, or with a wrong one',
    async (method, url) => {
      const browser = await signedIn();
      const token = await browser.csrfToken();
      // In turn: no header, an empty one, a real token with its last two characters replaced, and
      // a text that is no token.
      for (const csrfToken of [undefined, '', `${token.slice(0, -2)}xx`, 'not-a-token']) {
        const refused = await browser.request(method, url, { body: {}, csrfToken });
        expect(refused.statusCode).toBe(403);
        expect(refused.json()).toEqual({ error: 'This page has expired: reload it and try again.' });
      }
      // The session still stands: the refusal changed nothing.
      expect((await browser.request('GET', '/console/api/session')).statusCode).toBe(200);
    },
  );

  it("refuses a sign-in without the form's token, or with the token of another browser's form", async () => {
    const browser = new Browser(app);
    const other = new Browser(app);
    // This token belongs to the cookie of the other browser, and so must not fit the one that
    // browser gets in the next step.
    const { csrfToken: othersToken } = (await other.request('GET', '/console/api/sign-in')).json<{ csrfToken: string }>();
    await browser.request('GET', '/console/api/sign-in');
    // E-mail and password are right in both rounds, so only the token can be the reason for the
    // 403.
    for (const csrfToken of [undefined, othersToken]) {
      const refused = await browser.request('POST', '/console/api/sign-in', {
        body: { email: EMAIL, password: PASSWORD },
        csrfToken,
      });
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: 'This page has expired: reload it and try again.' });
    }
    // Without the pre-session cookie, no token fits.
    const cookieless = new Browser(app);
    const refused = await cookieless.request('POST', '/console/api/sign-in', {
      body: { email: EMAIL, password: PASSWORD },
      csrfToken: othersToken,
    });
    expect(refused.statusCode).toBe(403);
    // The refused attempts must not have left a session behind, despite the right password.
    expect(browser.cookies.has('corvane_console_session')).toBe(false);
  });

  it("takes a new CSRF secret at the sign-in: the form's token does not serve the session", async () => {
    const browser = new Browser(app);
    const { csrfToken: formToken } = (await browser.request('GET', '/console/api/sign-in')).json<{ csrfToken: string }>();
    // Kept before the sign-in, because Browser replaces the cookie's value when the server sets a
    // new one.
    const formSecret = browser.cookies.get('corvane_console_csrf');
    await browser.request('POST', '/console/api/sign-in', { body: { email: EMAIL, password: PASSWORD }, csrfToken: formToken });
    expect(browser.cookies.get('corvane_console_csrf')).not.toBe(formSecret);
    // The session is valid by now, so a 403 here means that the old token no longer fits. Being
    // refused, this sign-out leaves the session in place for the next one, which uses a token of
    // the session and succeeds.
    expect((await browser.request('POST', '/console/api/sign-out', { csrfToken: formToken })).statusCode).toBe(403);
    expect((await browser.request('POST', '/console/api/sign-out', { csrfToken: await browser.csrfToken() })).statusCode).toBe(
      204,
    );
  });

  it('gives the routes of the scope the signed-in editor, and changes need the token', async () => {
    const browser = await signedIn();
    // The id is given by the database, so just its type is checked.
    expect((await browser.request('GET', '/console/api/who')).json()).toEqual({
      editor: { id: expect.any(Number), email: EMAIL },
    });
    const changed = await browser.request('PUT', '/console/api/who', { body: {}, csrfToken: await browser.csrfToken() });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ changedBy: EMAIL });
  });

  it('answers unknown addresses 404 and wrong methods 405 once signed in', async () => {
    const browser = await signedIn();
    const csrfToken = await browser.csrfToken();
    const unknown = await browser.request('GET', '/console/api/nothing-here');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Not found.' });
    // Sent with a valid token, so that the method is the one thing wrong with the request. HEAD
    // stands beside GET in the Allow header although no test route names it.
    const wrong = await browser.request('DELETE', '/console/api/session', { csrfToken });
    expect(wrong.statusCode).toBe(405);
    expect(wrong.headers['allow']).toBe('GET, HEAD');
    expect((await browser.request('GET', '/console/api/sign-out')).headers['allow']).toBe('POST');
  });

  it("sends the console's own policy and keeps answers out of caches", async () => {
    const browser = new Browser(app);
    // Nobody is signed in, so the second answer is a refusal: the headers must be on those as
    // well.
    for (const response of [
      await browser.request('GET', '/console/api/sign-in'),
      await browser.request('GET', '/console/api/session'),
    ]) {
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      // No outside address, no wildcard and no eval may appear in any directive of the policy.
      expect(policy).not.toMatch(/https?:|\*|unsafe-eval/);
      expect(response.headers['cache-control']).toBe('no-store');
    }
    // The app's own answers keep theirs.
    const health = await app.inject({ url: '/health' });
    // The console's stricter policy must not spread to the rest of the app, which embeds videos
    // from that host.
    expect(health.headers['content-security-policy']).toContain('https://www.youtube-nocookie.com');
  });

  it('never logs the cookies, the CSRF token or the password', async () => {
    const browser = await signedIn();
    // Taken right after the sign-in, since the second one below may replace the cookies; the new
    // values are then added to the set.
    const secrets = new Set([PASSWORD, ...browser.cookies.values()]);
    const csrfToken = await browser.csrfToken();
    secrets.add(csrfToken);
    await browser.request('PUT', '/console/api/who', { body: {}, csrfToken });
    // A refused request is logged too, and a wrong token has to be hidden like a right one.
    await browser.request('PUT', '/console/api/who', { body: {}, csrfToken: 'a wrong token' });
    await browser.request('GET', '/console/api/who', { csrfToken });
    await browser.signIn(EMAIL, PASSWORD);
    for (const value of browser.cookies.values()) secrets.add(value);

    const log = lines.join('\n');
    // The careless route's lines are there, with the secret headers hidden.
    expect(log).toContain('"cookie":"[hidden]"');
    // These two lines prove that the headers did reach the log; without them the checks for
    // absence could pass on an empty log.
    expect(log).toContain('"x-csrf-token":"[hidden]"');
    expect(log).not.toContain('a wrong token');
    // Compares the list of leaked values instead of a yes or no, so a failure shows which one was
    // logged. Browser drops cleared cookies, so no empty value gets into the set, which would be
    // found in any text.
    expect([...secrets].filter((secret) => log.includes(secret))).toEqual([]);
  });

  it('leaves the console out of /openapi.json', async () => {
    const { paths } = (await app.inject({ url: '/openapi.json' })).json<{ paths: Record<string, unknown> }>();
    // Guards the next check, which would also pass on an empty document.
    expect(Object.keys(paths).length).toBeGreaterThan(3);
    expect(Object.keys(paths).filter((path) => path.startsWith('/console'))).toEqual([]);
  });

  it('is not there unless CONSOLE_ENABLED is on', async () => {
    // beforeEach has already started an app with the console on; it is closed before start()
    // replaces it, as afterEach closes only the latest one.
    await app.close();
    await start({ consoleEnabled: false });
    // The sign-in address is included, and the answer is the same as for an unknown address, so
    // nothing shows that a console exists.
    for (const [method, url] of [['GET', '/console/api/sign-in'], ...CONSOLE_ROUTES] as [Method, string][]) {
      const response = await app.inject({ method, url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Not found.' });
    }
  });
});
