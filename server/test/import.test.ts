/*
 * Takes an activities file from JSON to database rows at three depths: the parser on records held
 * in memory, the import functions on a SQLite file, and the import command in a process of its
 * own. Test records start from the fixture file, read again for every use, so a case may edit its
 * copy freely. The databases and edited files live in `dir`, a temporary folder made before each
 * test and removed after it. One further test reads the activities file named by the default
 * settings and holds it against the shipped categories.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LANGUAGES } from '@corvane/contracts/lists';
import { ActivitiesFileError, parseActivitiesFile } from '../src/catalogue.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { importActivitiesFile, importIfEmpty } from '../src/import-activities.js';
import { defaultSettings } from '../src/settings.js';
import { FIXTURE_FILE, type FixtureRecord } from './backends.js';
import { TSX_CLI } from './tsx.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Parsed again on every call, so a caller may change the records without another test seeing it.
 */
const fixture = (): FixtureRecord[] => JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-import-'));
});

// Tests that open a repository close it in their own `finally`, which runs before this hook, so
// the database file is no longer in use when its folder goes.
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the activities file', () => {
  it('keeps the fields the app knows, in its order, and drops others', () => {
    const records = fixture();
    records[0]!.translations.en.editor_note = 'check the photo';
    records[0]!.notes = 'internal';
    // The gap skips the second record: these are the first and the third.
    const [bread, , laundry] = parseActivitiesFile(records);
    // Compared as a list, so the order of the keys counts as well as their names, and the
    // `editor_note` added above would show up as an eighth key.
    expect(Object.keys(bread!.translations.en)).toEqual([
      'title',
      'description',
      'full_text',
      'video_url',
      'img_url',
      'instructions',
      'link',
    ]);
    expect(bread).not.toHaveProperty('notes');
    // The Greek text of this record has two keys that the first record's English one lacks,
    // `images_exclusive` and `image_btns`. They belong between `img_url` and `instructions`, not
    // at the end.
    expect(Object.keys(laundry!.translations.el)).toEqual([
      'title',
      'description',
      'full_text',
      'video_url',
      'img_url',
      'images_exclusive',
      'image_btns',
      'instructions',
      'link',
    ]);
    expect(laundry!.difficulty_level_id).toBeNull();
  });

  // Runs while the table below is being built, before any `beforeEach`, so an edit must not use
  // `dir`. What the edit returns is ignored, which lets a row be a bare assignment or `delete`.
  const change = (edit: (records: FixtureRecord[]) => void) => {
    const records = fixture();
    edit(records);
    return records;
  };

  // Messages count records from 1, so `r[1]` is "record 2". The slug follows in brackets once it
  // has been accepted as one: the slug with a blank is reported without it, while a bad category
  // on `r[0]` reads "record 1 (srv_bread_dough)".
  it.each<[string, unknown, RegExp]>([
    ['an object instead of a list', { activities: [] }, /JSON list/],
    ['a record that is not an object', ['srv_x'], /record 1 must be an object/],
    ['a slug with a blank', change((r) => (r[1]!.slug = 'srv radio')), /record 2: slug/],
    ['a slug of the shipped activities', change((r) => (r[0]!.slug = 'activity_44')), /record 1 \(activity_44\).*shipped/],
    ['the same slug twice', change((r) => (r[2]!.slug = r[0]!.slug)), /record 3 \(srv_bread_dough\): the slug appears twice/],
    ['a category with capitals', change((r) => (r[0]!.category = 'Common')), /record 1 \(srv_bread_dough\): category/],
    [
      'a language missing',
      change((r) => delete r[3]!.translations.es),
      /record 4 \(srv_market_morning\): translations\.es must be an object/,
    ],
    ['an empty title', change((r) => (r[0]!.translations.it.title = ' ')), /translations\.it\.title must not be empty/],
    [
      'instructions as one text',
      change((r) => (r[1]!.translations.el.instructions = 'one line')),
      /translations\.el\.instructions must be a list/,
    ],
    ['a numeric image name', change((r) => (r[0]!.translations.en.img_url = 3)), /translations\.en\.img_url/],
    [
      'images_exclusive as text',
      change((r) => (r[2]!.translations.es.images_exclusive = 'yes')),
      /images_exclusive must be true or false/,
    ],
    ['a numeric level', change((r) => (r[0]!.difficulty_level_id = 1)), /difficulty_level_id must be text or null/],
  ])('refuses %s, naming the record and field', (_case, content, message) => {
    // `toThrow` takes either a class or a pattern, so the content is parsed once for each.
    expect(() => parseActivitiesFile(content)).toThrow(ActivitiesFileError);
    expect(() => parseActivitiesFile(content)).toThrow(message);
  });

  it('writes nothing when one record of the file is wrong', async () => {
    const repository = new SqliteRepository(path.join(dir, 'corvane.db'));
    try {
      // Five good records go in first, so that a half-applied second import would leave a visible
      // trace.
      await importActivitiesFile(repository, FIXTURE_FILE);
      const file = path.join(dir, 'broken.json');
      await writeFile(
        file,
        JSON.stringify(
          change((r) => {
            // The valid change comes first and the faulty record last, as number 6 after the
            // fixture's five. An import that wrote record by record would already have stored the
            // new title when it met the missing Greek text.
            r[0]!.translations.en.title = 'A new title';
            r.push({ ...r[1], slug: 'srv_new', category: 'stories', translations: { en: r[1]!.translations.en } });
          }),
        ),
      );
      await expect(importActivitiesFile(repository, file)).rejects.toThrow(/record 6 \(srv_new\): translations\.el/);
      expect(await repository.countActivities()).toBe(5);
      const page = await repository.activityPage({ category: 'common_activities', lang: 'en', after: 0, limit: 1 });
      expect(page.items[0]!.texts.title).toBe('Kneading bread together');
    } finally {
      await repository.close();
    }
  });

  it('fills an empty database once, and says so when there is no file', async () => {
    const repository = new SqliteRepository(path.join(dir, 'corvane.db'));
    try {
      // The order matters: the missing file has to be tried while the database is still empty,
      // because once it is filled the answer is that activities are already there, as the third
      // call shows.
      expect(await importIfEmpty(repository, path.join(dir, 'missing.json'))).toMatch(/does not exist/);
      expect(await importIfEmpty(repository, FIXTURE_FILE)).toMatch(/^5 server activities imported/);
      expect(await importIfEmpty(repository, FIXTURE_FILE)).toBe('server activities already in the database');
    } finally {
      await repository.close();
    }
  });

  // The maker's file, as `npm start` imports it.
  it('server/content/server-activities.json is valid and fills at least three pages', () => {
    const activities = parseActivitiesFile(JSON.parse(readFileSync(defaultSettings.activitiesFile, 'utf8')));
    const shipped = JSON.parse(
      readFileSync(path.join(ROOT, 'src/assets/data_DB/en/categories/category_relationships.json'), 'utf8'),
    ) as {
      parent_category_id: string;
      activities: string[];
    }[];
    // Parents whose records list no activities are left out, and the set merges a parent that
    // occurs in several records.
    const listing = new Set(shipped.filter((record) => record.activities.length > 0).map((record) => record.parent_category_id));
    const perCategory = new Map<string, number>();
    for (const activity of activities) {
      expect(listing, `${activity.slug} has category ${activity.category}`).toContain(activity.category);
      perCategory.set(activity.category, (perCategory.get(activity.category) ?? 0) + 1);
      for (const lang of LANGUAGES) expect(activity.translations[lang].title).not.toBe('');
    }
    // The loop shows that no activity has an unknown category; this equality adds the reverse,
    // that no listed category is left without a server activity.
    expect([...perCategory.keys()].sort()).toEqual([...listing].sort());
    // More than two full pages means at least one item on a third. This is asked of the largest
    // category, not of each.
    expect(Math.max(...perCategory.values())).toBeGreaterThan(2 * defaultSettings.pageSize);
  });
});

describe('npm run import:activities', () => {
  // The variables set here come after `process.env` and so win over the shell's own. The working
  // folder is the project root, yet the bare name `activities.json` is found through `INIT_CWD`,
  // which npm sets to the folder it was called from. The database path has a `data` folder that
  // nothing here creates.
  const run = (args: string[]) =>
    spawnSync(process.execPath, [TSX_CLI, path.join(ROOT, 'server/src/import.ts'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        DATABASE_URL: '',
        SQLITE_FILE: path.join(dir, 'data', 'corvane.db'),
        INIT_CWD: path.dirname(FIXTURE_FILE),
      },
    });

  // The runs share one database file, so each expected count depends on the runs before it.
  it('adds the activities, then updates them, and fails with the reason on a bad file', { timeout: 30_000 }, async () => {
    const first = run(['--', 'activities.json']);
    expect(first.stderr).toBe('');
    expect(first.stdout).toMatch(/^import: 5 added, 0 changed, 0 unchanged, 0 removed from .*activities\.json into SQLite /);
    expect(run([FIXTURE_FILE]).stdout).toMatch(/^import: 0 added, 0 changed, 5 unchanged, 0 removed from /);

    // Drops the second record and keeps the other three. The file written below then holds a copy
    // of the first under a new slug (1 added), the first with its new Spanish title (1 changed)
    // and those three (3 unchanged), while the dropped one is the 1 removed.
    const [bread, , ...others] = fixture();
    bread!.translations.es.title = 'Amasar el pan';
    await writeFile(path.join(dir, 'edited.json'), JSON.stringify([{ ...bread, slug: 'srv_new_bread' }, bread, ...others]));
    expect(run([path.join(dir, 'edited.json')]).stdout).toMatch(
      /^import: 1 added, 1 changed, 3 unchanged, 1 removed from .*edited\.json/,
    );

    // The record lacks everything but its slug, and still the slug is what gets reported: that
    // rule is checked before the missing fields.
    await writeFile(path.join(dir, 'bad.json'), '[{"slug": "activity_1"}]');
    const bad = run([path.join(dir, 'bad.json')]);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toMatch(
      /^import: record 1 \(activity_1\): slugs starting with "activity_" belong to the shipped activities/,
    );
  });
});
