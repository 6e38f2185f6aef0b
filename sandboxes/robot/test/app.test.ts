/*
 * Exercises the robot app through Fastify's inject, so no port is opened. Each test gets a fresh
 * app and an empty list of printed lines, so reports never carry over. The tests cover the order
 * and clearing of reports, the refusal of malformed bodies and the CORS headers a browser looks
 * for.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildRobotApp } from '../src/app.js';

const STATE_PATH = '/action/corvane_state';

let app: FastifyInstance;
let printed: string[];

/**
 * Takes unknown, and casts it, so that the tests can send bodies that break the schema.
 */
const report = (payload: unknown) => app.inject({ method: 'POST', url: STATE_PATH, payload: payload as object });
const states = async () => (await app.inject({ url: STATE_PATH })).json();

beforeEach(async () => {
  printed = [];
  app = await buildRobotApp({ print: (line) => printed.push(line) });
});

afterEach(async () => {
  await app.close();
});

describe('state reports', () => {
  it('accepts reports, prints each and lists them in arrival order', async () => {
    // The repeated 'started' shows that duplicates are kept, not merged.
    for (const state of ['started', 'finished', 'started']) {
      const res = await report({ state });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    }
    expect(printed).toEqual([
      'robot controller: state started',
      'robot controller: state finished',
      'robot controller: state started',
    ]);
    expect(await states()).toEqual({ states: ['started', 'finished', 'started'] });
  });

  it('forgets the reports when asked to', async () => {
    await report({ state: 'started' });
    expect((await app.inject({ method: 'DELETE', url: STATE_PATH })).statusCode).toBe(204);
    expect(await states()).toEqual({ states: [] });
    // A report after the clearing shows that the emptied list still takes new entries.
    await report({ state: 'finished' });
    expect(await states()).toEqual({ states: ['finished'] });
  });

  // Each body breaks a different part of the schema or its edge: the enum is case-sensitive, {}
  // lacks the required key, and a list is not an object.
  it.each([
    ['an unknown state', { state: 'paused' }],
    ['a state in upper case', { state: 'STARTED' }],
    ['an empty state', { state: '' }],
    ['a number', { state: 1 }],
    ['no state', {}],
    ['a list', ['started']],
  ])('refuses %s with 400 and records nothing', async (_case, body) => {
    const res = await report(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // Validation runs before the handler, so a refused body reaches neither the list nor the
    // printer.
    expect(printed).toEqual([]);
    expect(await states()).toEqual({ states: [] });
  });
});

describe('cross-origin requests', () => {
  it.each(['https://localhost', 'http://localhost', 'capacitor://localhost', 'http://127.0.0.1:8100'])(
    'answers the preflight of %s for a JSON report',
    async (origin) => {
      // The app declares no OPTIONS route; the CORS plugin answers this request.
      const res = await app.inject({
        method: 'OPTIONS',
        url: STATE_PATH,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // Matches the name as a whole entry of the comma-separated list, wherever it stands.
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/(^|,\s*)Content-Type(,|$)/);
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    },
  );

  it('lets any origin read the answer', async () => {
    const res = await app.inject({
      method: 'POST',
      url: STATE_PATH,
      headers: { origin: 'https://localhost' },
      payload: { state: 'started' },
    });
    // A browser checks this header on the answer itself too, not just on the preflight.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});
