/*
 * Sends broken text values to the rating and usage event endpoints on each storage backend and
 * expects a 400 that names the offending field. The cases share one store and one app, so the
 * order of the tests matters: the last one reads the events table and expects exactly the one
 * event an earlier test had accepted. The helpers build the JSON text by hand, so that an escape
 * reaches the server exactly as written in the table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { BACKENDS, type Store } from './backends.js';

const EVENT = {
  token: null,
  lang: 'el',
  name: 'CORVANE_EXERCISE_STARTED_Ζυμώνουμε ψωμί μαζί_Ένα απλό ζυμάρι 🍞_LANG_el',
  source: 'android',
  platform_version: '14',
  version: '2.4.4',
  title: 'Ζυμώνουμε ψωμί μαζί',
  slug: 'srv_bread_dough',
};

/**
 * Written into the JSON text as escapes, as a client would send them: JSON.stringify would
 * write a lone surrogate as "\ud800" too, but a raw NUL or ESC only this way.
 */
const BAD_TEXTS: readonly [string, string][] = [
  ['a NUL', '\\u0000'],
  ['a NUL inside the text', 'ok\\u0000ok'],
  ['an ESC colour code', '\\u001b[31mred'],
  ['a line break', 'first\\nsecond'],
  ['a DEL', 'ok\\u007f'],
  ['a C1 control', 'ok\\u0085'],
  ['a lone high surrogate', '\\ud800'],
  ['a lone low surrogate', 'x\\udc00y'],
  ['only spaces', '   '],
  ['only a tab', '\\t'],
  ['only wide spaces', '\\u3000\\u00a0'],
];

describe.each(BACKENDS)('$name backend', (backend) => {
  let store: Store;
  let app: FastifyInstance;

  // One store for the many cases below; what was stored is read once, at the end.
  beforeAll(async () => {
    store = await backend.open();
    // The cases below post 134 requests from one client: 33 broken ratings, 99 broken events and
    // two good ones. A rate limit would answer some of them before the field check could.
    app = await buildApp({ repository: store.repository, rateLimitMax: 0, webRoot: '/nonexistent', logger: false });
  });

  afterAll(async () => {
    // The app works on the store's repository, so it is closed before the store is disposed of.
    await app.close();
    await store.dispose();
  });

  const post = (url: string, payload: string) =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
  /** The event as JSON text with one field's value replaced by the raw JSON string text given. */
  const eventWith = (field: string, text: string) => JSON.stringify({ ...EVENT, [field]: '@@' }).replace('"@@"', `"${text}"`);

  describe('ratings', () => {
    const rating = { resources_slug: 'activity_7', rating: 4, update: false };
    const ratingWith = (field: string, text: string) => JSON.stringify({ ...rating, [field]: '@@' }).replace('"@@"', `"${text}"`);

    it('takes ids as numbers or text', async () => {
      // Uses activity_8, because the refusal cases expect activity_7 to have no ratings at all.
      const body = { ...rating, resources_slug: 'activity_8', resources_id: 8, activity_id: 'srv-8' };
      expect((await post('/mobile/resources/user-rating', JSON.stringify(body))).statusCode).toBe(200);
    });

    describe.each(['resources_id', 'activity_id', 'resources_slug'])('field %s', (field) => {
      it.each(BAD_TEXTS)('refuses %s with a 400 naming the field and records nothing', async (_case, text) => {
        const res = await post('/mobile/resources/user-rating', ratingWith(field, text));
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: `The field "${field}" is not valid.` });
        // In the two id cases the slug is still activity_7, so a rating stored despite the 400
        // would make this count 1.
        expect((await store.repository.averageRating('activity_7')).num_of_ratings).toBe(0);
      });
    });
  });

  describe('usage events', () => {
    it('takes Greek, accents and emoji', async () => {
      expect((await post('/mobile/analytics/store', JSON.stringify({ ...EVENT, extra: 'ça va ✓' }))).statusCode).toBe(201);
    });

    // The last three names are not in EVENT; eventWith then adds the field instead of replacing
    // it.
    describe.each(['name', 'source', 'version', 'platform_version', 'title', 'slug', 'category', 'difficulty_level_id', 'extra'])(
      'field %s',
      (field) => {
        it.each(BAD_TEXTS)('refuses %s with a 400 naming the field', async (_case, text) => {
          const res = await post('/mobile/analytics/store', eventWith(field, text));
          expect(res.statusCode).toBe(400);
          expect(res.json()).toEqual({ error: `The field "${field}" is not valid.` });
        });
      },
    );

    it('stored the accepted event alone, as it was sent', async () => {
      // The rows stay readable after the app has closed. The afterAll hook closes it a second
      // time, which Fastify permits.
      await app.close();
      const rows = await store.rows('SELECT name, payload FROM analytics_events');
      // A refused event that was stored after all would show up here as an extra row.
      expect(rows).toEqual([{ name: EVENT.name, payload: expect.stringContaining('ça va ✓') }]);
    });
  });
});
