/*
 * Drives the console's content API from end to end on each storage backend: drafts, publishing,
 * undo, ordering and picture upload. Requests go through Fastify's inject into an app where a
 * fixed editor takes the place of the sign-in, so sessions and CSRF tokens play no part here. Each
 * test of the suite starts from a newly opened store with the fixture file imported, which gives
 * it known slugs to work on. Drafts lie over the published content until a publish turns them into
 * what the mobile route serves, and content.json shows the published side alone.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { consoleContentRoutes } from '../src/console/content.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { BACKENDS, FIXTURE_FILE, type FixtureRecord, type Store } from './backends.js';

/**
 * Parsed anew on each call, so a test may change the records it gets without spoiling them for the
 * next one.
 */
const fixture = (): FixtureRecord[] => JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));
const EDITOR = { id: 7, email: 'maker@example.org' };

/** The app with the console's content routes behind a stand-in for the sign-in gate. */
async function consoleApp(store: Store): Promise<FastifyInstance> {
  const app = await buildApp({ logger: false, repository: store.repository });
  await app.register(
    async (scope) => {
      // The hook belongs to this scope alone: Fastify keeps it from the app's other routes, so the
      // mobile and picture routes run without an editor.
      scope.addHook('preHandler', async (request) => {
        request.editor = EDITOR;
      });
      await consoleContentRoutes(scope, { repository: store.repository });
    },
    { prefix: '/console/api' },
  );
  return app;
}

function multipartBody(file: Buffer, filename: string, type: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'corvaneboundary';
  // The blank line (\r\n\r\n) ends the part's headers; the bytes after it are the file until the
  // closing boundary. The file name goes in unescaped, and 'binary' writes one byte per character,
  // so a NUL in a name reaches the server as it is.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head, 'binary'), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A photo as a camera writes one: EXIF, an ICC profile and XMP. */
function photo(format: 'png' | 'jpeg' | 'webp', width = 1600, height = 1000): Promise<Buffer> {
  // The default 1600x1000 is twice the 800 px that pictures are stored at, so the expected result
  // is an exact 800x500.
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .withMetadata({ exif: { IFD0: { Copyright: 'someone', Artist: 'camera owner' } } })
    .withIccProfile('p3')
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>')
    .toFormat(format)
    .toBuffer();
}

/** A small PNG whose header says width x height: what a decoder would try to allocate before reading any pixel. */
async function hugeHeader(width: number, height: number): Promise<Buffer> {
  // Starts from a real 1x1 PNG so that the chunks are well formed; just the two sizes and their
  // checksum are then overwritten in place.
  const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: 'white' } })
    .png()
    .toBuffer();
  // The IHDR chunk follows the 8-byte signature: length, type, width, height, then its CRC.
  png.writeUInt32BE(width, 16);
  // Signature 8 bytes, length 4 and type 4 put the width at byte 16 and the height at byte 20,
  // both big-endian.
  png.writeUInt32BE(height, 20);
  // The CRC covers the chunk's type and data but not its length: 4 + 13 bytes, from 12 up to 29,
  // and it is stored right after them at 29. It must be computed after both sizes are written, or
  // the header would count as corrupt instead of huge.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * The CRC-32 that PNG uses, worked bit by bit without a table, which is fast enough for the 17
 * bytes it gets here.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is 0 when the low bit is clear and all ones when it is set, so the constant is
    // mixed in only for a set bit, without a branch.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed 32-bit numbers; >>> 0 makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return ~crc >>> 0;
}

describe.each(BACKENDS)('the console on $name', (backend) => {
  let store: Store;
  let app: FastifyInstance;

  // The import comes before the app is built and counts as a publish of its own: the history test
  // finds it under the editor 'import'.
  beforeEach(async () => {
    store = await backend.open();
    await importActivitiesFile(store.repository, FIXTURE_FILE);
    app = await consoleApp(store);
  });

  // The app goes first, because its routes still use the store until it is closed.
  afterEach(async () => {
    await app.close();
    await store.dispose();
  });

  // The payload key is left out when there is none, so a GET carries no body. An object is sent as
  // JSON by inject.
  const api = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
    app.inject({ method, url: `/console/api${url}`, ...(payload !== undefined ? { payload: payload as object } : {}) });
  // Entry 0 is srv_bread_dough and entry 1 is srv_radio_songs; the tests rely on that order of the
  // fixture.
  const entry = (index = 0): FixtureRecord => fixture()[index]!;
  // Goes around api() because a multipart body needs its own content type. The callers leave the
  // type at image/png even for JPEG and WebP bytes, so the declared type is not what gets a
  // picture accepted.
  const upload = async (file: Buffer, filename = 'photo.png', type = 'image/png') => {
    const { payload, headers } = multipartBody(file, filename, type);
    return app.inject({ method: 'POST', url: '/console/api/pictures', payload, headers });
  };

  it('lists the published activities, then a draft laid over them, and drops it again', async () => {
    const before = (await api('GET', '/activities')).json().activities;
    expect(before).toHaveLength(5);
    expect(before.every((activity: { state: string }) => activity.state === 'published')).toBe(true);

    // The slug is already published, so this draft is a change: its state is 'changed', and
    // reading the activity gives the drafted title.
    const changed = entry(0);
    changed.translations.el.title = 'Ζυμώνουμε μαζί';
    const put = await api('PUT', '/drafts/srv_bread_dough', changed);
    expect(put.statusCode).toBe(200);
    expect(put.json()).toMatchObject({ slug: 'srv_bread_dough', state: 'changed', position: 1 });
    expect((await api('GET', '/activities/srv_bread_dough')).json().translations.el.title).toBe('Ζυμώνουμε μαζί');

    // The content of entry 1 under an unpublished slug gives the state 'new'. A removal is a draft
    // as well, which is why DELETE on /drafts takes it back further down.
    const fresh = { ...entry(1), slug: 'srv_new_walk' };
    expect((await api('PUT', '/drafts/srv_new_walk', fresh)).json().state).toBe('new');
    expect((await api('POST', '/activities/srv_radio_songs/remove')).json().state).toBe('removed');
    // GET on /publish only previews what a publish would do; the drafts are still there to be
    // dropped afterwards. toEqual compares the lists exactly, so an extra slug in one of them
    // fails.
    expect((await api('GET', '/publish')).json()).toEqual({
      added: ['srv_new_walk'],
      changed: ['srv_bread_dough'],
      removed: ['srv_radio_songs'],
      reordered: [],
    });

    for (const slug of ['srv_bread_dough', 'srv_new_walk', 'srv_radio_songs']) {
      expect((await api('DELETE', `/drafts/${slug}`)).statusCode).toBe(204);
    }
    // This slug existed as a draft alone, so without it nothing is left to find; the other two
    // fall back to their published form.
    expect((await api('GET', '/activities/srv_new_walk')).statusCode).toBe(404);
    expect((await api('GET', '/activities')).json().activities).toEqual(before);
  });

  it('gives every mistake of a draft at its field, with the import checks, and keeps nothing', async () => {
    // Four mistakes in one draft: the answer must name them all at once instead of stopping at the
    // first. The paths are compared in order, and that order is not the one of the assignments:
    // minutes is broken last but reported second.
    const broken = entry(0);
    broken.category = 'gardening';
    broken.translations.el.title = ' ';
    broken.translations.it.link = 'javascript:alert(1)';
    broken.minutes = 7;
    const answer = await api('PUT', '/drafts/srv_bread_dough', broken);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().fields.map((field: { path: string }) => field.path)).toEqual([
      'category',
      'minutes',
      'translations.el.title',
      'translations.it.link',
    ]);
    // The state 'published' shows that no draft was stored, not even one with the fields that were
    // valid.
    expect((await api('GET', '/activities/srv_bread_dough')).json().state).toBe('published');
  });

  // The body is the same srv_bread_dough record each time and the address varies. The router
  // decodes %20, so the second slug arrives with a real blank in it.
  it.each([
    ['a slug of the shipped activities', 'activity_12', 'slug'],
    ['a slug with a blank', 'srv%20walk', 'slug'],
    ['a slug other than the address', 'srv_other', 'slug'],
  ])('refuses a draft with %s', async (_case, slug, path) => {
    const answer = await api('PUT', `/drafts/${slug}`, entry(0));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().fields[0].path).toBe(path);
  });

  it('keeps markup in a title as text, to the app and back in the file', async () => {
    const marked = entry(0);
    const title = '<img src=x onerror=alert(1)> & <b>bread</b>';
    marked.translations.en.title = title;
    await api('PUT', '/drafts/srv_bread_dough', marked);
    expect((await api('POST', '/publish')).statusCode).toBe(201);
    const served = await app.inject({ url: '/mobile/exercises?category=common_activities&lang=en' });
    // The title is looked for as JSON encodes it, without the surrounding quotes, since it may sit
    // inside a longer string. Had the server turned < into an HTML entity or stripped the tags,
    // the text would not match.
    expect(JSON.stringify(served.json())).toContain(JSON.stringify(title).slice(1, -1));
    const file = (await api('GET', '/content.json')).json();
    expect(file[0].translations.en.title).toBe(title);
  });

  it('publishes every draft in one transaction, raises the content version and records who did', async () => {
    // Read before the drafts are made, so that the later comparison covers the publish.
    const version = await store.repository.contentVersion();
    const changed = entry(0);
    changed.translations.en.title = 'Bread, slowly';
    await api('PUT', '/drafts/srv_bread_dough', changed);
    await api('POST', '/activities/srv_radio_songs/remove');
    const published = await api('POST', '/publish');
    expect(published.statusCode).toBe(201);
    expect(published.json()).toMatchObject({
      editor: EDITOR.email,
      added: [],
      changed: ['srv_bread_dough'],
      removed: ['srv_radio_songs'],
    });
    expect(await store.repository.contentVersion()).toBeGreaterThan(version);

    // Another instance on the same database serves the change.
    const other = await buildApp({ logger: false, repository: await store.reopen() });
    try {
      const page = (await other.inject({ url: '/mobile/exercises?category=common_activities&lang=en' })).json();
      expect(JSON.stringify(page)).toContain('Bread, slowly');
    } finally {
      await other.close();
    }
    // The publish uses the drafts up: nothing is left over as changed or removed, which is also
    // why a second publish answers 409.
    expect((await api('GET', '/activities')).json().activities.every((a: { state: string }) => a.state === 'published')).toBe(
      true,
    );
    expect((await api('POST', '/publish')).statusCode).toBe(409);
    const history = (await api('GET', '/publishes')).json().publishes;
    // Newest first: the publish of this test, then the import from beforeEach.
    expect(history.map((publish: { editor: string }) => publish.editor)).toEqual([EDITOR.email, 'import']);
  });

  it('publishes nothing when one drafted picture is not stored', async () => {
    const changed = entry(0);
    changed.translations.en.title = 'Not this time';
    await api('PUT', '/drafts/srv_bread_dough', changed);
    const withPicture = entry(1);
    // The name has the shape of a stored picture, 32 hex digits and .webp, so it is refused for
    // not being stored and not for its form.
    withPicture.translations.es.img_url = `pictures/${'a'.repeat(32)}.webp`;
    const refused = await api('PUT', '/drafts/srv_radio_songs', withPicture);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().fields).toEqual([
      { path: 'translations.es.img_url', message: expect.stringMatching(/not a picture uploaded/) },
    ]);

    // The import's check is the last one: a file naming a missing picture changes nothing.
    const records = fixture();
    records[0]!.translations.en.title = 'Not this time either';
    records[1]!.translations.es.img_url = `pictures/${'b'.repeat(32)}.webp`;
    const { parseActivitiesFile } = await import('../src/catalogue.js');
    // parseActivitiesFile runs before importActivities is called, and a throw there would not be
    // caught by rejects; the refusal therefore comes from the repository.
    await expect(store.repository.importActivities(parseActivitiesFile(records))).rejects.toThrow(/not a picture stored/);
    const file = (await api('GET', '/content.json')).json();
    // The draft title 'Not this time' is absent as well, because content.json holds published
    // content and that draft was not published.
    expect(file).toEqual(fixture());
  });

  it('undoes a publish as a new one, and an undo of the undo brings the change back', async () => {
    const original = (await api('GET', '/content.json')).json();
    // One addition and one removal, so the undo has to reverse both kinds of change.
    await api('PUT', '/drafts/srv_new_walk', { ...entry(1), slug: 'srv_new_walk' });
    await api('POST', '/activities/srv_bread_dough/remove');
    const { id } = (await api('POST', '/publish')).json();
    const changed = (await api('GET', '/content.json')).json();

    const undo = await api('POST', `/publishes/${id}/undo`);
    expect(undo.statusCode).toBe(201);
    // The lists are mirrored: what the publish removed is now added and what it added is removed.
    // The undo has an id of its own and points to the publish through undoes.
    expect(undo.json()).toMatchObject({ undoes: id, added: ['srv_bread_dough'], removed: ['srv_new_walk'] });
    // Compared as whole arrays, so the restored activity must also be back in its old place.
    expect((await api('GET', '/content.json')).json()).toEqual(original);
    // A publish can be undone once; going back again means undoing the undo by its own id, as the
    // next step does.
    expect((await api('POST', `/publishes/${id}/undo`)).statusCode).toBe(409);

    expect((await api('POST', `/publishes/${undo.json().id}/undo`)).statusCode).toBe(201);
    expect((await api('GET', '/content.json')).json()).toEqual(changed);
    expect((await api('POST', '/publishes/999/undo')).statusCode).toBe(404);
  });

  it('gives the published content as the import file, which imports to the same content', async () => {
    const download = await api('GET', '/content.json');
    expect(download.headers['content-disposition']).toMatch(/^attachment; filename="server-activities\.json"$/);
    // The content came from this very file in beforeEach, so equality proves the round trip:
    // nothing is lost, added or reordered.
    expect(download.json()).toEqual(fixture());
  });

  it('reorders a category by its draft, and refuses an order that leaves out or adds activities', async () => {
    // Reads the console's list, where the drafted order already shows before a publish.
    const slugsOf = async () =>
      (await api('GET', '/activities'))
        .json()
        .activities.filter((a: { category: string }) => a.category === 'common_activities')
        .map((a: { slug: string }) => a.slug);
    const stories = await slugsOf();
    // With a single activity the reversed list would equal the original and the test would prove
    // nothing.
    expect(stories.length).toBeGreaterThan(1);
    const reversed = [...stories].reverse();
    expect((await api('POST', '/order', { category: 'common_activities', slugs: reversed })).statusCode).toBe(200);
    expect(await slugsOf()).toEqual(reversed);
    expect((await api('GET', '/publish')).json().reordered).toEqual(['common_activities']);
    // In turn: one slug missing, one slug too many, and the right length with a repeat. For [a, b,
    // c] the last is [a, a, b], which a check of the length alone would let through.
    for (const slugs of [reversed.slice(1), [...reversed, 'srv_bread_dough'], [reversed[0], ...reversed.slice(0, -1)]]) {
      expect((await api('POST', '/order', { category: 'common_activities', slugs })).statusCode).toBe(400);
    }
    expect((await api('POST', '/publish')).statusCode).toBe(201);
    const page = (await app.inject({ url: '/mobile/exercises?category=common_activities&lang=en' })).json();
    // The order is still the accepted one, so the refused orders did not replace its draft.
    expect(page.data.map((activity: { slug: string }) => activity.slug)).toEqual(reversed);
  });

  it.each(['png', 'jpeg', 'webp'] as const)('stores a %s picture written again at 800 px without metadata', async (format) => {
    // The file name carries a path and a NUL on purpose: the stored name must owe nothing to it,
    // as the pattern of 32 hex digits checks.
    const answer = await upload(await photo(format), '../../etc/passwd\u0000.png');
    expect(answer.statusCode).toBe(201);
    const { name, img_url: imgUrl, width, height } = answer.json();
    expect(name).toMatch(/^[a-f0-9]{32}\.webp$/);
    expect(imgUrl).toBe(`pictures/${name}`);
    expect([width, height]).toEqual([800, 500]);
    // Read from the app's public address, outside /console/api.
    const served = await app.inject({ url: `/pictures/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    // A year of 365 days in seconds, without asking again.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // rawPayload holds the bytes; the payload as a string would garble the image.
    const metadata = await sharp(served.rawPayload).metadata();
    expect(metadata).toMatchObject({ format: 'webp', width: 800, height: 500 });
    expect([metadata.exif, metadata.icc, metadata.xmp]).toEqual([undefined, undefined, undefined]);

    // A draft may name it, and the app is served it after the publish.
    const withPicture = entry(0);
    withPicture.translations.en.img_url = imgUrl;
    expect((await api('PUT', '/drafts/srv_bread_dough', withPicture)).statusCode).toBe(200);
    expect((await api('POST', '/publish')).statusCode).toBe(201);
  });

  // Pictures are given as functions so that they are made when the test runs. The SVG has a .png
  // name and the type image/png, yet is refused by its content. The 20000x20000 file is tiny but
  // declares 400 million pixels, so it has to be stopped by its header. The cut JPEG still begins
  // like a picture and gets a message of its own.
  it.each([
    ['a renamed text file', async () => Buffer.from('just some words, not a picture\n'), 'notes.png', /not a picture/],
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'),
      'drawing.png',
      /Only PNG, JPEG or WebP/,
    ],
    ['a 20000x20000 picture', () => hugeHeader(20000, 20000), 'huge.png', /too large/],
    ['a truncated picture', async () => (await photo('jpeg')).subarray(0, 4000), 'cut.jpg', /damaged or incomplete/],
  ])('refuses %s with a message', async (_case, make, filename, message) => {
    const answer = await upload(await make(), filename);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
  });

  it('refuses a picture over 10 MB with 413, and no file at all with 400', async () => {
    // 10,485,761 bytes, one more than 10 x 1024 x 1024. The content is no picture either, so the
    // 413 shows that size is judged first.
    const tooBig = await upload(Buffer.alloc(10 * 1024 * 1024 + 1, 1));
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().error).toMatch(/larger than 10 MB/);
    // An empty JSON object instead of a multipart form.
    const none = await app.inject({ method: 'POST', url: '/console/api/pictures', payload: {} });
    expect(none.statusCode).toBe(400);
  });

  // A path that climbs, a well-formed name that is not stored, another extension, the encoded form
  // of ../data, and a NUL after a well-formed name: all get the same plain 404.
  it.each(['../pictures', `${'a'.repeat(32)}.webp`, `${'a'.repeat(32)}.png`, '%2e%2e%2fdata', `${'a'.repeat(32)}.webp%00`])(
    'answers 404 for the picture %s',
    async (name) => {
      expect((await app.inject({ url: `/pictures/${name}` })).statusCode).toBe(404);
    },
  );
});
