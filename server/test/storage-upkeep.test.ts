/*
 * Checks the storage work that goes on around the ratings and activities: deleting old usage
 * events, dating announcements, answering pings, and opening the SQLite file. The first group runs
 * once per backend, with a fresh store opened before each test and disposed of after it. The
 * second group builds SqliteRepository directly on files in a temporary folder, because its
 * subject is what the constructor does with a bad, missing or read-only file.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteRepository } from '../src/db/sqlite.js';
import { BACKENDS, type Store, usageEvent } from './backends.js';

const event = (receivedAt: string) => usageEvent({ receivedAt: new Date(receivedAt) });

describe.each(BACKENDS)('$name upkeep', (backend) => {
  let store: Store;

  beforeEach(async () => {
    store = await backend.open();
  });

  afterEach(async () => {
    await store.dispose();
  });

  it('deletes only the usage events received before the cut-off', async () => {
    for (const time of ['2025-01-01T00:00:00Z', '2025-06-30T23:59:59.999Z', '2025-07-01T00:00:00Z', '2026-01-01T00:00:00Z']) {
      await store.repository.storeEvent(event(time));
    }
    // The cut-off itself is excluded: the event one millisecond before midnight goes, the one at
    // exactly midnight stays. The second call returns 0, so the result counts the rows deleted by
    // that call alone.
    expect(await store.repository.deleteEventsBefore(new Date('2025-07-01T00:00:00Z'))).toBe(2);
    expect(await store.repository.deleteEventsBefore(new Date('2025-07-01T00:00:00Z'))).toBe(0);
    const left = await store.rows('SELECT received_at FROM analytics_events ORDER BY received_at');
    expect(left.map((row) => new Date(row.received_at as string).toISOString())).toEqual([
      '2025-07-01T00:00:00.000Z',
      '2026-01-01T00:00:00.000Z',
    ]);
  });

  it('dates each announcement content by when it became current, for every instance alike', async () => {
    // The method is called on its own below, so it is bound to keep its repository as this.
    const seen = store.repository.announcementSeen.bind(store.repository);
    const t1 = new Date('2026-01-01T10:00:00Z');
    const t2 = new Date('2026-01-02T10:00:00Z');
    const t3 = new Date('2026-01-03T10:00:00Z');
    expect(await seen('a'.repeat(64), t1)).toEqual(t1);
    expect(await seen('a'.repeat(64), t2)).toEqual(t1);

    const other = await store.reopen();
    expect(await other.announcementSeen('b'.repeat(64), t2)).toEqual(t2);
    // The first instance reports the new text at t3 but gets t2, the time the other instance
    // recorded. The date must therefore come from the shared database, not from the memory of one
    // instance.
    expect(await seen('b'.repeat(64), t3)).toEqual(t2);
    // The old text coming back is a change too: phones that showed the second must show it.
    expect(await seen('a'.repeat(64), t3)).toEqual(t3);
  });

  it('answers a ping while open and fails once closed', async () => {
    await expect(store.repository.ping()).resolves.toBeUndefined();
    await store.repository.close();
    await expect(store.repository.ping()).rejects.toThrow();
  });
});

describe('SQLite file at start', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'corvane-start-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('names the folder it cannot create', async () => {
    // A plain file stands where a parent folder is needed, so creating the folder below it has to
    // fail.
    await writeFile(path.join(dir, 'plain-file'), '');
    const file = path.join(dir, 'plain-file', 'data', 'corvane.db');
    expect(() => new SqliteRepository(file)).toThrow(`cannot create the database folder ${path.dirname(file)}`);
  });

  it('names a file that is not a database', async () => {
    const file = path.join(dir, 'corvane.db');
    await writeFile(file, 'these are notes, not a database '.repeat(200));
    expect(() => new SqliteRepository(file)).toThrow(file);
  });

  it('opens a database for reading only when that is meant, and then refuses writes', async () => {
    const file = path.join(dir, 'corvane.db');
    // Read-only mode does not create a missing file. The writable open on the next line does, and
    // it is closed again before the reader opens the file.
    expect(() => new SqliteRepository(file, { readOnly: true })).toThrow(`cannot open the database ${file}`);
    await new SqliteRepository(file).close();

    const reader = new SqliteRepository(file, { readOnly: true });
    try {
      expect(await reader.averageRating('srv_a')).toEqual({ avg_rating: 0, num_of_ratings: 0 });
      await expect(reader.rate({ slug: 'srv_a', rating: 4 })).rejects.toMatchObject({ code: 'SQLITE_READONLY' });
    } finally {
      await reader.close();
    }
  });
});
