/*
 * Exercises the HTTP app in process through Fastify's inject, and checks the settings reader
 * directly. Before each test a new temporary folder gets a web root, an announcement, a printable,
 * a help page and a path for a SQLite file, and an app is built over them; afterwards the app is
 * closed before the folder is removed. The tests reach those paths and the app through
 * module-level variables that are reassigned per test, so they have to run one after another. A
 * test that needs other options builds a further app over the same folder and closes it itself in
 * a finally block.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, utimes, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { readSettings } from '../src/settings.js';

/**
 * The page has no inline script element, so its policy is expected to allow scripts from 'self'
 * alone. The onload text is the same handler that the script-src-attr test hashes.
 */
const INDEX =
  '<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="this.media=\'print screen\'">' +
  '</head><body><app-root>corvane-index</app-root></body></html>';
/**
 * A whole second, so it survives toUTCString() unchanged: HTTP dates carry no milliseconds. It
 * serves both as a file time and as the starting clock of the announcement tests.
 */
const FIRST_DATE = new Date('2025-03-04T10:20:30Z');
/**
 * Plain text is enough here, because the tests compare bytes and headers and never render the
 * sheet.
 */
const PDF = '%PDF-1.4\n% a printable sheet\n%%EOF\n';

let dir: string;
let webRoot: string;
let announcementFile: string;
let printablesDir: string;
let helpDir: string;
let sqliteFile: string;
let app: FastifyInstance;

/** The app as the tests below see it: files in the temporary folder, no rate limit. */
function build(options: AppOptions = {}): Promise<FastifyInstance> {
  // The options are spread last, so a test can override any default, such as rateLimitMax: 3. The
  // paths are read at call time, so this must run after the outer beforeEach has set them.
  return buildApp({ webRoot, announcementFile, printablesDir, helpDir, sqliteFile, rateLimitMax: 0, logger: false, ...options });
}

async function writeAnnouncement(text: string, modified: Date): Promise<void> {
  await writeFile(announcementFile, text);
  // Writing sets the file time to the present, so the wanted time has to be set after the write.
  // Access and modification time get the same value.
  await utimes(announcementFile, modified, modified);
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-content-'));
  webRoot = path.join(dir, 'www');
  announcementFile = path.join(dir, 'announcement.html');
  // The recursive option creates www along with assets, so this has to come before index.html is
  // written.
  await mkdir(path.join(webRoot, 'assets'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), INDEX);
  await writeFile(path.join(webRoot, 'assets', 'app.json'), '{"ok":true}');
  await writeAnnouncement('<p>First news</p>', FIRST_DATE);
  printablesDir = path.join(dir, 'printables');
  helpDir = path.join(dir, 'help');
  // Only the path is chosen here. The data folder is left uncreated, because the last settings
  // test expects the app to make it on start.
  sqliteFile = path.join(dir, 'data', 'corvane.db');
  await mkdir(path.join(printablesDir, 'en'), { recursive: true });
  await mkdir(path.join(helpDir, 'el'), { recursive: true });
  await writeFile(path.join(printablesDir, 'en', 'activity_1.pdf'), PDF);
  // Printables are dated by their file time, unlike the announcement, so the time is fixed for the
  // Last-Modified check.
  await utimes(path.join(printablesDir, 'en', 'activity_1.pdf'), FIRST_DATE, FIRST_DATE);
  await writeFile(path.join(helpDir, 'el', 'activity_26.html'), '<p>Συμβουλές</p>');
  // Lies beside the printables folder, exactly where the encoded parent paths in the 404 table
  // would lead: printables/en/../../secret.pdf is this file.
  await writeFile(path.join(dir, 'secret.pdf'), 'not for the public');
  app = await build();
});

afterEach(async () => {
  // Closing comes first, so that the app no longer uses the database file when its folder is
  // deleted.
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('web app', () => {
  it.each(['/', '/index.html'])('answers the index page at %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
  });

  it('answers files below the web root and nothing outside it', async () => {
    expect((await app.inject({ url: '/assets/app.json' })).json()).toEqual({ ok: true });
    // A missing asset must be a 404 and not the index page, which a browser would otherwise try to
    // run as a script.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    // The fixture's announcement sits right beside the web root.
    const escape = await app.inject({ url: '/..%2fannouncement.html' });
    // %2f is an encoded slash, so the address means ../announcement.html. Which error status comes
    // back is left open; what matters is that it is an error and that the file's text stays out of
    // the body.
    expect(escape.statusCode).toBeGreaterThanOrEqual(400);
    expect(escape.body).not.toContain('First news');
  });

  it('still serves the announcement when no build exists', async () => {
    // The folder is never created, so this also checks that the app can be built without a web
    // root on disk.
    const bare = await build({ webRoot: path.join(dir, 'not-built') });
    try {
      expect((await bare.inject({ url: '/' })).statusCode).toBe(404);
      expect((await bare.inject({ url: '/announcement.html' })).body).toBe('<p>First news</p>');
    } finally {
      await bare.close();
    }
  });
});

describe('announcement', () => {
  // A content is dated by the app's clock when it is first served.
  let clock: Date;
  // The default value is evaluated on each call, so after a test reassigns app the helper asks the
  // new instance.
  const lastModified = async (server = app) => (await server.inject({ url: '/announcement.html' })).headers['last-modified'];

  beforeEach(async () => {
    clock = FIRST_DATE;
    // The outer hook's app runs without the test clock. It is closed before it has served the
    // announcement, so the content has no date yet in the database file that the next app opens.
    await app.close();
    // The closure reads the variable each time it is called, so a test moves the app's time just
    // by assigning clock, without a rebuild.
    app = await build({ now: () => clock });
  });

  it('dates a content by when it was first served, neither by the file time nor by a date written in the page', async () => {
    await writeAnnouncement(
      '<meta name="last-modified" content="2025-12-01T09:00:00Z"><p>Winter news</p>',
      new Date('2024-01-01T00:00:00Z'),
    );
    // Three dates compete: the file says January 2024, the page says December 2025 and the clock
    // says 4 March 2025. Only the clock's may come back.
    expect(await lastModified()).toBe(FIRST_DATE.toUTCString());
    clock = new Date('2025-03-05T08:00:00Z');
    // A fresh clone or a copy to another server gives the file a new time; the content is the same.
    await utimes(announcementFile, clock, clock);
    expect(await lastModified()).toBe(FIRST_DATE.toUTCString());
  });

  it('keeps the date of a content across a restart and for another instance sharing the database', async () => {
    // Called for its effect: the first request dates the content and stores that date. Without it
    // the restarted app would be the first to serve the content and would date it 1 April.
    await lastModified();
    await app.close();
    clock = new Date('2025-04-01T00:00:00Z');
    app = await build({ now: () => clock });
    // Its clock is a day later than the first instance's, so the answer shows which of the two
    // dated a content.
    const other = await build({ now: () => new Date('2025-04-02T00:00:00Z') });
    try {
      expect(await lastModified()).toBe(FIRST_DATE.toUTCString());
      expect(await lastModified(other)).toBe(FIRST_DATE.toUTCString());
      await writeAnnouncement('<p>Spring news</p>', FIRST_DATE);
      // The order of these two requests matters. The first instance sees the new text first and
      // dates it 1 April; the other must then take that date from the database instead of its own
      // 2 April.
      expect(await lastModified()).toBe(clock.toUTCString());
      expect(await lastModified(other)).toBe(clock.toUTCString());
    } finally {
      await other.close();
    }
  });

  it('dates an earlier content that comes back anew, so that phones show it again', async () => {
    await lastModified();
    clock = new Date('2025-03-10T12:00:00Z');
    await writeAnnouncement('<p>Closed on Monday</p>', FIRST_DATE);
    expect(await lastModified()).toBe(clock.toUTCString());
    clock = new Date('2025-03-20T12:00:00Z');
    // The same text as at the start. It must get 20 March and not its old 4 March, because a
    // client that already holds the page of 10 March would take an older date for nothing new.
    await writeAnnouncement('<p>First news</p>', FIRST_DATE);
    expect(await lastModified()).toBe(clock.toUTCString());
  });

  it('never serves a date in the future, even when an instance with a clock ahead dated the content', async () => {
    const ahead = await build({ now: () => new Date('2025-03-04T11:00:00Z') });
    try {
      // The new text must be asked for from the instance ahead first, so that 11:00 is the date
      // stored, while the other clock still stands at 10:20:30.
      await writeAnnouncement('<p>From the future</p>', FIRST_DATE);
      expect(await lastModified(ahead)).toBe('Tue, 04 Mar 2025 11:00:00 GMT');
      // The served date is the earlier of the stored date and the instance's own clock. With 11:00
      // stored, a clock at 10:20:30 gives 10:20:30, one at 10:40 gives 10:40, and one at 12:00
      // gives 11:00.
      expect(await lastModified()).toBe(FIRST_DATE.toUTCString());
      clock = new Date('2025-03-04T10:40:00Z');
      expect(await lastModified()).toBe(clock.toUTCString());
      clock = new Date('2025-03-04T12:00:00Z');
      expect(await lastModified()).toBe('Tue, 04 Mar 2025 11:00:00 GMT');
    } finally {
      await ahead.close();
    }
  });

  it('asks the database only when the content changed, and again after a failed look-up', async () => {
    // Has its own database file, apart from the one the outer app holds open, and the test closes
    // this repository itself after the app.
    const repository = new SqliteRepository(path.join(dir, 'counted.db'));
    // A spy without a replacement still calls the real method, so the look-ups are counted while
    // the dates stay real.
    const seen = vi.spyOn(repository, 'announcementSeen');
    const counted = await build({ repository, now: () => clock });
    try {
      for (let i = 0; i < 3; i += 1) expect(await lastModified(counted)).toBe(FIRST_DATE.toUTCString());
      expect(seen).toHaveBeenCalledTimes(1);
      await writeAnnouncement('<p>Second news</p>', FIRST_DATE);
      // Only the next call is rejected; later ones reach the database again.
      seen.mockRejectedValueOnce(new Error('database is locked'));
      expect((await counted.inject({ url: '/announcement.html' })).statusCode).toBeGreaterThanOrEqual(500);
      clock = new Date('2025-03-04T12:00:00Z');
      // The failed look-up must not be remembered as an answer. The retry is the first to date the
      // text, so it gets the clock's 12:00.
      expect(await lastModified(counted)).toBe(clock.toUTCString());
      expect(await lastModified(counted)).toBe(clock.toUTCString());
      // One look-up for the first text, one that failed and one retry make three. The last request
      // finds the text unchanged and adds none.
      expect(seen).toHaveBeenCalledTimes(3);
    } finally {
      await counted.close();
      await repository.close();
    }
  });

  it('answers a broken address with a short error that does not repeat it', async () => {
    // %ZZ is not a valid percent escape, so the address cannot be decoded at all.
    const res = await app.inject({ url: '/%ZZ' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The address is not valid.' });
  });

  it('answers the file as HTML dated by when its content was first served, and follows edits without a restart', async () => {
    const first = await app.inject({ url: '/announcement.html' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    // no-cache lets a client keep the page but makes it ask again before each use, which is how an
    // edit gets noticed.
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['last-modified']).toBe('Tue, 04 Mar 2025 10:20:30 GMT');
    expect(first.body).toBe('<p>First news</p>');

    clock = new Date('2025-06-01T08:00:05Z');
    // Edited in place with the file time set back: the new content still counts as new.
    await writeAnnouncement('<p>Νέα: ελληνικά κι όλα</p>', FIRST_DATE);
    const second = await app.inject({ url: '/announcement.html' });
    expect(second.headers['last-modified']).toBe(clock.toUTCString());
    // The Greek text also shows that the bytes are sent as the UTF-8 that the content type
    // announces.
    expect(second.body).toBe('<p>Νέα: ελληνικά κι όλα</p>');
  });

  it('drops the milliseconds of the date, as HTTP dates do', async () => {
    clock = new Date('2025-03-04T10:20:30.999Z');
    await writeAnnouncement('<p>x</p>', FIRST_DATE);
    const res = await app.inject({
      url: '/announcement.html',
      headers: { 'if-modified-since': 'Tue, 04 Mar 2025 10:20:30 GMT' },
    });
    // If-Modified-Since can only name whole seconds. Were the date kept as 10:20:30.999, it would
    // count as later than the 10:20:30 sent back by the client, and the page would be sent in full
    // each time.
    expect(res.statusCode).toBe(304);
    expect(res.headers['last-modified']).toBe('Tue, 04 Mar 2025 10:20:30 GMT');
  });

  // The content is dated 10:20:30. An equal or later date gives 304, one second earlier gives the
  // page, and a value that is no date is ignored as if the header were absent.
  it.each([
    ['the same date', 'Tue, 04 Mar 2025 10:20:30 GMT', 304],
    ['a later date', 'Wed, 05 Mar 2025 00:00:00 GMT', 304],
    ['an earlier date', 'Tue, 04 Mar 2025 10:20:29 GMT', 200],
    ['no date', 'yesterday', 200],
  ])('with If-Modified-Since at %s answers %i', async (_case, since, status) => {
    const res = await app.inject({ url: '/announcement.html', headers: { 'if-modified-since': since } });
    expect(res.statusCode).toBe(status);
    // The date is sent with a 304 as well, not just with the full page.
    expect(res.headers['last-modified']).toBe(FIRST_DATE.toUTCString());
    expect(res.body).toBe(status === 304 ? '' : '<p>First news</p>');
  });

  it('answers 404 while the file is missing, and the page again once it is back', async () => {
    await rm(announcementFile);
    // The app keeps running while the file is gone, so neither its presence nor its absence may be
    // remembered between requests.
    expect((await app.inject({ url: '/announcement.html' })).statusCode).toBe(404);
    await writeAnnouncement('<p>Back</p>', FIRST_DATE);
    expect((await app.inject({ url: '/announcement.html' })).body).toBe('<p>Back</p>');
  });
});

describe('cross-origin access', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200', 'http://127.0.0.1:8100'])(
    'lets %s read the announcement and its Last-Modified header',
    async (origin) => {
      const res = await app.inject({ url: '/announcement.html', headers: { origin } });
      // The origin is echoed back rather than answered with a wildcard, so the value differs from
      // case to case.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-expose-headers']).toBe('Last-Modified');
    },
  );

  it.each(['https://corvane.example', 'http://localhost.example:80', 'http://192.168.1.5:8100'])('refuses %s', async (origin) => {
    const res = await app.inject({ url: '/announcement.html', headers: { origin } });
    // A refused origin still gets the page. Leaving out the header is what makes the browser
    // withhold it from the calling script.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the preflight of the installed iOS app', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/announcement.html',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['access-control-allow-methods']).toContain('GET');
  });

  // A browser lists the headers it wants to send in one comma-separated value. The second case
  // names two, and each must be allowed, hence the split in the loop below.
  it.each(['content-type', 'content-type,idempotency-key'])(
    'answers the preflight of a rating sent from the installed Android app, asking for %s',
    async (asked) => {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/mobile/resources/user-rating',
        headers: {
          origin: 'http://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': asked,
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost');
      expect(res.headers['access-control-allow-methods']).toContain('POST');
      for (const header of asked.split(',')) expect(res.headers['access-control-allow-headers']).toContain(header);
    },
  );

  it('replaces the local web origins by the configured ones and keeps the app origins', async () => {
    // Going through readSettings shows that the trailing slash and the space after the comma are
    // dropped. An Origin header has no trailing slash, so an entry that kept it would never match.
    const { webOrigins } = readSettings({ WEB_ORIGINS: 'https://corvane.example/, https://www.corvane.example' });
    const configured = await build({ webOrigins });
    try {
      const allowed = async (origin: string) =>
        (await configured.inject({ url: '/announcement.html', headers: { origin } })).headers['access-control-allow-origin'];
      expect(await allowed('https://corvane.example')).toBe('https://corvane.example');
      expect(await allowed('https://www.corvane.example')).toBe('https://www.corvane.example');
      expect(await allowed('capacitor://localhost')).toBe('capacitor://localhost');
      // This origin is allowed by default, as the first table shows, so its refusal proves that
      // the list is replaced and not extended.
      expect(await allowed('http://localhost:4200')).toBeUndefined();
    } finally {
      await configured.close();
    }
  });
});

describe('printables and help pages', () => {
  it('serves a printable as a PDF dated by its file, and a help page as HTML', async () => {
    const pdf = await app.inject({ url: '/printables/en/activity_1.pdf' });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The header counts bytes, not characters, hence byteLength and not the string's length.
    expect(pdf.headers['content-length']).toBe(String(Buffer.byteLength(PDF)));
    expect(pdf.headers['last-modified']).toBe(FIRST_DATE.toUTCString());
    expect(pdf.body).toBe(PDF);

    const again = await app.inject({
      url: '/printables/en/activity_1.pdf',
      headers: { 'if-modified-since': FIRST_DATE.toUTCString() },
    });
    expect(again.statusCode).toBe(304);

    const help = await app.inject({ url: '/help/el/activity_26.html' });
    expect(help.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(help.body).toBe('<p>Συμβουλές</p>');
  });

  it('serves documents added after the start', async () => {
    // The app is already running at this point, so a list of documents made at the start would
    // miss this file.
    await writeFile(path.join(printablesDir, 'en', 'srv_new_sheet.pdf'), PDF);
    expect((await app.inject({ url: '/printables/en/srv_new_sheet.pdf' })).statusCode).toBe(200);
  });

  // Covers absent files and folders, other extensions, a hidden name, a folder, and parent paths
  // in encoded form. The upper-case name must fail even on a disk that ignores case, where a plain
  // look-up would find the sheet.
  it.each([
    '/printables/en/missing.pdf',
    '/printables/fr/activity_1.pdf',
    '/printables/en/ACTIVITY_1.PDF',
    '/printables/en/.activity_1.pdf',
    '/printables/en/activity_1.pdf.html',
    '/printables/en/..%2f..%2fsecret.pdf',
    '/printables/en/%2e%2e/%2e%2e/secret.pdf',
    '/printables/..%2fsecret.pdf',
    '/printables/en',
    '/help/el/activity_26.pdf',
    '/help/el/activity_26',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    // All these cases get the same body, so an answer does not tell a refused name from a missing
    // file.
    expect(res.json()).toEqual({ error: 'Not found.' });
  });
});

describe('security headers', () => {
  // The addresses mix pages, data and one that leads nowhere. The status is not checked, because
  // the headers must come whatever the outcome.
  it.each([
    '/',
    '/announcement.html',
    '/mobile/resource/avg-rating?resources_slug=activity_1',
    '/mobile/exercises?lang=xx',
    '/nothing/here',
  ])('come with %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('strict-origin');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('let the web app run: own scripts, the stylesheet loader of the build, connections to other hosts, embedded videos', async () => {
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // Turns the header into a map from directive name to its values: "script-src 'self'" becomes
    // the key script-src with the list ['self']. The parts are not trimmed, so this counts on no
    // space after a semicolon.
    const directives = new Map(policy.split(';').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // The hash covers the exact attribute text, so a single changed character gives another value.
    // Browsers apply hashes to event handler attributes only when 'unsafe-hashes' is present too.
    const handlerHash = `'sha256-${createHash('sha256').update("this.media='print screen'").digest('base64')}'`;
    expect(directives.get('script-src-attr')).toEqual(expect.arrayContaining(["'unsafe-hashes'", handlerHash]));
    expect(directives.get('connect-src')).toEqual(["'self'", 'http:', 'https:']);
    expect(directives.get('frame-src')).toEqual(['https://www.youtube-nocookie.com']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // That directive would make browsers turn plain http requests into https, and break pages and
    // hosts that are reached over http.
    expect(policy).not.toContain('upgrade-insecure-requests');
  });

  it("allow the index page's inline script by its hash and no other inline script", async () => {
    // The policy hash is taken over everything between the script tags, so this text must be put
    // into the page without added spaces or line breaks.
    const inline = "(function(){document.head.dataset.start='1'})()";
    const built = path.join(dir, 'with-inline-script');
    await mkdir(built);
    await writeFile(
      path.join(built, 'index.html'),
      `<!doctype html><html><head><base href="/"><script id="start">${inline}</script></head>` +
        '<body><app-root></app-root><script src="main.js" type="module"></script></body></html>',
    );
    const withScript = await build({ webRoot: built });
    try {
      const policy = String((await withScript.inject({ url: '/' })).headers['content-security-policy']);
      const scriptSrc = policy
        .split(';')
        .find((part) => part.startsWith('script-src '))
        ?.split(' ')
        .slice(1);
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      // An exact list: main.js is loaded by address and covered by 'self', so it must add no hash
      // of its own.
      expect(scriptSrc).toEqual(["'self'", hash(inline)]);
    } finally {
      await withScript.close();
    }
  });

  it("leave the browser's PDF viewer alone", async () => {
    const res = await app.inject({ url: '/printables/en/activity_1.pdf' });
    // The policy is left out for the PDF alone; the other protective headers, such as nosniff,
    // stay.
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('rate limit', () => {
  // Sends one valid rating from a chosen socket address. Extra headers are there for the
  // forwarded-address test.
  const rate = (limited: FastifyInstance, remoteAddress: string, headers: Record<string, string> = {}) =>
    limited.inject({
      method: 'POST',
      url: '/mobile/resources/user-rating',
      payload: { resources_slug: 'activity_1', rating: 5, update: false },
      remoteAddress,
      headers,
    });

  it('limits POST requests per client address and leaves GET requests and other clients alone', async () => {
    const limited = await build({ rateLimitMax: 3 });
    try {
      for (let i = 0; i < 3; i += 1) expect((await rate(limited, '10.0.0.1')).statusCode).toBe(200);
      // With a limit of 3, this fourth request from the same address is the first to be refused.
      const refused = await rate(limited, '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: expect.stringMatching(/^Too many requests/) });
      expect(refused.headers['retry-after']).toBeDefined();
      expect((await rate(limited, '10.0.0.2')).statusCode).toBe(200);
      const average = await limited.inject({
        url: '/mobile/resource/avg-rating?resources_slug=activity_1',
        remoteAddress: '10.0.0.1',
      });
      // Three ratings from the first client and one from the second make four: the refused one was
      // not stored. The request itself comes from the client that is over its limit, so reading
      // stays possible.
      expect(average.json()).toEqual({ avg_rating: 5, num_of_ratings: 4 });
    } finally {
      await limited.close();
    }
  });

  it('tells clients apart by X-Forwarded-For only behind a trusted proxy', async () => {
    const direct = await build({ rateLimitMax: 1 });
    const proxied = await build({ rateLimitMax: 1, trustProxy: ['127.0.0.1'] });
    try {
      const forwarded = (ip: string) => ({ 'x-forwarded-for': ip });
      expect((await rate(direct, '127.0.0.1', forwarded('192.0.2.1'))).statusCode).toBe(200);
      // Both requests come from the same socket address. Without a trusted proxy the differing
      // header is ignored, so the second uses up the same allowance of 1.
      expect((await rate(direct, '127.0.0.1', forwarded('192.0.2.2'))).statusCode).toBe(429);
      expect((await rate(proxied, '127.0.0.1', forwarded('192.0.2.1'))).statusCode).toBe(200);
      expect((await rate(proxied, '127.0.0.1', forwarded('192.0.2.2'))).statusCode).toBe(200);
      expect((await rate(proxied, '127.0.0.1', forwarded('192.0.2.2'))).statusCode).toBe(429);
    } finally {
      await direct.close();
      await proxied.close();
    }
  });
});

describe('settings', () => {
  it('defaults to port 8100 on the loopback address', () => {
    // An empty object stands in for the environment, so variables set on the machine cannot change
    // the defaults.
    const settings = readSettings({});
    expect(settings.port).toBe(8100);
    expect(settings.host).toBe('127.0.0.1');
    // Only the end of the path is compared, since its start depends on where the project lies.
    expect(settings.webRoot.endsWith(path.join('www', 'browser'))).toBe(true);
    expect(settings.announcementFile.endsWith(path.join('server', 'content', 'announcement.html'))).toBe(true);
  });

  // A word, a negative number, a number above the highest port 65535, and a fraction.
  it.each(['http', '-1', '70000', '81.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  it('defaults to SQLite under server/data, pages of 5 and next-page addresses on the local port', () => {
    const settings = readSettings({});
    expect(settings.sqliteFile.endsWith(path.join('server', 'data', 'corvane.db'))).toBe(true);
    expect(settings.databaseUrl).toBe('');
    expect(settings.pageSize).toBe(5);
    expect(settings.publicBaseUrl).toBe('http://localhost:8100');
    // The default address follows the port, so next-page links keep working when only PORT is set.
    expect(readSettings({ PORT: '9000' }).publicBaseUrl).toBe('http://localhost:9000');
    expect(settings.rateLimitMax).toBeGreaterThan(0);
    expect(settings.trustProxy).toBe(false);
  });

  // Trailing slashes are removed, even two of them. A limit of 0 is kept as a value and not
  // replaced by the default, and TRUST_PROXY gives a number when it is a count and a list when it
  // holds addresses.
  it.each([
    [{ PUBLIC_BASE_URL: 'https://content.corvane.example/' }, 'publicBaseUrl', 'https://content.corvane.example'],
    [{ PUBLIC_BASE_URL: 'https://corvane.example/content//' }, 'publicBaseUrl', 'https://corvane.example/content'],
    [{ DATABASE_URL: 'postgresql://corvane@db.internal/corvane' }, 'databaseUrl', 'postgresql://corvane@db.internal/corvane'],
    [{ PAGE_SIZE: '12' }, 'pageSize', 12],
    [{ RATE_LIMIT_MAX: '0' }, 'rateLimitMax', 0],
    [{ TRUST_PROXY: '2' }, 'trustProxy', 2],
    [{ TRUST_PROXY: '10.0.0.1, 10.0.0.2' }, 'trustProxy', ['10.0.0.1', '10.0.0.2']],
  ])('reads %o', (env, key, value) => {
    expect(readSettings(env)[key as keyof ReturnType<typeof readSettings>]).toEqual(value);
  });

  // A page size of 0 is refused although a rate limit of 0 is accepted. A base address may have a
  // path but no query. Each message must name its variable, so that the setting to correct is
  // clear.
  it.each([
    [{ PUBLIC_BASE_URL: 'content.corvane.example' }, /PUBLIC_BASE_URL/],
    [{ PUBLIC_BASE_URL: 'ftp://content.corvane.example' }, /PUBLIC_BASE_URL/],
    [{ PUBLIC_BASE_URL: 'https://content.corvane.example/?page=1' }, /PUBLIC_BASE_URL/],
    [{ DATABASE_URL: 'mysql://db/corvane' }, /DATABASE_URL/],
    [{ PAGE_SIZE: '0' }, /PAGE_SIZE/],
    [{ PAGE_SIZE: 'five' }, /PAGE_SIZE/],
    [{ RATE_LIMIT_MAX: '-1' }, /RATE_LIMIT_MAX/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY.*number of proxies.*addresses/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('creates the database file and its folder on start', () => {
    // The outer beforeEach chose the path without making the folder, so building the app must have
    // created both.
    expect(existsSync(sqliteFile)).toBe(true);
  });
});
