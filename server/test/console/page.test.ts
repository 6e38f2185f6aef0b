/*
 * Checks what the server sends for paths under /console with the console switched on and off,
 * beside an app page served from a second directory. The two directories are written once and
 * shared, while each test opens its own store and builds its own app through start, which has to
 * run before the first inject. Requests go in through inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { CONSOLE_CONTENT_SECURITY_POLICY } from '../../src/console/gate.js';
import { BACKENDS, type Store } from '../backends.js';

const INDEX =
  '<!doctype html><html lang="en"><title>console</title><script src="main-AB12CD34.js" type="module"></script></html>';
const SCRIPT = 'console.log("console")';
const sqlite = BACKENDS[0]!;

describe('the console page', () => {
  let root: string;
  let webRoot: string;
  let store: Store;
  let app: FastifyInstance;

  beforeAll(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'console-page-'));
    root = path.join(dir, 'console');
    webRoot = path.join(dir, 'web');
    mkdirSync(root);
    mkdirSync(webRoot);
    writeFileSync(path.join(root, 'index.html'), INDEX);
    writeFileSync(path.join(root, 'main-AB12CD34.js'), SCRIPT);
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // Vitest runs a function returned from beforeAll as the teardown of the suite.
    return () => rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    // The app closes before the store it reads from. Both are still undefined if the first start
    // fails early, hence the optional calls.
    await app?.close();
    await store?.dispose();
  });

  const start = async (consoleEnabled: boolean) => {
    store = await sqlite.open();
    app = await buildApp({
      repository: store.repository,
      consoleEnabled,
      consoleRoot: root,
      webRoot,
      logger: false,
      rateLimitMax: 0,
    });
    await app.ready();
  };

  // None of these paths names a file under root, so the same index page has to answer all of them,
  // with or without a query string.
  it.each(['/console', '/console/', '/console/activities', '/console/activities/walk-in-the-park', '/console/history?x=1'])(
    'answers %s with the page, never cached, under the console policy',
    async (url) => {
      await start(true);
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(INDEX);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-security-policy']).toBe(CONSOLE_CONTENT_SECURITY_POLICY);
    },
  );

  it('sends the built files with a long cache under the console policy', async () => {
    await start(true);
    const answer = await app.inject({ method: 'GET', url: '/console/main-AB12CD34.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(SCRIPT);
    // 31536000 seconds are 365 days. The page itself is sent with no-store.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-security-policy']).toBe(CONSOLE_CONTENT_SECURITY_POLICY);
  });

  it('leaves the API to the sign-in and the app to its own policy', async () => {
    await start(true);
    const api = await app.inject({ method: 'GET', url: '/console/api/nothing-here' });
    expect(api.statusCode).toBe(401);
    expect(api.json()).toEqual({ error: 'Sign in first.' });
    const appPage = await app.inject({ method: 'GET', url: '/' });
    expect(appPage.statusCode).toBe(200);
    // The negative check alone would also pass with no policy header at all, so the next line asks
    // for a part of the app's own.
    expect(appPage.headers['content-security-policy']).not.toBe(CONSOLE_CONTENT_SECURITY_POLICY);
    expect(appPage.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it.each(['/console', '/console/', '/console/activities', '/console/main-AB12CD34.js'])(
    'does not serve %s while the console is off',
    async (url) => {
      await start(false);
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      // INDEX and SCRIPT both contain this word, so its absence shows that neither was sent.
      expect(answer.body).not.toContain('console');
    },
  );
});
