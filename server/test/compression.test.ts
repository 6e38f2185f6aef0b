/*
 * Checks which answers go out compressed, in which encoding and with which cache headers. The
 * setup writes a small web app and a PDF into a temporary folder, makes the compressed copies with
 * the build's script and opens one app over a SQLite store filled from the fixture. The tests
 * share that app and only read from it, so they do not depend on their order. `get` sends a
 * request without a network port, and `decoded` undoes the encoding so that a body can be compared
 * with its source text.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../../scripts/precompress.mjs';
import { buildApp } from '../src/app.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';

/** Text that compresses well, padded past the size from which the build writes compressed copies. */
const padded = (head: string, line: string) => head + line.repeat(80);
/**
 * The names matter as much as the sizes, since the cache tests below expect a different header for
 * a name with a content hash, for the two entry files and for the rest. `small.json` has 14 bytes
 * and must stay without copies.
 */
const WEB_FILES: Record<string, string> = {
  'index.html':
    padded('<!doctype html><html><head><title>Corvane</title></head><body>', '<p>corvane-index</p>\n') + '</body></html>',
  'main-AB12CD34.js': padded('"use strict";', 'console.log("a bundle named by its content");\n'),
  'ngsw.json': JSON.stringify({
    hashTable: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`/chunk-${i}.js`, 'f'.repeat(40)])),
  }),
  'assets/small.json': '{"small":true}',
  // The merged build names its chunks with a mixed-case hash that may hold "_" and "-".
  'chunk-C_SyUu1-.js': 'export{};',
};
/**
 * Over 3,500 characters of repeated text, so when it is sent uncompressed the reason cannot be its
 * size.
 */
const PDF = padded('%PDF-1.4\n', '% a printable sheet that would compress well\n') + '%%EOF\n';

let dir: string;
let store: Store;
let app: FastifyInstance;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-compression-'));
  const webRoot = path.join(dir, 'www');
  for (const [name, text] of Object.entries(WEB_FILES)) {
    await mkdir(path.dirname(path.join(webRoot, name)), { recursive: true });
    await writeFile(path.join(webRoot, name), text);
  }
  // The copies the build writes, made by the build's own script.
  await precompressDirectory(webRoot);
  // Lies outside the web root, so the script above makes no compressed copy of the sheet.
  const printablesDir = path.join(dir, 'printables');
  await mkdir(path.join(printablesDir, 'en'), { recursive: true });
  await writeFile(path.join(printablesDir, 'en', 'activity_1.pdf'), PDF);

  store = await BACKENDS.find((backend) => backend.name === 'sqlite')!.open();
  await importActivitiesFile(store.repository, FIXTURE_FILE);
  app = await buildApp({ repository: store.repository, webRoot, printablesDir, rateLimitMax: 0, logger: false });
});

afterAll(async () => {
  // The question marks cover a setup that failed halfway: the error of the setup stays visible and
  // the folder is still removed. The app closes before the store it uses.
  await app?.close();
  await store?.dispose();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Without a second argument the header is left out altogether, which is a case of its own beside
 * `identity`.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

/**
 * Works on the raw bytes, because reading a compressed body as text would damage it. An encoding
 * other than these two fails the expectation instead of being compared as plain text.
 */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  expect(encoding).toBeUndefined();
  return res.body;
}

describe('web app files', () => {
  it('has compressed copies of the large files only', async () => {
    await expect(readFile(path.join(dir, 'www', 'main-AB12CD34.js.br'))).resolves.toBeDefined();
    await expect(readFile(path.join(dir, 'www', 'assets', 'small.json.gz'))).rejects.toThrow();
  });

  // The order in the header does not decide: `br` wins although `gzip` stands first. A weight
  // does: `br;q=0.5, gzip` gives gzip, whose weight is 1 when none is written.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j are sent as %s', async (acceptEncoding, encoding) => {
    for (const [url, file] of [
      ['/', 'index.html'],
      ['/index.html', 'index.html'],
      ['/main-AB12CD34.js', 'main-AB12CD34.js'],
      ['/ngsw.json', 'ngsw.json'],
    ]) {
      // Fetched without the header for its content type. A compressed answer must carry the type
      // of the original file, not one derived from the ending `.br` or `.gz`.
      const plain = await get(url);
      const res = await get(url, acceptEncoding);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers['content-type'], url).toBe(plain.headers['content-type']);
      expect(res.headers['content-length'], url).toBe(String(res.rawPayload.length));
      // Expected on uncompressed answers too. Without it a shared cache could hand one client's
      // encoding to a client that cannot read it.
      expect(String(res.headers.vary), url).toMatch(/\bAccept-Encoding\b/);
      expect(decoded(res), url).toBe(WEB_FILES[file]);
    }
  });

  it('sends a small file as it is, whatever the client accepts', async () => {
    const res = await get('/assets/small.json', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ small: true });
  });

  // The long lifetime is one year, 365 × 86,400 seconds, and is right only for a name that changes
  // with its content. `index.html` and `ngsw.json` keep their names across builds, so clients must
  // ask again.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk-C_SyUu1-.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/assets/small.json', 'public, max-age=0'],
  ])('cache %s by the name of the original file', async (url, cacheControl) => {
    // The compressed copy has another file name, ending in `.br` or `.gz`, and that must not
    // change the header.
    for (const acceptEncoding of ['br', 'gzip', undefined]) {
      expect((await get(url, acceptEncoding)).headers['cache-control']).toBe(cacheControl);
    }
  });

  it('give each encoding its own validator', async () => {
    const br = await get('/main-AB12CD34.js', 'br');
    const gzip = await get('/main-AB12CD34.js', 'gzip');
    // With one shared tag a cache could take its brotli bytes as confirmed by an answer about the
    // gzip ones.
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const again = await app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('API answers', () => {
  const PAGE = '/mobile/exercises?lang=en&category=common_activities';

  it.each(['br', 'gzip'])('above 1 KiB are compressed with %s when the client accepts only it', async (encoding) => {
    const plain = await get(PAGE);
    // Makes sure that the page is above the size the test is about; a smaller fixture would fail
    // here and not in a puzzling way below.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await get(PAGE, encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Names in this header ignore case, so the pattern does too.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decoded(res))).toEqual(plain.json());
  });

  it('prefer brotli when the client takes both', async () => {
    expect((await get(PAGE, 'gzip, deflate, br')).headers['content-encoding']).toBe('br');
  });

  // A refusal and a 404 are small as well, and they still have to arrive as readable JSON when the
  // client accepts both encodings.
  it.each([
    ['a small answer', '/mobile/resource/avg-rating?resources_slug=activity_1', 200],
    ['a refusal', '/mobile/exercises?lang=xx&category=stories', 400],
    ['a missing address', '/nothing/here', 404],
  ])('send %s as it is', async (_case, url, status) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toBeTypeOf('object');
  });

  it('stream a printable PDF as it is, with its length', async () => {
    const res = await get('/printables/en/activity_1.pdf', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Counted in bytes, as the header is, and not in characters.
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(PDF)));
    expect(res.body).toBe(PDF);
  });
});
