/*
 * Sends real HTTP requests to three servers, one working, one whose database refuses connections
 * and one whose content folders do not exist, and holds each answer against the document served at
 * /openapi.json. `beforeAll` sets up the store, the files, the servers and the document that the
 * tests share. The main test walks the table of requests, gathers what does not fit the document,
 * then checks that the statuses listed for that server did occur. The last group covers methods a
 * route does not take, and the requests that must keep their other answers.
 */
import { request as httpRequest } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Repository } from '../src/db/repository.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';

/**
 * Keyed by a status or a class of them such as 4XX, then by media type. `content` is absent where
 * the answer has no body.
 */
type Responses = Record<string, { content?: Record<string, { schema: object }> }>;
interface OpenApiDocument {
  paths: Record<string, Record<string, { responses: Responses }>>;
}

interface Call {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** false: the request goes without a Host header. */
  host?: false;
}
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Over a real connection, so that what Node itself refuses is answered as a client sees it. */
function call(port: number, { method, path: url, headers = {}, body, host }: Call): Promise<Answer> {
  // Resolves for every status, errors included; it rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    // A length of its own: Node sends a GET's or DELETE's body without one.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    // The path goes out as written: a URL parser would fold `/printables/en/../walk.pdf` before
    // the server saw it. Without `setHost: false` Node would add the Host header by itself. The
    // computed length comes last, so it wins over one given in `headers`.
    const options = { port, host: '127.0.0.1', method, path: url, headers: { ...headers, ...length }, setHost: host !== false };
    const req = httpRequest(options, (res) => {
      // Decoded only once complete, since a chunk may end in the middle of a multi-byte character.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A database that refuses every connection. */
const unreachable = (kind: Repository['kind']): Repository =>
  new Proxy({} as Repository, {
    get: (_target, name) =>
      name === 'kind'
        ? kind
        : name === 'close'
          ? async () => undefined
          : async () => {
              // Carries the `code` Node sets on a refused connection, for code that tells errors
              // apart by it.
              throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
            },
  });

/**
 * Later than the modification date of any file written here, so a conditional request finds
 * nothing newer and gets a 304.
 */
const FUTURE = 'Fri, 01 Jan 2100 00:00:00 GMT';
const json = { 'content-type': 'application/json' };
/**
 * Valid by itself. The requests that reuse it with a short idempotency key or as text/plain are
 * therefore wrong in that one respect only.
 */
const rating = JSON.stringify({ resources_slug: 'srv_market_morning', rating: 4, update: false });
const event = JSON.stringify({ name: 'CORVANE_HOME', lang: 'en', source: 'web', version: '2.4.4' });

/** Requests for each documented operation: well formed, as a cache revalidates, and broken in the ways clients break them. */
const REQUESTS: Record<string, Call[]> = {
  'get /mobile/exercises': [
    { method: 'GET', path: '/mobile/exercises?lang=en&category=common_activities' },
    { method: 'GET', path: '/mobile/exercises?lang=en&category=common_activities&cursor=99999999' },
    { method: 'GET', path: '/mobile/exercises?lang=xx&category=common_activities' },
    { method: 'GET', path: '/mobile/exercises?lang=en&category=common_activities&cursor=-1' },
    { method: 'GET', path: '/mobile/exercises' },
  ],
  'get /mobile/exercises/{slug}': [
    { method: 'GET', path: '/mobile/exercises/srv_market_morning?lang=it' },
    { method: 'GET', path: '/mobile/exercises/srv_no_such_walk?lang=it' },
    { method: 'GET', path: '/mobile/exercises/%zz?lang=it' },
    { method: 'GET', path: '/mobile/exercises/Not%20A%20Slug?lang=it' },
  ],
  'get /mobile/resource/avg-rating': [
    { method: 'GET', path: '/mobile/resource/avg-rating?resources_slug=srv_market_morning' },
    { method: 'GET', path: '/mobile/resource/avg-rating?resources_slug=' },
  ],
  'post /mobile/resources/user-rating': [
    { method: 'POST', path: '/mobile/resources/user-rating', headers: json, body: rating },
    { method: 'POST', path: '/mobile/resources/user-rating', headers: { ...json, 'idempotency-key': 'short' }, body: rating },
    { method: 'POST', path: '/mobile/resources/user-rating', headers: json, body: '{"resources_slug":' },
    { method: 'POST', path: '/mobile/resources/user-rating', headers: { 'content-type': 'text/plain' }, body: rating },
    { method: 'POST', path: '/mobile/resources/user-rating', headers: json, body: 'x'.repeat(4096) },
  ],
  'post /mobile/analytics/store': [
    { method: 'POST', path: '/mobile/analytics/store', headers: json, body: event },
    { method: 'POST', path: '/mobile/analytics/store', headers: json, body: '{}' },
  ],
  'get /health': [
    { method: 'GET', path: '/health' },
    { method: 'GET', path: '/health', host: false },
  ],
  'get /announcement.html': [
    { method: 'GET', path: '/announcement.html' },
    { method: 'GET', path: '/announcement.html', headers: { 'if-modified-since': FUTURE } },
    { method: 'GET', path: '/announcement.html', host: false },
  ],
  'get /pictures/{name}': [
    { method: 'GET', path: `/pictures/${'a'.repeat(32)}.webp` },
    { method: 'GET', path: '/pictures/..%2fdata.webp' },
  ],
  'get /printables/{lang}/{file}': [
    { method: 'GET', path: '/printables/en/walk.pdf' },
    { method: 'GET', path: '/printables/en/walk.pdf', headers: { 'if-modified-since': FUTURE } },
    { method: 'GET', path: '/printables/en/%zz.pdf' },
    { method: 'GET', path: '/printables/en/../walk.pdf' },
    { method: 'GET', path: '/printables/en/missing.pdf' },
  ],
  'get /help/{lang}/{file}': [
    { method: 'GET', path: '/help/en/walk.html' },
    { method: 'GET', path: '/help/en/walk.html', headers: { 'if-modified-since': FUTURE } },
    { method: 'GET', path: '/help/xx/walk.html' },
    { method: 'GET', path: '/help/en/walk.html', host: false },
  ],
};

/** What each server below must have answered at least once on these routes: every documented status happens. */
const MUST_HAPPEN: Record<string, Record<string, number[]>> = {
  working: {
    'get /mobile/exercises': [200, 400],
    'get /mobile/exercises/{slug}': [200, 400, 404],
    'post /mobile/resources/user-rating': [200, 400, 413, 415],
    'post /mobile/analytics/store': [201, 400],
    'get /health': [200, 400],
    'get /announcement.html': [200, 304, 400],
    'get /printables/{lang}/{file}': [200, 304, 400, 404],
    'get /help/{lang}/{file}': [200, 304, 400, 404],
  },
  'database down': {
    'get /mobile/exercises': [503],
    'get /mobile/resource/avg-rating': [503],
    'post /mobile/resources/user-rating': [503],
    'post /mobile/analytics/store': [503],
    'get /health': [503],
    // Dated in memory while its date cannot be kept.
    'get /announcement.html': [200],
  },
  'content gone': { 'get /announcement.html': [404], 'get /printables/{lang}/{file}': [404], 'get /help/{lang}/{file}': [404] },
};

let store: Store;
let dir: string;
let doc: OpenApiDocument;
/**
 * Filled under the same names as `MUST_HAPPEN`, by which the main test looks its server up.
 */
const servers: Record<string, { app: FastifyInstance; port: number }> = {};

beforeAll(async () => {
  store = await BACKENDS[0]!.open();
  await importActivitiesFile(store.repository, FIXTURE_FILE);
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-statuses-'));
  for (const folder of ['www', 'printables/en', 'help/en']) await mkdir(path.join(dir, folder), { recursive: true });
  await writeFile(path.join(dir, 'www', 'index.html'), '<!doctype html><title>Corvane</title>');
  await writeFile(path.join(dir, 'printables/en/walk.pdf'), '%PDF-1.4\n');
  await writeFile(path.join(dir, 'help/en/walk.html'), '<p>Walk slowly.</p>');
  await writeFile(path.join(dir, 'announcement.html'), '<p>Welcome.</p>');
  // The same layout under any root. For the server without content the root is a folder `gone`
  // that is not created, so each of these paths leads nowhere.
  const content = (root: string) => ({
    announcementFile: path.join(root, 'announcement.html'),
    printablesDir: path.join(root, 'printables'),
    helpDir: path.join(root, 'help'),
    webRoot: path.join(root, 'www'),
  });
  const settings = { rateLimitMax: 0, logger: false as const, healthTimeoutMs: 500 };
  // The first and the last server share one store, so ratings sent to one also count in the other;
  // the checks below rest on statuses and schemas, not on totals.
  const apps: Record<string, FastifyInstance> = {
    working: await buildApp({ ...settings, ...content(dir), repository: store.repository }),
    'database down': await buildApp({ ...settings, ...content(dir), repository: unreachable('sqlite') }),
    'content gone': await buildApp({ ...settings, ...content(path.join(dir, 'gone')), repository: store.repository }),
  };
  for (const [name, app] of Object.entries(apps)) {
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    servers[name] = { app, port: (app.server.address() as AddressInfo).port };
  }
  // Taken from the working server alone: the answers of all three are held against this one
  // document.
  doc = (await apps.working!.inject('/openapi.json')).json();
});

afterAll(async () => {
  // The servers go first, as two of them still use the store's repository.
  for (const { app } of Object.values(servers)) await app.close();
  await store.dispose();
  await rm(dir, { recursive: true, force: true });
});

/** The documented answer of a status: its own entry, else its class (4XX). */
const documented = (responses: Responses, status: number) => responses[String(status)] ?? responses[`${String(status)[0]}XX`];

describe('every answer of every route is one /openapi.json lists', () => {
  it('has requests for every documented operation', () => {
    // Builds names such as `get /health`, the form of the keys of `REQUESTS`. A newly documented
    // operation without requests fails here, and so does a key whose operation has gone.
    const operations = Object.entries(doc.paths).flatMap(([route, methods]) => Object.keys(methods).map((m) => `${m} ${route}`));
    expect(operations.sort()).toEqual(Object.keys(REQUESTS).sort());
  });

  it.each(Object.keys(MUST_HAPPEN))('with the %s server, in status and in body', async (name) => {
    const { port } = servers[name]!;
    const seen: Record<string, number[]> = {};
    // Collected instead of asserted one by one, so a single run shows every mismatch.
    const strays: string[] = [];
    // Outside strict mode Ajv passes over keywords it does not know, where it would otherwise
    // throw on them.
    const ajv = new Ajv({ strict: false });
    for (const [operation, calls] of Object.entries(REQUESTS)) {
      const [method, route] = operation.split(' ') as [string, string];
      const responses = doc.paths[route]![method]!.responses;
      for (const request of calls) {
        const answer = await call(port, request);
        // Noted before any check, so a status counts as having happened even when its answer turns
        // out to be a stray.
        (seen[operation] ??= []).push(answer.status);
        const where = `${request.method} ${request.path} → ${answer.status}`;
        const entry = documented(responses, answer.status);
        // Neither the status nor its class is listed: a 404 needs an entry `404` or `4XX`.
        if (!entry) {
          strays.push(`${where}: not documented`);
          continue;
        }
        // Drops parameters: `application/json; charset=utf-8` becomes `application/json`, the form
        // of the keys in `content`. A missing header gives an empty type, which is then reported
        // as not documented.
        const type = String(answer.headers['content-type'] ?? '').split(';')[0]!;
        // A 304 carries no body, so the document must not promise one and the answer must be
        // empty. There is no type or schema left to check after that.
        if (answer.status === 304 || (request.method === 'HEAD' && answer.body === '')) {
          if (entry.content !== undefined || answer.body !== '') strays.push(`${where}: a body`);
          continue;
        }
        // Each body needs a documented type with a schema, but only JSON is validated against it;
        // HTML and PDF pass on their type.
        const schema = entry.content?.[type]?.schema;
        if (!schema) strays.push(`${where}: ${type} not documented`);
        else if (type === 'application/json' && !ajv.validate(schema, JSON.parse(answer.body)))
          strays.push(`${where}: ${answer.body} does not fit (${ajv.errorsText()})`);
      }
    }
    expect(strays).toEqual([]);
    // Other statuses may occur besides these. Without this step a server that answered everything
    // with one documented error would pass, as it would leave no strays.
    for (const [operation, statuses] of Object.entries(MUST_HAPPEN[name]!))
      expect(seen[operation], operation).toEqual(expect.arrayContaining(statuses));
  });
});

describe('a method a route does not take', () => {
  // OPTIONS is left out because it is answered differently, as the cases further down show.
  const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

  it('answers 405 JSON with Allow naming the methods the route takes, on every documented path', async () => {
    const { port } = servers.working!;
    const wrong: string[] = [];
    for (const [route, operations] of Object.entries(doc.paths)) {
      const taken = Object.keys(operations).map((method) => method.toUpperCase());
      // The document lists no HEAD, yet a route that takes GET takes it too. It goes last because
      // the Allow header is compared as text: a route with only `get` must answer `GET, HEAD`.
      if (taken.includes('GET')) taken.push('HEAD');
      // Placeholders become values that exist, so the method is all that is wrong. The `{name}` of
      // the pictures route stays as it is; the 405 is expected there as well.
      const url = route.replace('{slug}', 'srv_market_morning').replace('{lang}', 'en').replace('{file}', 'walk.pdf');
      for (const method of METHODS.filter((m) => !taken.includes(m))) {
        // The body is well-formed JSON of the right type, so that a 400 or 415 for the body cannot
        // take the place of the 405.
        const answer = await call(port, { method, path: url, headers: json, body: method === 'HEAD' ? undefined : '{}' });
        // An answer to HEAD has the same status and headers but no body.
        const body = method === 'HEAD' ? '' : JSON.stringify({ error: 'Method Not Allowed.' });
        const got = [answer.status, answer.headers.allow, String(answer.headers['content-type']).split(';')[0], answer.body];
        const expected = [405, taken.join(', '), 'application/json', body];
        // Compares the arrays by value. A missing Allow header turns into null here and so shows
        // up as a difference.
        if (JSON.stringify(got) !== JSON.stringify(expected)) wrong.push(`${method} ${url}: ${JSON.stringify(got)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The 405 is for known routes only: paths no route matches stay 404, and CORS still answers
  // OPTIONS.
  it.each<[string, Call, number]>([
    ['an unknown path, by POST', { method: 'POST', path: '/mobile/unknown', headers: json, body: '{}' }, 404],
    ['an unknown path, by DELETE', { method: 'DELETE', path: '/nothing/here' }, 404],
    ["one of the web app's files, by POST", { method: 'POST', path: '/index.html', headers: json, body: '{}' }, 404],
    ['a route with a slash added', { method: 'POST', path: '/health/' }, 404],
    [
      'a preflight from an allowed origin',
      {
        method: 'OPTIONS',
        path: '/mobile/resources/user-rating',
        headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
      },
      204,
    ],
    ['an OPTIONS that is no preflight', { method: 'OPTIONS', path: '/health' }, 400],
  ])('leaves %s as it was', async (_case, request, status) => {
    const answer = await call(servers.working!.port, request);
    expect(answer.status).toBe(status);
    // Allow comes with the 405, so its absence shows that this handling stayed out of the way.
    expect(answer.headers.allow).toBeUndefined();
  });
});
