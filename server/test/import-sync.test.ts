/*
 * Checks that importing a catalogue file brings the stored activities in line with it while
 * touching as little as possible. Most tests import a first list, import an edited one and compare
 * the summary, the content version, or the order keys that page cursors are made of. The last
 * block builds a database at schema version 2 by hand, opens it through the repository and expects
 * the old places to have become order keys.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseActivitiesFile, type ImportedActivity } from '../src/catalogue.js';
import { ORDER_KEY_GAP } from '../src/db/import-plan.js';
import { MIGRATIONS, MIGRATIONS_TABLE, statementsFor } from '../src/db/migrations.js';
import { PostgresRepository } from '../src/db/postgres.js';
import type { ImportSummary, PageItem, Repository } from '../src/db/repository.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';

/**
 * Parses the file anew on every call, so each test gets its own objects.
 */
async function fixture(): Promise<ImportedActivity[]> {
  return parseActivitiesFile(JSON.parse(await readFile(FIXTURE_FILE, 'utf8')));
}

/**
 * Copies every level it changes, so the activity passed in keeps its title. The Greek text alone
 * differs; the other languages are shared with the original.
 */
const retitled = (activity: ImportedActivity, title: string): ImportedActivity => ({
  ...activity,
  translations: { ...activity.translations, el: { ...activity.translations.el, title } },
});

/** `count` activities of one category, named srv_walk_01 and on, made from the fixture's first. */
const walks = (template: ImportedActivity, numbers: number[]): ImportedActivity[] =>
  numbers.map((n) => ({ ...template, slug: `srv_walk_${String(n).padStart(2, '0')}`, category: 'physical_activities' }));

describe.each(BACKENDS)('$name import', (backend) => {
  let store: Store;
  let activities: ImportedActivity[];

  beforeEach(async () => {
    store = await backend.open();
    activities = await fixture();
    // Every test starts with the fixture's five activities stored, and the summaries below are
    // counted against them.
    await store.repository.importActivities(activities);
  });

  afterEach(async () => {
    await store.dispose();
  });

  // Returns the slugs in serving order. The limit is far above the fixture's size, so one page
  // holds them all.
  const slugsOf = async (category: string) =>
    (await store.repository.activityPage({ category, lang: 'en', after: 0, limit: 100 })).items.map((item) => item.slug);

  // An activity counts as changed once, whether its text, level, category or place differs. Moving
  // the first of five to the end changes that one and leaves the other four unchanged, although
  // their positions in the file all shift.
  it.each<[string, (file: ImportedActivity[]) => ImportedActivity[], ImportSummary]>([
    ['the same file again', (file) => file, { added: 0, changed: 0, unchanged: 5, removed: 0 }],
    [
      'one title changed in one language',
      (file) => file.map((a, i) => (i === 1 ? retitled(a, 'Τραγούδια') : a)),
      { added: 0, changed: 1, unchanged: 4, removed: 0 },
    ],
    [
      'a level changed',
      (file) => file.map((a, i) => (i === 0 ? { ...a, difficulty_level_id: 'difficulty_level_2' } : a)),
      { added: 0, changed: 1, unchanged: 4, removed: 0 },
    ],
    [
      'a category changed',
      (file) => file.map((a, i) => (i === 2 ? { ...a, category: 'stories' } : a)),
      { added: 0, changed: 1, unchanged: 4, removed: 0 },
    ],
    ['one activity moved to the end', (file) => [...file.slice(1), file[0]!], { added: 0, changed: 1, unchanged: 4, removed: 0 }],
    [
      'one removed and one added',
      (file) => [...file.slice(1), { ...file[0]!, slug: 'srv_new' }],
      { added: 1, changed: 0, unchanged: 4, removed: 1 },
    ],
    ['an empty file', () => [], { added: 0, changed: 0, unchanged: 0, removed: 5 }],
  ])('counts %s', async (_case, edit, summary) => {
    const file = edit(activities);
    expect(await store.repository.importActivities(file)).toEqual(summary);
    // Checked against the database as well, since the summary alone would not show rows left
    // behind.
    expect(await store.repository.countActivities()).toBe(file.length);
    // The stored content is now exactly the file's: importing it again changes nothing.
    expect(await store.repository.importActivities(file)).toEqual({ added: 0, changed: 0, unchanged: file.length, removed: 0 });
  });

  it('removes what the file no longer has, with its texts, and keeps the order of the others', async () => {
    const [bread, radio, laundry, ...others] = activities;
    // Leaves out the second activity and puts the third before the first, so removal and
    // reordering happen in one import.
    await store.repository.importActivities([laundry!, bread!, ...others]);
    expect(await slugsOf('common_activities')).toEqual([laundry!.slug, bread!.slug]);
    // No texts are left without their activity.
    const rows = await store.rows(
      'SELECT a.slug, COUNT(*) AS languages FROM activity_texts t LEFT JOIN activities a ON a.id = t.activity_id GROUP BY a.slug ORDER BY a.slug',
    );
    // Each activity has texts in four languages. The left join would show texts without an
    // activity as a row with a null slug. The count goes through Number because the PostgreSQL
    // driver returns COUNT as text.
    expect(rows.map((row) => [row.slug, Number(row.languages)])).toEqual(
      [laundry!, bread!, ...others].map((a) => [a.slug, 4]).sort(([a], [b]) => String(a).localeCompare(String(b))),
    );
    expect(rows.map((row) => row.slug)).not.toContain(radio!.slug);
  });

  it('raises the content version only when something changed, and every instance sees it', async () => {
    // A second repository on the same data stands for another server process that has to notice
    // the import.
    const other = await store.reopen();
    const before = await other.contentVersion();
    expect(await store.repository.contentVersion()).toBe(before);
    await store.repository.importActivities(activities);
    // Importing an identical file must not move the version.
    expect(await other.contentVersion()).toBe(before);
    await store.repository.importActivities(activities.slice(1));
    const raised = await store.repository.contentVersion();
    expect(raised).toBeGreaterThan(before);
    // SQLite sees it from the next turn of the event loop; PostgreSQL once the notification
    // is in, or at the latest after a second (PGlite's single session passes no
    // notification between connections).
    await vi.waitFor(async () => expect(await other.contentVersion()).toBe(raised), { timeout: 5000, interval: 20 });
  });

  it('keeps the order keys of the activities that keep their place, so a cursor stays between the same neighbours', async () => {
    const template = activities[0]!;
    // Replaces the fixture entirely, so the category holds just these ten activities.
    await store.repository.importActivities(walks(template, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    // Maps slug to order key. A Map keeps insertion order, so its keys also give the serving
    // order, which is compared with the file further down.
    const keys = async () =>
      new Map(
        (await store.repository.activityPage({ category: 'physical_activities', lang: 'en', after: 0, limit: 100 })).items.map(
          (item) => [item.slug, item.order_key] as const,
        ),
      );
    const old = await keys();
    // 3 moves to the end, 11 comes in between 5 and 6, 8 goes, 1 is edited.
    const next = [...walks(template, [1, 2, 4, 5, 11, 6, 7, 9, 10, 3])];
    next[0] = retitled(next[0]!, 'Περίπατος');
    // Added is 11 and removed is 8. Changed are 1, for its title, and 3, for its place; the other
    // seven count as unchanged even though their neighbours differ.
    expect(await store.repository.importActivities(next)).toEqual({ added: 1, changed: 2, unchanged: 7, removed: 1 });
    const now = await keys();
    expect([...now.keys()]).toEqual(next.map((a) => a.slug));
    // Leaves out 3, which moved, 8, which is gone, and 11, which is new. The edited 1 is included,
    // because a new title must not cost an activity its key.
    for (const n of [1, 2, 4, 5, 6, 7, 9, 10]) {
      const slug = `srv_walk_${String(n).padStart(2, '0')}`;
      expect(now.get(slug), slug).toBe(old.get(slug));
    }
    // The new key has to fit between two existing ones. If the neighbours were renumbered to make
    // room, a cursor held by a client would point to a different place.
    expect(now.get('srv_walk_11')).toBeGreaterThan(old.get('srv_walk_05')!);
    expect(now.get('srv_walk_11')).toBeLessThan(old.get('srv_walk_06')!);
  });

  it('lets a client that read the first page before an import page on without repeating or skipping any activity that stayed', async () => {
    const template = activities[0]!;
    const numbers = Array.from({ length: 20 }, (_, i) => i + 1);
    await store.repository.importActivities(walks(template, numbers));
    // Pages of four, so the first read covers 1 to 4 and leaves the cursor at 4.
    const read = (after: number) =>
      store.repository.activityPage({ category: 'physical_activities', lang: 'en', after, limit: 4 });

    const first = await read(0);
    const seen: PageItem[] = [...first.items];
    // Around the cursor (after 4): 3 and 6 go, 21 comes before the cursor and 22 and 23 right
    // after it, 24 at the end; 2 and 7 are edited.
    const next = walks(template, [1, 2, 21, 4, 22, 23, 5, 7, ...numbers.slice(7), 24]).map((a) =>
      a.slug === 'srv_walk_02' || a.slug === 'srv_walk_07' ? retitled(a, 'Νέος τίτλος') : a,
    );
    // Added are 21 to 24, removed are 3 and 6, changed are 2 and 7. The 16 others must keep their
    // keys for the cursor to stay meaningful.
    expect(await store.repository.importActivities(next)).toMatchObject({ added: 4, changed: 2, removed: 2 });

    // The client carries on with the key it was given before the import, as a real cursor would.
    let after = first.items.at(-1)!.order_key;
    for (let more = first.more; more;) {
      const page = await read(after);
      seen.push(...page.items);
      // An empty page leaves the cursor where it was.
      after = page.items.at(-1)?.order_key ?? after;
      more = page.more;
    }
    const slugs = seen.map((item) => item.slug);
    // The 18 activities found in both files: all of the twenty except 3 and 6.
    const inBoth = walks(template, numbers)
      .map((a) => a.slug)
      .filter((slug) => next.some((a) => a.slug === slug));
    // A length of 0 would mean the activity was skipped, and 2 that it was served twice, before
    // and after the import.
    for (const slug of inBoth)
      expect(
        slugs.filter((s) => s === slug),
        slug,
      ).toHaveLength(1);
    // What came in after the cursor is served too; what came in before it is not the client's to see now.
    expect(slugs).toEqual(expect.arrayContaining(['srv_walk_22', 'srv_walk_23', 'srv_walk_24']));
    expect(slugs).not.toContain('srv_walk_21');
    // Number 7 was edited in Greek only, so a client reading English still gets the template's
    // title.
    expect(seen.find((item) => item.slug === 'srv_walk_07')!.texts.title).toBe(template.translations.en.title);
  });
});

/** Places far apart: an integer overflow in the step from places to keys would show. */
const LEGACY = [
  [1, 'srv_b', 3000],
  [2, 'srv_a', 2],
  [3, 'srv_c', 70_000],
] as const;

describe.each(BACKENDS)('a $name database of the previous schema', (backend) => {
  it('keeps its serving order when the places become order keys', async () => {
    const texts = JSON.stringify((await fixture())[0]!.translations.en);
    // Each place is multiplied by the gap. The order a, b, c follows the places 2, 3000 and 70,000
    // and differs from the order of the ids, so serving by id would fail.
    const expected = [
      ['srv_a', 2 * ORDER_KEY_GAP],
      ['srv_b', 3000 * ORDER_KEY_GAP],
      ['srv_c', 70_000 * ORDER_KEY_GAP],
    ];
    // The schema as it stood at version 2. Opening a repository on it has to apply the later
    // migrations.
    const older = MIGRATIONS.filter((m) => m.version <= 2);
    // Closes the repository even when reading fails, so the file or schema underneath can be
    // removed afterwards.
    const read = async (repository: Repository) => {
      try {
        const page = await repository.activityPage({ category: 'stories', lang: 'en', after: 0, limit: 10 });
        return page.items.map((item) => [item.slug, item.order_key]);
      } finally {
        await repository.close();
      }
    };

    if (backend.name === 'sqlite') {
      const dir = await mkdtemp(path.join(tmpdir(), 'corvane-migrate-'));
      const file = path.join(dir, 'corvane.db');
      try {
        const db = new Database(file);
        db.exec(MIGRATIONS_TABLE);
        for (const migration of older) {
          for (const statement of statementsFor(migration, 'sqlite')) db.exec(statement);
          // Records the migration as applied, so that the repository starts with the ones after
          // it.
          db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.version, migration.name, '');
        }
        for (const [id, slug, position] of LEGACY) {
          // Names no columns, so the values must follow the column order of the version 2 table;
          // the fifth is the place.
          db.prepare("INSERT INTO activities VALUES (?, ?, 'stories', NULL, ?, '')").run(id, slug, position);
          db.prepare("INSERT INTO activity_texts VALUES (?, 'en', ?)").run(id, texts);
        }
        // Releases the file before the repository opens it.
        db.close();
        expect(await read(new SqliteRepository(file))).toEqual(expected);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
      return;
    }

    // The test store's server, in a schema of its own laid out as before.
    const store = await backend.open();
    // The store is opened only to learn how to reach its server; the test then connects to that
    // address on its own.
    const { DATABASE_URL: url, DATABASE_POOL_SIZE: poolSize } = store.env;
    await store.dispose();
    // Taken from the clock, so that schemas of separate runs do not collide. It goes straight into
    // the SQL text because an identifier cannot be passed as a parameter.
    const schema = `legacy_${Date.now().toString(36)}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA ${schema}`);
      // The search path belongs to the session, which is why all the setup runs on this one client
      // and not on a pool. The unqualified table names below then land in the new schema.
      await client.query(`SET search_path TO ${schema}`);
      await client.query(MIGRATIONS_TABLE);
      for (const migration of older) {
        for (const statement of statementsFor(migration, 'postgres')) await client.query(statement);
        await client.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [migration.version, migration.name, '']);
      }
      for (const [id, slug, position] of LEGACY) {
        await client.query("INSERT INTO activities VALUES ($1, $2, 'stories', NULL, $3, now())", [id, slug, position]);
        await client.query("INSERT INTO activity_texts VALUES ($1, 'en', $2)", [id, texts]);
      }
      // Receives the schema by name, because the search path set on the client does not carry over
      // to the repository's own connections.
      const repository = await PostgresRepository.open({ connectionString: url!, poolSize: Number(poolSize), schema });
      expect(await read(repository)).toEqual(expected);
    } finally {
      // Runs after a failure too, possibly before the schema was created, hence IF EXISTS. CASCADE
      // takes the tables along.
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  });
});
