import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { parseActivitiesFile } from '../src/catalogue.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { PageCache } from '../src/page-cache.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';
import { TSX_CLI } from './tsx.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PAGE = '/mobile/exercises?lang=en&category=common_activities';

/** The import command as an operator runs it, in a process of its own. */
function importInAnotherProcess(file: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX_CLI, path.join(ROOT, 'server/src/import.ts'), file], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('page cache', () => {
  it('drops older versions, refuses pages of an outdated version and keeps at most its limit', () => {
    const cache = new PageCache(2);
    const [a, b, c] = ['A1', 'B1', 'C1'].map((text) => Buffer.from(text));
    cache.set(1, 'a', a!);
    // The page set before was not kept, because the cache had not yet been asked for version 1.
    // This call makes that version current, so the same set works next.
    expect(cache.get(1, 'a')).toBeUndefined();
    cache.set(1, 'a', a!);
    cache.set(1, 'b', b!);
    // Reading "a" also marks it as used; without this call "a" would be the one dropped when "c"
    // arrives.
    expect(cache.get(1, 'a')).toBe(a);
    // "b" is now the least recently used.
    cache.set(1, 'c', c!);
    expect([cache.get(1, 'a'), cache.get(1, 'b'), cache.get(1, 'c')]).toEqual([a, undefined, c]);
    expect(cache.size).toBe(2);
    expect(cache.get(2, 'a')).toBeUndefined();
    // A page read under version 1 arrives after version 2 was seen.
    cache.set(1, 'a', a!);
    // The late page must be refused, not stored under the current version, or version 2 would
    // answer old content.
    expect(cache.get(2, 'a')).toBeUndefined();
    expect(cache.get(1, 'c')).toBeUndefined();
  });
});

describe.each(BACKENDS)('$name pages', (backend) => {
  let store: Store;
  let app: FastifyInstance;
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'corvane-cache-'));
    store = await backend.open();
    await importActivitiesFile(store.repository, FIXTURE_FILE);
    // With a page size of 2, a new first activity pushes the former second one off the page, so
    // added and edited records both show in one answer.
    app = await buildApp({ repository: store.repository, pageSize: 2, rateLimitMax: 0, webRoot: '/nonexistent', logger: false });
  });

  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
    await store.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  const titles = async () => {
    const res = await app.inject({ url: PAGE });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return (res.json().data as { title: string }[]).map((activity) => activity.title);
  };

  // Writes a file with two differences from the fixture: the first activity has a new title, and a
  // copy of the second stands before it under a new slug.
  const editedFile = async () => {
    const records = JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));
    records[0].translations.en.title = 'Kneading bread, edited';
    records.unshift({ ...records[1], slug: 'srv_first_now' });
    // After the unshift, records[0] is the copy, and its spread still shares the translations
    // object with the original. The nested objects are copied too, or the original's title would
    // change along with it.
    records[0].translations = { ...records[0].translations, en: { ...records[0].translations.en, title: 'New first activity' } };
    const file = path.join(dir, 'activities.json');
    await writeFile(file, JSON.stringify(records));
    // Fails here if the edited records are not valid, rather than later inside an import.
    parseActivitiesFile(records);
    return file;
  };

  it('answers a page again from memory, the same bytes, until an import in this process changes it', async () => {
    const first = await app.inject({ url: PAGE });
    // The spy is set after the first request, so that read is not counted.
    const read = vi.spyOn(store.repository, 'activityPage');
    const again = await app.inject({ url: PAGE });
    expect(again.body).toBe(first.body);
    expect(read).not.toHaveBeenCalled();

    await importActivitiesFile(store.repository, await editedFile());
    expect(await titles()).toEqual(['New first activity', 'Kneading bread, edited']);
    // One read for the new version; the count also covers the repeated request above, which made
    // none.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it(
    'serves what another instance imported as soon as the database tells of it, not at its next regular read',
    { timeout: 15_000 },
    async (context) => {
      // PGlite's single session passes no notification between connections.
      if (store.sharedSession) context.skip();
      // The clock stands still, so no version this instance has read grows old enough to be read
      // again by itself. vi.waitFor moves a fake clock on at every try, so each try sets it back.
      vi.useFakeTimers({ toFake: ['Date'] });
      const now = new Date();
      const eventually = (expected: string[]) =>
        vi.waitFor(
          async () => {
            vi.setSystemTime(now);
            expect(await titles()).toEqual(expected);
          },
          { timeout: 5000, interval: 20 },
        );
      const other = await store.reopen();
      expect(await titles()).toEqual(['Kneading bread together', 'Songs from the radio days']);
      // This instance starts listening with its first page: it learns of the first import either
      // from the notification or on starting to listen, whichever comes last...
      await importActivitiesFile(other, await editedFile());
      await eventually(['New first activity', 'Kneading bread, edited']);
      // ...and listens from then on, so only the notification can tell it of the second.
      const records = JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));
      records[0].translations.en.title = 'Kneading bread, edited again';
      await other.importActivities(parseActivitiesFile(records));
      await eventually(['Kneading bread, edited again', 'Songs from the radio days']);
    },
  );

  it('never answers a page older than an import another process has finished', { timeout: 30_000 }, async () => {
    // Puts the old page into the cache, which the import below must make outdated.
    expect(await titles()).toEqual(['Kneading bread together', 'Songs from the radio days']);
    const { code, output } = await importInAnotherProcess(await editedFile(), store.env);
    expect(output).toMatch(/^import: 1 added, 1 changed, 4 unchanged, 0 removed /);
    expect(code).toBe(0);
    const expected = ['New first activity', 'Kneading bread, edited'];
    if (store.sharedSession) {
      // PGlite passes no notification between connections: the once-a-second read finds it.
      await vi.waitFor(async () => expect(await titles()).toEqual(expected), { timeout: 5000, interval: 50 });
    } else {
      // No waiting here: the import has ended, so the very next request must show it.
      expect(await titles()).toEqual(expected);
    }
  });
});
