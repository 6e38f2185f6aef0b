import { mkdtemp, rm, utimes, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';

const INDEX = '<!doctype html><html><body><app-root>corvane-index</app-root></body></html>';
const FIRST_DATE = new Date('2025-03-04T10:20:30Z');

let dir: string;
let webRoot: string;
let announcementFile: string;
let app: FastifyInstance;

async function writeAnnouncement(text: string, modified: Date): Promise<void> {
  await writeFile(announcementFile, text);
  await utimes(announcementFile, modified, modified);
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-content-'));
  webRoot = path.join(dir, 'www');
  announcementFile = path.join(dir, 'announcement.html');
  await mkdir(path.join(webRoot, 'assets'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), INDEX);
  await writeFile(path.join(webRoot, 'assets', 'app.json'), '{"ok":true}');
  await writeAnnouncement('<p>First news</p>', FIRST_DATE);
  app = await buildApp({ webRoot, announcementFile, logger: false });
});

afterEach(async () => {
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
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    // The fixture's announcement sits right beside the web root.
    const escape = await app.inject({ url: '/..%2fannouncement.html' });
    expect(escape.statusCode).toBeGreaterThanOrEqual(400);
    expect(escape.body).not.toContain('First news');
  });

  it('still serves the announcement when no build exists', async () => {
    const bare = await buildApp({ webRoot: path.join(dir, 'not-built'), announcementFile, logger: false });
    try {
      expect((await bare.inject({ url: '/' })).statusCode).toBe(404);
      expect((await bare.inject({ url: '/announcement.html' })).body).toBe('<p>First news</p>');
    } finally {
      await bare.close();
    }
  });
});

describe('announcement', () => {
  it('answers the file as HTML dated by its modification time, and follows edits without a restart', async () => {
    const first = await app.inject({ url: '/announcement.html' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['last-modified']).toBe('Tue, 04 Mar 2025 10:20:30 GMT');
    expect(first.body).toBe('<p>First news</p>');

    const edited = new Date('2025-06-01T08:00:05Z');
    await writeAnnouncement('<p>Νέα: ελληνικά κι όλα</p>', edited);
    const second = await app.inject({ url: '/announcement.html' });
    expect(second.headers['last-modified']).toBe(edited.toUTCString());
    expect(second.body).toBe('<p>Νέα: ελληνικά κι όλα</p>');
  });

  it('drops the milliseconds of the modification time, as HTTP dates do', async () => {
    await writeAnnouncement('<p>x</p>', new Date('2025-03-04T10:20:30.999Z'));
    const res = await app.inject({ url: '/announcement.html', headers: { 'if-modified-since': 'Tue, 04 Mar 2025 10:20:30 GMT' } });
    expect(res.statusCode).toBe(304);
  });

  it.each([
    ['the same date', 'Tue, 04 Mar 2025 10:20:30 GMT', 304],
    ['a later date', 'Wed, 05 Mar 2025 00:00:00 GMT', 304],
    ['an earlier date', 'Tue, 04 Mar 2025 10:20:29 GMT', 200],
    ['no date', 'yesterday', 200],
  ])('with If-Modified-Since at %s answers %i', async (_case, since, status) => {
    const res = await app.inject({ url: '/announcement.html', headers: { 'if-modified-since': since } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['last-modified']).toBe(FIRST_DATE.toUTCString());
    expect(res.body).toBe(status === 304 ? '' : '<p>First news</p>');
  });

  it('answers 404 while the file is missing, and the page again once it is back', async () => {
    await rm(announcementFile);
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
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-expose-headers']).toBe('Last-Modified');
    },
  );

  it.each(['https://corvane.example', 'http://localhost.example:80', 'http://192.168.1.5:8100'])('refuses %s', async (origin) => {
    const res = await app.inject({ url: '/announcement.html', headers: { origin } });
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

  it('replaces the local web origins by the configured ones and keeps the app origins', async () => {
    const { webOrigins } = readSettings({ WEB_ORIGINS: 'https://corvane.example/, https://www.corvane.example' });
    const configured = await buildApp({ webRoot, announcementFile, webOrigins, logger: false });
    try {
      const allowed = async (origin: string) =>
        (await configured.inject({ url: '/announcement.html', headers: { origin } })).headers['access-control-allow-origin'];
      expect(await allowed('https://corvane.example')).toBe('https://corvane.example');
      expect(await allowed('https://www.corvane.example')).toBe('https://www.corvane.example');
      expect(await allowed('capacitor://localhost')).toBe('capacitor://localhost');
      expect(await allowed('http://localhost:4200')).toBeUndefined();
    } finally {
      await configured.close();
    }
  });
});

describe('settings', () => {
  it('defaults to port 8100 on the loopback address', () => {
    const settings = readSettings({});
    expect(settings.port).toBe(8100);
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.webRoot.endsWith(path.join('www', 'browser'))).toBe(true);
    expect(settings.announcementFile.endsWith(path.join('server', 'content', 'announcement.html'))).toBe(true);
  });

  it.each(['http', '-1', '70000', '81.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });
});
