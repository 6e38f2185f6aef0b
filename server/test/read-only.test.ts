/*
 * Exercises the SQLite-backed server where it may not write, and where one particular write fails.
 * The first suite builds a database through the repository, copies its files into a second folder,
 * takes away write permission and runs a probe process there, then checks the JSON the probe
 * prints. The second suite stays in this process and makes a single repository method throw on
 * demand. Both work inside `dir`, a temporary folder made before each test and removed after it.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Repository } from '../src/db/repository.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { FIXTURE_FILE } from './backends.js';
import { TSX_CLI } from './tsx.js';

const PROBE = fileURLToPath(new URL('./fixtures/read-only-probe.ts', import.meta.url));
/**
 * A whole second, because an HTTP date has no fraction and the stored value must come back
 * unchanged from a header. It also has to lie before the real time of the run, since the new
 * page's date is expected to be later.
 */
const SEEN_AT = new Date('2026-03-01T09:30:00Z');
const KNOWN = '<p>Known page</p>';
const NEW = '<p>New page</p>';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-read-only-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: string;
  lastModified?: string;
}

/**
 * The tests look at `refused` first; only when it is undefined do they read the other two fields
 * with `!`.
 */
interface Probed {
  refused?: string;
  answers?: Record<'page' | 'average' | 'rating', Answer>;
  announcements?: Record<'first' | 'again', Answer>[];
}

/** The database as a server leaves it: activities, a rating and the known page's date, in WAL mode. */
async function written(file: string): Promise<SqliteRepository> {
  const repository = new SqliteRepository(file);
  await importActivitiesFile(repository, FIXTURE_FILE);
  await repository.rate({ slug: 'srv_market_morning', rating: 5 });
  // The date is stored under the SHA-256 of the page's content, and `probe` writes exactly this
  // text to a file, so the server can find the date by hashing what it serves.
  await repository.announcementSeen(createHash('sha256').update(KNOWN).digest('hex'), SEEN_AT);
  // Handed back still open: closing the last connection makes SQLite fold the -wal file into the
  // database, so the caller must choose that moment.
  return repository;
}

/**
 * Serves the folder's database read-only once the folder and its files are read-only. Root
 * ignores a file's mode, so the probe then runs without the capabilities that let it: as root
 * still, so that it reads the checkout wherever it is, but held to the modes like anyone.
 */
function probe(folder: string, file: string): Probed {
  // The order matters: the probe gets the known page first and the new one second, and the test
  // unpacks `announcements` in that order.
  const pages = [KNOWN, NEW].map((html, index) => {
    const page = path.join(dir, `announcement-${index}.html`);
    writeFileSync(page, html);
    return page;
  });
  for (const name of readdirSync(folder)) chmodSync(path.join(folder, name), 0o444);
  // Read and search permission stay, but no file can be created, so SQLite cannot make a -wal or
  // -shm file that was not copied in beforehand.
  chmodSync(folder, 0o555);
  const command = [process.execPath, TSX_CLI, PROBE, file, ...pages];
  const asRoot = process.getuid?.() === 0;
  // A root process gains on exec only the capabilities left in its bounding set, so the limit
  // takes hold when setpriv starts the command after `--`.
  const held = ['--bounding-set=-dac_override,-dac_read_search,-fowner', '--', ...command];
  // A non-zero exit would throw here, so a refusal can reach the test only if the probe reports it
  // as JSON and exits normally.
  const output = execFileSync(asRoot ? 'setpriv' : command[0]!, asRoot ? held : command.slice(1), {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: '' },
  });
  // Only the last line is parsed; whatever was printed before it is ignored.
  return JSON.parse(output.trim().split('\n').at(-1)!) as Probed;
}

describe('SQLITE_READ_ONLY on a read-only folder', () => {
  it.each([
    ['closed cleanly, in WAL mode without a -wal file', ['corvane.db'], false],
    ['copied while the server ran, with its -wal and -shm files', ['corvane.db', 'corvane.db-wal', 'corvane.db-shm'], true],
  ])('serves a database %s, refuses writes with 503, and dates the announcement', async (_case, files, copyWhileOpen) => {
    const source = path.join(dir, 'source', 'corvane.db');
    const repository = await written(source);
    if (!copyWhileOpen) await repository.close();
    const folder = path.join(dir, 'media');
    execFileSync('mkdir', ['-p', folder]);
    for (const name of files) copyFileSync(path.join(dir, 'source', name), path.join(folder, name));
    // Must come after the copy: closing earlier would remove the -wal and -shm files this case is
    // about.
    if (copyWhileOpen) await repository.close();
    if (copyWhileOpen) expect(existsSync(path.join(folder, 'corvane.db-wal'))).toBe(true);

    const { answers, announcements, refused } = probe(folder, path.join(folder, 'corvane.db'));
    expect(refused).toBeUndefined();
    expect(answers!.page.status).toBe(200);
    expect(JSON.parse(answers!.page.body).data.map((item: { slug: string }) => item.slug)).toEqual(['srv_market_morning']);
    // The one rating of 5 stored by `written` gives an average of 5 from 1 rating.
    expect(JSON.parse(answers!.average.body)).toEqual({ avg_rating: 5, num_of_ratings: 1 });
    expect(answers!.rating.status).toBe(503);
    // The known page keeps its stored date; the new one is dated in memory, the same each time.
    const [known, fresh] = announcements!;
    expect(known).toEqual({
      first: { status: 200, body: KNOWN, lastModified: SEEN_AT.toUTCString() },
      again: { status: 200, body: KNOWN, lastModified: SEEN_AT.toUTCString() },
    });
    expect(fresh!.first).toMatchObject({ status: 200, body: NEW });
    expect(Date.parse(fresh!.first.lastModified!)).toBeGreaterThan(SEEN_AT.getTime());
    expect(fresh!.again).toEqual(fresh!.first);
  });

  it('names the file and the setting when the latest changes wait in a -wal file it cannot read', async () => {
    const source = path.join(dir, 'source', 'corvane.db');
    const repository = await written(source);
    const folder = path.join(dir, 'media');
    execFileSync('mkdir', ['-p', folder]);
    // The -shm file is left behind on purpose: SQLite needs that index to read a -wal file, and in
    // a read-only folder it cannot build one. The copy is again taken before the close.
    for (const name of ['corvane.db', 'corvane.db-wal']) copyFileSync(path.join(dir, 'source', name), path.join(folder, name));
    await repository.close();

    const { refused } = probe(folder, path.join(folder, 'corvane.db'));
    const file = path.join(folder, 'corvane.db');
    expect(refused).toContain(`cannot read the database ${file} with SQLITE_READ_ONLY=true`);
    expect(refused).toContain(`${file}-wal`);
    expect(refused).toContain('without SQLITE_READ_ONLY');
  });
});

describe('the announcement while its date cannot be written', () => {
  it('is served with a date kept in memory, which the database takes once it can', async () => {
    const repository = new SqliteRepository(path.join(dir, 'corvane.db'));
    const announcementFile = path.join(dir, 'announcement.html');
    writeFileSync(announcementFile, NEW);
    let fails = true;
    // Every other method is reached through the prototype, so the real database serves all but
    // `announcementSeen`.
    const disk: Repository = Object.create(repository) as Repository;
    disk.announcementSeen = async (hash, now) => {
      if (fails) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      return repository.announcementSeen(hash, now);
    };
    // Five minutes apart, so a date taken anew on a later request would show up as a different
    // header.
    const times = [new Date('2026-04-01T10:00:00Z'), new Date('2026-04-01T10:05:00Z'), new Date('2026-04-01T10:10:00Z')];
    let clock = times[0]!;
    const app = await buildApp({
      repository: disk,
      announcementFile,
      now: () => clock,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logger: false,
    });
    try {
      const dates: (string | undefined)[] = [];
      // The first two requests meet the full disk; the third reaches the database.
      for (const [index, full] of [true, true, false].entries()) {
        fails = full;
        clock = times[index]!;
        const res = await app.inject({ url: '/announcement.html' });
        expect(res.statusCode).toBe(200);
        expect(res.body).toBe(NEW);
        dates.push(res.headers['last-modified'] as string | undefined);
      }
      expect(dates).toEqual(Array(3).fill(times[0]!.toUTCString()));
      // Stored with the date the phones were given.
      expect(await repository.announcementSeen(createHash('sha256').update(NEW).digest('hex'), times[2]!)).toEqual(times[0]);
    } finally {
      // The app goes first, as it still uses the repository.
      await app.close();
      await repository.close();
    }
  });
});
