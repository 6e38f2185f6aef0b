// What an activity asks (about how long, calm or lively, what is needed) goes from the maker's
// file through the import and the database to the served records, on both backends.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ActivitiesFileError, parseActivitiesFile } from '../src/catalogue.js';
import { MIGRATIONS, MIGRATIONS_TABLE, statementsFor } from '../src/db/migrations.js';
import { PostgresRepository } from '../src/db/postgres.js';
import type { Repository } from '../src/db/repository.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { BACKENDS, FIXTURE_FILE, type FixtureRecord, type Store } from './backends.js';

/**
 * Reads the file anew on each call, so a test may edit or delete fields without changing the
 * records of another.
 */
const fixture = (): FixtureRecord[] => JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));

/** The fixture with asks on the bread and the radio songs, and none on the laundry. */
function withAsks(edit: (records: FixtureRecord[]) => void = () => {}): FixtureRecord[] {
  const records = fixture();
  // Goes by position: record 0 is the bread, record 1 the radio songs, and record 2, the laundry,
  // stays as the file has it.
  Object.assign(records[0]!, { minutes: 30, pace: 'lively', materials: ['kitchen'] });
  // An empty list is a given answer, that nothing is needed, and must stay distinct from a record
  // without the field.
  Object.assign(records[1]!, { minutes: 10, pace: 'calm', materials: [] });
  // Runs after the defaults are set, so an edit can replace or delete them.
  edit(records);
  return records;
}

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-asks-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function importRecords(repository: Repository, records: FixtureRecord[]) {
  // Each call writes a file with a random name, so a test that imports several times does not
  // overwrite its earlier input.
  const file = path.join(dir, `activities-${Math.random().toString(36).slice(2)}.json`);
  await writeFile(file, JSON.stringify(records));
  return importActivitiesFile(repository, file);
}

describe('the activities file', () => {
  // Each row edits one field of the valid records. Messages count from 1, so an edit of r[0] is
  // reported as record 1.
  it.each<[string, (records: FixtureRecord[]) => void, RegExp]>([
    [
      'minutes that are not one of the steps',
      (r) => (r[0]!.minutes = 15),
      /record 1 \(srv_bread_dough\): minutes 15 must be one of 5, 10, 20, 30/,
    ],
    ['minutes as text', (r) => (r[1]!.minutes = '10'), /record 2 \(srv_radio_songs\): minutes "10"/],
    ['an unknown pace', (r) => (r[0]!.pace = 'quiet'), /record 1 \(srv_bread_dough\): pace "quiet" must be one of calm, lively/],
    ['an unknown material', (r) => (r[1]!.materials = ['music', 'ladder']), /record 2 \(srv_radio_songs\): materials "ladder"/],
    ['materials as one text', (r) => (r[0]!.materials = 'kitchen'), /record 1 \(srv_bread_dough\): materials must be a list/],
    ['a material twice', (r) => (r[0]!.materials = ['kitchen', 'kitchen']), /materials names a code twice/],
  ])('refuses %s, naming the record and field', (_case, edit, message) => {
    const content = withAsks(edit);
    // The content is parsed twice, once to check the error class and once to check its message.
    expect(() => parseActivitiesFile(content)).toThrow(ActivitiesFileError);
    expect(() => parseActivitiesFile(content)).toThrow(message);
  });

  it('takes the asks that are given and leaves out those that are not', () => {
    const [bread, radio, laundry] = parseActivitiesFile(withAsks((r) => delete r[1]!.pace));
    expect(bread!.asks).toEqual({ minutes: 30, pace: 'lively', materials: ['kitchen'] });
    // Only the deleted pace is missing; the empty list is kept as it was given.
    expect(radio!.asks).toEqual({ minutes: 10, materials: [] });
    expect(laundry!.asks).toEqual({});
  });
});

describe.each(BACKENDS)('$name backend', (backend) => {
  let store: Store;
  let app: FastifyInstance;

  beforeEach(async () => {
    // Every test starts from a newly opened store, so the counts in the import summaries begin
    // from a known state.
    store = await backend.open();
    app = await buildApp({
      repository: store.repository,
      pageSize: 10,
      publicBaseUrl: 'https://content.corvane.example',
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logger: false,
    });
  });

  afterEach(async () => {
    // The app uses the store's repository, so it is closed before the store is disposed of.
    await app.close();
    await store.dispose();
  });

  const page = async (lang: string) =>
    (await app.inject({ url: `/mobile/exercises?lang=${lang}&category=common_activities` })).json().data as Record<
      string,
      unknown
    >[];
  // Asks for a third language, so the single record is checked in one that the page test does not
  // cover.
  const one = async (slug: string) => (await app.inject({ url: `/mobile/exercises/${slug}?lang=es` })).json();

  it('serves the asks at the top of the record in every language, and none where the file gave none', async () => {
    await importRecords(store.repository, withAsks());
    for (const lang of ['en', 'el']) {
      const [bread, radio, laundry] = await page(lang);
      expect(bread).toMatchObject({ slug: 'srv_bread_dough', minutes: 30, pace: 'lively', materials: ['kitchen'] });
      // toMatchObject ignores the order of keys, so the order is checked apart: the three asks
      // come last, right after id.
      expect(Object.keys(bread!).slice(-4)).toEqual(['id', 'minutes', 'pace', 'materials']);
      expect(radio).toMatchObject({ minutes: 10, pace: 'calm', materials: [] });
      // The fields must be absent altogether, not present with null.
      for (const field of ['minutes', 'pace', 'materials']) expect(laundry).not.toHaveProperty(field);
    }
    expect(await one('srv_bread_dough')).toMatchObject({ minutes: 30, pace: 'lively', materials: ['kitchen'] });
    expect(Object.keys(await one('srv_folding_laundry'))).not.toContain('minutes');
  });

  it('counts a change of the asks alone as a change, and serves the new ones at once', async () => {
    await importRecords(store.repository, withAsks());
    // Reads the page once before the change, so an answer kept from this request would show up as
    // stale below.
    await page('en');
    const summary = await importRecords(
      store.repository,
      withAsks((r) => {
        r[0]!.minutes = 20;
        delete r[1]!.minutes;
        delete r[1]!.pace;
        delete r[1]!.materials;
      }),
    );
    // Bread goes from 30 to 20 minutes and the radio songs lose all three asks, which makes two
    // changed. The other three of the five records stay as they were.
    expect(summary).toEqual({ added: 0, changed: 2, unchanged: 3, removed: 0 });
    const [bread, radio] = await page('en');
    expect(bread).toMatchObject({ minutes: 20, pace: 'lively' });
    expect(Object.keys(radio!)).not.toContain('materials');
    // Compared with the import just before, bread keeps its 20 minutes and only the radio songs
    // get their asks back, so one record counts as changed.
    expect(
      await importRecords(
        store.repository,
        withAsks((r) => (r[0]!.minutes = 20)),
      ),
    ).toMatchObject({ changed: 1 });
  });
});

describe.each(BACKENDS)('a $name database from before the asks', (backend) => {
  it('serves its activities without them, and with them once the file is imported again', async () => {
    // The schema as it stood up to version 4. Opening it through a repository has to bring it up
    // to date before the asks can be read.
    const older = MIGRATIONS.filter((m) => m.version <= 4);
    const texts = JSON.stringify(fixture()[0]!.translations.en);
    // Shared by both backends: takes an opened repository, reads the old activity, imports the
    // file, and closes the repository even when a check fails.
    const check = async (repository: Repository) => {
      try {
        const [before] = (await repository.activityPage({ category: 'stories', lang: 'en', after: 0, limit: 10 })).items;
        // The repository gives null for an activity stored before the asks existed.
        expect(before).toMatchObject({ slug: 'srv_old_story', asks: null });
        await importRecords(repository, withAsks());
        const bread = await repository.activity('srv_bread_dough', 'en');
        expect(bread!.asks).toEqual({ minutes: 30, pace: 'lively', materials: ['kitchen'] });
      } finally {
        await repository.close();
      }
    };

    if (backend.name === 'sqlite') {
      const file = path.join(dir, 'corvane.db');
      const db = new Database(file);
      db.exec(MIGRATIONS_TABLE);
      for (const migration of older) {
        for (const statement of statementsFor(migration, 'sqlite')) db.exec(statement);
        // Records each step as done, as the repository would otherwise find no trace of it and run
        // it again on tables that already exist.
        db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.version, migration.name, '');
      }
      db.prepare(
        "INSERT INTO activities (id, slug, category, updated_at, order_key) VALUES (1, 'srv_old_story', 'stories', '', 1)",
      ).run();
      db.prepare("INSERT INTO activity_texts VALUES (1, 'en', ?)").run(texts);
      // The hand-made connection is closed before the repository opens the same file.
      db.close();
      await check(new SqliteRepository(file));
      return;
    }

    // Opened only to learn the connection settings, then disposed of; the old database is built in
    // a schema of its own.
    const store = await backend.open();
    const { DATABASE_URL: url, DATABASE_POOL_SIZE: poolSize } = store.env;
    await store.dispose();
    // The time in base 36 gives a short name that differs between runs. It is put into the
    // statements as text because SQL parameters cannot stand for identifiers.
    const schema = `before_asks_${Date.now().toString(36)}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA ${schema}`);
      // The search path belongs to one connection. This client is a single connection and not a
      // pool, so the statements that follow all land in the new schema.
      await client.query(`SET search_path TO ${schema}`);
      await client.query(MIGRATIONS_TABLE);
      for (const migration of older) {
        for (const statement of statementsFor(migration, 'postgres')) await client.query(statement);
        await client.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [migration.version, migration.name, '']);
      }
      await client.query(
        "INSERT INTO activities (id, slug, category, updated_at, order_key) VALUES (1, 'srv_old_story', 'stories', now(), 1)",
      );
      await client.query("INSERT INTO activity_texts VALUES (1, 'en', $1)", [texts]);
      // Settings from an environment are text, so the pool size is converted to a number.
      await check(await PostgresRepository.open({ connectionString: url!, poolSize: Number(poolSize), schema }));
    } finally {
      // Runs after a failure too. IF EXISTS covers a schema that could not be created, and CASCADE
      // removes the tables along with it.
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  });
});
