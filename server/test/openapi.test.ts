/*
 * Holds the server's published OpenAPI description against what the server does. The setup builds
 * an app on the first backend with the fixture activities, reads the real routes out of Fastify's
 * printed tree and fetches the description once into `doc`. The tests then compare routes with
 * described paths, and compile the described schemas to run them on real answers and on altered
 * ones that must be refused. They only read, so they can share the one app and store.
 */
import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { buildApp } from '../src/app.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';

const BASE = 'https://content.corvane.example';

/**
 * Just the parts the tests read; the type is not checked when the JSON is assigned to `doc`.
 */
interface OpenApiDocument {
  openapi: string;
  info: { title: string; version: string };
  servers: { url: string }[];
  paths: Record<
    string,
    Record<
      string,
      {
        parameters?: { in: string; name: string; required?: boolean; schema: object }[];
        responses: Record<string, { content?: Record<string, { schema: object }> }>;
      }
    >
  >;
}

let store: Store;
let app: FastifyInstance;
/** Every method and path the server answers, as Fastify was told of them. */
const routes: string[] = [];
let doc: OpenApiDocument;

beforeAll(async () => {
  store = await BACKENDS[0]!.open();
  await importActivitiesFile(store.repository, FIXTURE_FILE);
  app = await buildApp({
    repository: store.repository,
    publicBaseUrl: BASE,
    rateLimitMax: 0,
    webRoot: '/nonexistent',
    logger: false,
  });
  // The routes are all added by now; printRoutes draws them as a tree, each node with the
  // methods it takes and indented four columns under the path it continues.
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the tree drawing, the piece of path and the methods, if any. Lines that do
    // not fit, such as an empty one, are skipped.
    const match = /^([\s─└├│]*)(\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Cuts the list back to the ancestors of this line. A top node has 4 columns before it, 4 / 4
    // - 1 = 0, and keeps none; one with 8 columns keeps 1. Pushing the piece then makes the joined
    // list its full path.
    parents.length = match[1]!.length / 4 - 1;
    parents.push(match[2]!);
    // A node without methods adds no route but stays in `parents` for the nodes below it. HEAD is
    // left out because Fastify by default adds it beside each GET.
    for (const method of match[3]?.split(', ') ?? [])
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push(`${method} ${parents.join('')}`);
  }
  const res = await app.inject({ url: '/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});

afterAll(async () => {
  // The app goes first, as it still holds the store's repository.
  await app.close();
  await store.dispose();
});

describe('GET /openapi.json', () => {
  it('is an OpenAPI 3 description named and versioned as the project, served at the public address', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.info).toEqual({ title: 'Corvane content server', version: packageJson.version });
    expect(doc.servers).toEqual([{ url: BASE }]);
  });

  it('describes every route of the server', () => {
    // Brings the description into Fastify's notation: `get` under `/mobile/exercises/{slug}`
    // becomes `GET /mobile/exercises/:slug`.
    const described = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    // These three lines check the reading of the tree itself, so that a change in how it is drawn
    // fails here with a clear cause.
    expect(routes.length).toBeGreaterThan(5);
    expect(routes).toContain('GET /mobile/exercises');
    expect(routes).toContain('GET /mobile/exercises/:slug');
    // Equal sorted lists work both ways: a route without a description fails, and so does a
    // description without a route. The description's own address is the one exception and must not
    // be described.
    expect(described.sort()).toEqual(routes.filter((route) => route !== 'GET /openapi.json').sort());
  });

  it('describes the page /mobile/exercises really answers', async () => {
    const schema = doc.paths['/mobile/exercises']!.get!.responses['200']!.content!['application/json']!.schema;
    // In strict mode Ajv refuses to compile a schema with keywords it does not know, and OpenAPI
    // schemas may carry some.
    const check = new Ajv({ strict: false }).compile(schema);
    const page = (await app.inject({ url: '/mobile/exercises?lang=el&category=common_activities' })).json();
    // With an empty list the schema for the items would never be applied.
    expect(page.data.length).toBeGreaterThan(0);
    // Arguments are evaluated from left to right, so the message already holds the errors of this
    // very call.
    expect(check(page), JSON.stringify(check.errors)).toBe(true);
    // The check is not blind: a page whose next address is a number is refused.
    expect(check({ data: [], next_page_url: 5 })).toBe(false);
  });

  it('describes the one exercise /mobile/exercises/{slug} really answers, and its 404', async () => {
    const responses = doc.paths['/mobile/exercises/{slug}']!.get!.responses;
    const check = new Ajv({ strict: false }).compile(responses['200']!.content!['application/json']!.schema);
    const activity = (await app.inject({ url: '/mobile/exercises/srv_market_morning?lang=it' })).json();
    expect(check(activity), JSON.stringify(check.errors)).toBe(true);
    // The rest of the answer is valid, so the refusal can come only from the slug standing where
    // the id belongs.
    expect(check({ ...activity, id: 'srv_market_morning' })).toBe(false);
    const missing = await app.inject({ url: '/mobile/exercises/srv_no_such_walk?lang=it' });
    // The 404 is described under the range `4XX`, not under a code of its own.
    const error = new Ajv({ strict: false }).compile(responses['4XX']!.content!['application/json']!.schema);
    expect(error(missing.json()), JSON.stringify(error.errors)).toBe(true);
  });

  it('describes what an exercise asks with the codes of the lists, and leaves it optional', async () => {
    const responses = doc.paths['/mobile/exercises/{slug}']!.get!.responses;
    const check = new Ajv({ strict: false }).compile(responses['200']!.content!['application/json']!.schema);
    const activity = (await app.inject({ url: '/mobile/exercises/srv_market_morning?lang=en' })).json();
    // The real answer has no `minutes`, which makes it a base to add the optional fields to.
    expect(activity).not.toHaveProperty('minutes');
    expect(check({ ...activity, minutes: 30, pace: 'calm', materials: ['printer', 'paper_pencil'] })).toBe(true);
    // Each entry spoils a single field of an otherwise valid answer; the last repeats one
    // material, so the list must also be free of duplicates.
    for (const wrong of [{ minutes: 15 }, { pace: 'slow' }, { materials: ['ladder'] }, { materials: ['music', 'music'] }]) {
      expect(check({ ...activity, ...wrong }), JSON.stringify(wrong)).toBe(false);
    }
  });

  it("describes the rating's optional Idempotency-Key header and the ids it takes", () => {
    const parameters = doc.paths['/mobile/resources/user-rating']!.post!.parameters ?? [];
    // The header is described in lower case, and the comparison is exact.
    const header = parameters.find((parameter) => parameter.in === 'header' && parameter.name === 'idempotency-key');
    expect(header).toMatchObject({ required: false });
    const check = new Ajv({ strict: false }).compile(header!.schema);
    // Accepted are ids of 32 and 20 characters, the second with capitals, an underscore and a
    // hyphen. Refused below are lengths of 5 and 129, an id with blanks and one with accented
    // letters.
    expect(['0123456789abcdef0123456789abcdef', 'a_b-C'.repeat(4)].map((id) => check(id))).toEqual([true, true]);
    expect(['short', 'x'.repeat(129), 'has space in it!!', 'ünïcödé-0123456789'].map((id) => check(id))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
