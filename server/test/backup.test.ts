/*
 * Runs the backup command in a child process on a SQLite database in a fresh temporary folder,
 * then inspects what it printed and the copy it left. `beforeEach` sets `dir` and `database`, and
 * `environment` reads both when called, so a command can only be started inside a test. The first
 * test writes for as long as the command runs and then compares the tables of the copy with each
 * other. The others check where the copy goes, that it replaces no file, how the command fails,
 * and how a backup file is named.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupFileName } from '../src/sqlite-backup.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { TSX_CLI } from './tsx.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const COMMAND = [TSX_CLI, path.join(ROOT, 'server/src/backup.ts')];
/**
 * At 200 filler characters a row, these rows alone hold over 4 MB (20,000 × 200), so copying takes
 * a while and the writer has time to get in between.
 */
const BEFORE = 20_000;

let dir: string;
let database: string;

/**
 * These settings follow `process.env`, so a DATABASE_URL inherited from CI does not reach the
 * command; `extra` comes last and can replace each of them.
 */
const environment = (extra: NodeJS.ProcessEnv = {}) => ({
  ...process.env,
  DATABASE_URL: '',
  SQLITE_FILE: database,
  INIT_CWD: dir,
  ...extra,
});
/**
 * The working directory is the project root while INIT_CWD names the test's folder, so a relative
 * file name shows which of the two the command resolves it against. The call blocks this process
 * until the command ends, so it cannot serve a test that writes meanwhile.
 */
const run = (args: string[], extra?: NodeJS.ProcessEnv) =>
  spawnSync(process.execPath, [...COMMAND, ...args], { cwd: ROOT, encoding: 'utf8', env: environment(extra) });

/** Where the command says it wrote the copy. */
const copiedTo = (stdout: string) => /^backup: .* copied to (.+) \(\d+ bytes\)\n$/.exec(stdout)?.[1];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-backup-'));
  database = path.join(dir, 'data', 'corvane.db');
  // Opening the repository creates the `data` folder, the file and its tables; it is closed at
  // once so that each test starts with no connection open.
  await new SqliteRepository(database).close();
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('npm run backup', () => {
  it(
    'copies the database while another connection keeps writing: the copy is whole and holds what was there before',
    { timeout: 60_000 },
    async () => {
      // Each write adds an event and counts it in a rating row, in one transaction: a copy
      // that caught half a transaction, or pages of different moments, shows it.
      const writer = new Database(database);
      // A write that meets the command's lock waits up to five seconds for it instead of failing
      // at once.
      writer.pragma('busy_timeout = 5000');
      // As in a running server, the latest commits are still in the write-ahead log only: a copy
      // of the database file alone would miss them.
      writer.pragma('wal_autocheckpoint = 0');
      const insert = writer.prepare(
        "INSERT INTO analytics_events (received_at, name, lang, source, app_version, payload) VALUES ('2026-01-01T00:00:00Z', ?, 'en', 'web', '2.4.4', ?)",
      );
      // One transaction for all the rows means one commit instead of 20,000. The names run from
      // before_0 to before_19999, so a lost or repeated row shows in the counts below.
      writer.transaction(() => {
        for (let i = 0; i < BEFORE; i += 1) insert.run(`before_${i}`, JSON.stringify({ filler: 'x'.repeat(200), i }));
        writer.prepare("INSERT INTO ratings (slug, updated_at) VALUES ('srv_backup', '2026-01-01T00:00:00Z')").run();
      })();
      const addEvent = writer.prepare(
        "INSERT INTO analytics_events (received_at, name, lang, source, app_version, payload) VALUES ('2026-01-02T00:00:00Z', 'during', 'en', 'web', '2.4.4', '{}')",
      );
      // The row was inserted without `count_5`, so counting starts from the column's default,
      // which has to be 0 for the comparison with the events to hold.
      const count = writer.prepare("UPDATE ratings SET count_5 = count_5 + 1 WHERE slug = 'srv_backup'");
      const write = writer.transaction(() => {
        addEvent.run();
        count.run();
      });

      const child = spawn(process.execPath, COMMAND, { cwd: ROOT, env: environment() });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // `close` comes after the output streams have ended, unlike `exit`, so stdout and stderr are
      // complete once this resolves.
      const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
      let done = false;
      void exited.then(() => (done = true));
      let written = 0;
      while (!done) {
        write();
        written += 1;
        // The SQLite calls are synchronous, so without this pause the child's events would never
        // be handled, `done` would stay false and the loop would not end.
        await yieldToEvents();
      }
      writer.close();

      // Checked before the exit code, so that a failing command shows its message in the test
      // report.
      expect(stderr).toBe('');
      expect(await exited).toBe(0);
      expect(written).toBeGreaterThan(0);
      const target = copiedTo(stdout);
      expect(path.dirname(target!)).toBe(path.join(dir, 'data', 'backups'));
      expect(path.basename(target!)).toMatch(/^corvane-\d{8}T\d{6}Z\.db$/);
      // The copy is alone in its folder: no temporary or journal file stays behind.
      expect(readdirSync(path.dirname(target!))).toEqual([path.basename(target!)]);

      const copy = new Database(target!, { readonly: true, fileMustExist: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        const before = copy
          .prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS names FROM analytics_events WHERE name LIKE 'before_%'")
          .get();
        expect(before).toEqual({ n: BEFORE, names: BEFORE });
        const during = (copy.prepare("SELECT COUNT(*) AS n FROM analytics_events WHERE name = 'during'").get() as { n: number })
          .n;
        // With 37 events from during the run, the rating must have counted 37 as well; 36 or 38
        // would mean a transaction was split.
        expect(copy.prepare("SELECT count_5 FROM ratings WHERE slug = 'srv_backup'").get()).toEqual({ count_5: during });
        // Only an upper limit can be given: the copy may hold none, some or all of these writes,
        // depending on when it was taken.
        expect(during).toBeLessThanOrEqual(written);
        // The copy is a database the server opens as it is, for a restore.
        const restored = new SqliteRepository(target!, { readOnly: true });
        // Each counted rating is a 5, so the average is exactly 5 whatever their number, and 0
        // when there are none.
        expect(await restored.averageRating('srv_backup')).toEqual({ avg_rating: during > 0 ? 5 : 0, num_of_ratings: during });
        await restored.close();
      } finally {
        copy.close();
      }
    },
  );

  it('writes to a file named relative to the caller, and never over an existing one', { timeout: 30_000 }, async () => {
    // The leading `--` must not be taken for the file name, and the `copies` folder does not exist
    // yet, so the command has to create it.
    const first = run(['--', 'copies/today.db']);
    expect(first.stderr).toBe('');
    expect(copiedTo(first.stdout)).toBe(path.join(dir, 'copies', 'today.db'));

    await writeFile(path.join(dir, 'copies', 'today.db'), 'an older copy');
    const again = run([path.join(dir, 'copies', 'today.db')]);
    expect(again.status).toBe(1);
    expect(again.stderr).toBe(`backup: ${path.join(dir, 'copies', 'today.db')} already exists; name a new file\n`);
    expect(await readFile(path.join(dir, 'copies', 'today.db'), 'utf8')).toBe('an older copy');
  });

  it.each([
    [
      'with PostgreSQL, points to pg_dump',
      { DATABASE_URL: 'postgres://corvane@db.example/corvane' },
      /^backup: DATABASE_URL is set, so the data is in PostgreSQL: back it up with pg_dump/,
    ],
    [
      'without the database file, says which file is missing',
      { SQLITE_FILE: path.join(tmpdir(), 'corvane-no-such-folder', 'corvane.db') },
      /^backup: cannot open the database .*corvane-no-such-folder.corvane\.db/,
    ],
  ])('%s and exits with 1', { timeout: 30_000 }, (_case, extra, message) => {
    const result = run([], extra);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    // The command must give up before it creates the folder for its copies.
    expect(existsSync(path.join(dir, 'data', 'backups'))).toBe(false);
  });
});

describe('backup file names', () => {
  it('are the UTC time to the second, in an order that sorts by time', () => {
    // Milliseconds are cut off, not rounded: 15:30:00.999 stays 153000.
    expect(backupFileName(new Date('2026-12-25T15:30:00.999Z'))).toBe('corvane-20261225T153000Z.db');
    expect(backupFileName(new Date('2027-01-02T03:04:05Z'))).toBe('corvane-20270102T030405Z.db');
  });
});
