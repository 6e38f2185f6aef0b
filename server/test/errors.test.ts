/*
 * Checks the error answers that `useJsonErrors` gives a Fastify app for refused bodies, broken
 * JSON, server faults and unknown paths. `appWith` builds an app with one route that validates its
 * body and one that always fails. Two such apps, one without options and one with labels and the
 * longer 404 text, are built once and serve all the tests, which send them the same requests.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { useJsonErrors } from '@corvane/contracts/http';

// The content server and the sandboxes share this handler; labels and the 404's wording are
// the only differences between their answers.
async function appWith(options: Parameters<typeof useJsonErrors>[1]) {
  // Fastify converts types by default: the number 1 would become the string "1" and be refused for
  // its length, not for its type.
  const app = Fastify({ logger: false, ajv: { customOptions: { coerceTypes: false } } });
  useJsonErrors(app, options);
  const name = { type: 'string', minLength: 2, maxLength: 4 };
  app.post('/names', { schema: { body: { type: 'object', required: ['name'], properties: { name } } } }, async () => ({
    ok: true,
  }));
  app.get('/broken', async () => {
    // Carries a status and a telling text of its own, so the test can show that neither reaches
    // the client: the answer is a plain 500.
    throw Object.assign(new Error('select * from users where password = $1'), { statusCode: 503 });
  });
  await app.ready();
  return app;
}

/**
 * Awaited at the top level and not in a `beforeAll`, because the table of the 404 test holds the
 * apps themselves and is read while the tests are being collected.
 */
const plain = await appWith({});
const labelled = await appWith({ labels: { name: 'the name' }, notFoundNamesRoute: true });
afterAll(async () => Promise.all([plain.close(), labelled.close()]));

describe('the shared JSON error handler', () => {
  // The last case breaks the body as a whole. No field is involved, so the label has nothing to
  // replace and both texts are equal.
  it.each([
    [{}, 'The field "name" is missing.', 'The name is missing.'],
    [{ name: 1 }, 'The field "name" must be of type string.', 'The name must be text.'],
    [{ name: 'a' }, 'The field "name" must not be empty.', 'The name must be at least 2 characters long.'],
    [{ name: 'abcde' }, 'The field "name" is too long.', 'The name must be at most 4 characters long.'],
    [[], 'The request body must be a JSON object.', 'The request body must be a JSON object.'],
  ])('refuses %j with its own text on each side', async (payload, plainText, labelledText) => {
    for (const [app, error] of [
      [plain, plainText],
      [labelled, labelledText],
    ] as const) {
      const res = await app.inject({ method: 'POST', url: '/names', payload });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error });
    }
  });

  it('answers a broken JSON body without quoting it', async () => {
    for (const app of [plain, labelled]) {
      const res = await app.inject({
        method: 'POST',
        url: '/names',
        headers: { 'content-type': 'application/json' },
        payload: '{"name": "secret',
      });
      // The body breaks off inside the string, and comparing the whole answer shows that no part
      // of it comes back.
      expect(res.json()).toEqual({ error: 'The request body is not valid JSON.' });
    }
  });

  it('hides the text of a server fault', async () => {
    for (const app of [plain, labelled]) {
      const res = await app.inject({ url: '/broken' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: 'Internal server error' });
    }
  });

  it.each([
    [plain, 'Not found.'],
    [labelled, 'Not found: GET /nowhere'],
  ])('answers an unknown path with 404 (%#)', async (app, error) => {
    // The query is there to show that the 404 text names the path alone.
    const res = await app.inject({ url: '/nowhere?x=1' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error });
  });
});
