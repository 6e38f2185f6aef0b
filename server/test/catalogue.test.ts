/*
 * Gives records to the parser of the activities file and checks which problems it reports. Most
 * cases take a new copy of the fixture, change it through `withChange` and read the outcome
 * through `problemsOf`, where an empty list means the file was accepted. Since whole lists are
 * compared, a refused case also shows that the change caused no second problem. One test feeds in
 * the activities the app ships instead, and the last one checks how a parsed activity is written
 * back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CATEGORIES, DIFFICULTY_LEVELS, GROUPING_CATEGORIES, LANGUAGES } from '@corvane/contracts/lists';
import { ActivitiesFileError, fileEntry, parseActivitiesFile } from '../src/catalogue.js';
import { FIXTURE_FILE, type FixtureRecord } from './backends.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const appData = <T>(lang: string, file: string): T =>
  JSON.parse(readFileSync(path.join(ROOT, 'src/assets/data_DB', lang, file), 'utf8')) as T;
/**
 * The file is parsed anew on each call because the tests edit the records in place; a shared copy
 * would carry one case's damage into the next.
 */
const fixture = (): FixtureRecord[] => JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));

/** The fixture with one change, as the maker might have made it. */
const withChange = (edit: (records: FixtureRecord[]) => void) => {
  const records = fixture();
  edit(records);
  return records;
};

/**
 * Only `ActivitiesFileError` counts as a refusal. Another error is thrown on, so a crash in the
 * parser cannot pass for a reported problem.
 */
const problemsOf = (content: unknown): readonly string[] => {
  try {
    parseActivitiesFile(content);
  } catch (error) {
    if (error instanceof ActivitiesFileError) return error.problems;
    throw error;
  }
  return [];
};

describe("the activities file and the app's data", () => {
  it('accepts every activity the app ships, written as a server record, links and pictures included', () => {
    type Shipped = Record<string, unknown> & { slug: string; category: string; difficulty_level_id: string };
    const byLang = Object.fromEntries(LANGUAGES.map((lang) => [lang, appData<Shipped[]>(lang, 'activities/activities.json')]));
    // The languages are joined by position: record 0 takes entry 0 of each language's file, with
    // slug, category and level from the English one. The files must therefore list the same
    // activities in the same order. A slug activity_26 becomes srv_shipped_26. Each translation is
    // the app's whole entry, so the parser must also put up with fields that do not belong to a
    // translation.
    const records = byLang.en!.map((activity, index) => ({
      slug: activity.slug.replace('activity_', 'srv_shipped_'),
      category: activity.category,
      difficulty_level_id: activity.difficulty_level_id,
      translations: Object.fromEntries(LANGUAGES.map((lang) => [lang, byLang[lang]![index]])),
    }));
    // Makes sure the data has a link at all; otherwise the next check would say nothing about
    // links.
    expect(records.some((record) => record.translations.en.link !== '')).toBe(true);
    expect(problemsOf(records)).toEqual([]);
  });
});

describe('the checks of the activities file', () => {
  const linkIn = (field: string, value: string) =>
    withChange((records) => {
      // Index 3 is "record 4" in the messages, which count from 1.
      records[3]!.translations.es[field] = value;
    });

  it.each([
    ['an http address', 'http://example.org/walk'],
    ['an https address with a query', 'https://video.example.org/watch?v=abc'],
    ['a printable of the server', 'printables/el/srv_market_morning.pdf'],
    ['a help page of the server', 'help/it/activity_26.html'],
    ['nothing', ''],
  ])('accepts as a link %s', (_case, value) => {
    // The three fields follow the same rule, so each value is tried in each of them.
    for (const field of ['link', 'help_link', 'video_url']) expect(problemsOf(linkIn(field, value))).toEqual([]);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals', 'JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme', 'ftp://example.org/sheet.pdf'],
    ['a host without a scheme', '//evil.example/sheet.pdf'],
    ['a parent folder', '../secret.pdf'],
    ['a parent folder inside the content folder', 'printables/en/../../secret.pdf'],
    ['percent-encoded dots', 'printables/%2e%2e/secret.pdf'],
    ['backslashes', 'printables\\en\\srv_walk.pdf'],
    ['a path from the root', '/printables/en/srv_walk.pdf'],
    ['a folder the server does not serve', 'data/corvane.db'],
    ['a printable of an unknown language', 'printables/fr/srv_walk.pdf'],
    ['a help page that is not HTML', 'help/en/srv_walk.pdf'],
    ['an address split by a line break', 'https://example.org/\njavascript:alert(1)'],
    ['an address with a user name', 'https://trusted.example@evil.example/'],
    ['a scheme without slashes', 'https:evil.example'],
  ])('refuses as a link %s', (_case, value) => {
    for (const field of ['link', 'help_link', 'video_url']) {
      // The pattern is built from a template string, so `\\.` reaches RegExp as `\.`, a literal
      // dot. As `.*` does not match a line break, the case with one passes only if the message
      // writes it escaped.
      expect(problemsOf(linkIn(field, value))).toEqual([
        expect.stringMatching(new RegExp(`^record 4 \\(srv_market_morning\\): translations\\.es\\.${field} ".*" must`)),
      ]);
    }
  });

  const imageIn = (value: string | string[]) =>
    withChange((records) => {
      records[2]!.translations.el.img_url = value;
    });

  // An empty string on its own means no picture, while an empty name inside a list is refused
  // below.
  it.each<[string, string | string[]]>([
    ['a file name', 'garden_walk.png'],
    ['a file in a subfolder', 'garden/walk-1.png'],
    ['a list of names', ['laundry_basket.png', 'laundry folded.png']],
    ['no picture', ''],
  ])('accepts as a picture %s', (_case, value) => {
    expect(problemsOf(imageIn(value))).toEqual([]);
  });

  // In garden/../../../index.html the first step up only cancels `garden`, and the other two leave
  // the picture folder. The encoded dots would become the same steps once a URL parser reads them.
  it.each<[string, string | string[]]>([
    ['a parent folder', '../../icons/logo.png'],
    ['a parent folder inside the name', 'garden/../../../index.html'],
    ['an absolute path', '/etc/passwd'],
    ['an address', 'https://tracker.example/pixel.png'],
    ['a host without a scheme', '//tracker.example/pixel.png'],
    ['data', 'data:image/png;base64,AAAA'],
    ['backslashes', '..\\..\\index.html'],
    ['percent-encoded dots', '%2e%2e/%2E%2E/index.html'],
    ['a drive letter', 'C:photo.png'],
    ['an empty part', 'garden//walk.png'],
    ['one bad name of a list', ['laundry_basket.png', '../laundry.png']],
    ['an empty name in a list', ['laundry_basket.png', '']],
  ])('refuses as a picture %s', (_case, value) => {
    // In a list only the bad name is reported, so the two list cases give one problem each as
    // well.
    expect(problemsOf(imageIn(value))).toEqual([
      expect.stringMatching(/^record 3 \(srv_folding_laundry\): translations\.el\.img_url ".*" must name a picture inside/),
    ]);
  });

  // A missing category is reported without a quoted value, unlike a wrong one. A grouping category
  // is a known name and gets a message of its own. The first level pattern runs to the end of the
  // message, so a new level in the contracts changes it.
  it.each<[string, (records: FixtureRecord[]) => void, RegExp]>([
    [
      'a category the app does not have',
      (r) => (r[0]!.category = 'gardening'),
      /^record 1 \(srv_bread_dough\): category "gardening" must be one of the app's categories: mental_activities, /,
    ],
    [
      'a category that only groups others',
      (r) => (r[0]!.category = 'mental_activities'),
      /^record 1 \(srv_bread_dough\): category "mental_activities" only groups other categories/,
    ],
    ['a missing category', (r) => delete r[0]!.category, /^record 1 \(srv_bread_dough\): category must be one of/],
    [
      'a level the app does not have',
      (r) => (r[4]!.difficulty_level_id = 'difficulty_level_3'),
      /^record 5 \(srv_quiet_minutes\): difficulty_level_id "difficulty_level_3" must be one of the app's levels \(difficulty_level_1, difficulty_level_2\) or null$/,
    ],
    [
      'a level in other words',
      (r) => (r[4]!.difficulty_level_id = 'easy'),
      /^record 5 \(srv_quiet_minutes\): difficulty_level_id "easy" must be one of/,
    ],
  ])('refuses %s', (_case, edit, message) => {
    expect(problemsOf(withChange(edit))).toEqual([expect.stringMatching(message)]);
  });

  // The cases come from the contracts, so a category added there is tried without a change here.
  // Grouping categories are left out because the parser refuses them.
  it.each(CATEGORIES.filter((category) => !GROUPING_CATEGORIES.includes(category)))('accepts the category %s', (category) => {
    expect(problemsOf(withChange((r) => (r[0]!.category = category)))).toEqual([]);
  });

  it.each([...DIFFICULTY_LEVELS, null])('accepts the level %s', (level) => {
    expect(problemsOf(withChange((r) => (r[1]!.difficulty_level_id = level)))).toEqual([]);
  });

  // The edits touch records 1, 3 and 5, two of them twice, so the test sees the order within a
  // record as well as between records.
  it('reports every problem of every record in one error, in file order, and returns nothing', () => {
    const content = withChange((records) => {
      records[0]!.category = 'gardening';
      records[0]!.translations.it.link = 'javascript:alert(1)';
      records[2]!.translations.en.img_url = ['../x.png'];
      records[4]!.difficulty_level_id = 'hard';
      records[4]!.translations.el.title = '';
    });
    // Caught by hand because `problemsOf` drops the message, which is checked too. If nothing is
    // thrown, this stays undefined and the `toBeInstanceOf` check fails.
    let thrown: unknown;
    try {
      parseActivitiesFile(content);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ActivitiesFileError);
    const { problems, message } = thrown as ActivitiesFileError;
    // Cuts each problem from " must" or " only" onwards, leaving the place and the value:
    // `category "gardening" must be one of ...` becomes `category "gardening"`. The wording itself
    // is covered by the tests above.
    expect(problems.map((problem) => problem.replace(/ must.*| only.*/, ''))).toEqual([
      'record 1 (srv_bread_dough): category "gardening"',
      'record 1 (srv_bread_dough): translations.it.link "javascript:alert(1)"',
      'record 3 (srv_folding_laundry): translations.en.img_url "../x.png"',
      'record 5 (srv_quiet_minutes): difficulty_level_id "hard"',
      'record 5 (srv_quiet_minutes): translations.el.title',
    ]);
    expect(message).toBe(`${problems.join('\n')}\n(5 problems)`);
  });

  it('keeps checking the records after one without a usable slug', () => {
    const content = withChange((records) => {
      records[0]!.slug = 'no spaces please';
      records[1]!.category = 'gardening';
    });
    // Without a usable slug the message names the record by number only, with no brackets after
    // it.
    expect(problemsOf(content)).toEqual([
      expect.stringMatching(/^record 1: slug must be/),
      expect.stringMatching(/^record 2 \(srv_radio_songs\): category "gardening"/),
    ]);
  });
});

describe('an activity as the file writes it', () => {
  it('writes the languages in the same order whatever order they were read in', () => {
    const [activity] = parseActivitiesFile(JSON.parse(readFileSync(FIXTURE_FILE, 'utf8')));
    const texts = activity!.translations;
    // PostgreSQL returns the rows of an activity's languages in no fixed order.
    const shuffled = { ...activity!, translations: { it: texts.it, es: texts.es, en: texts.en, el: texts.el } };
    // Compared as text because `toEqual` ignores the order of keys, while `JSON.stringify` keeps
    // it.
    expect(JSON.stringify(fileEntry(shuffled))).toBe(JSON.stringify(fileEntry(activity!)));
    // Two equal texts could still share a wrong order, so this ties it to that of LANGUAGES.
    expect(Object.keys(fileEntry(shuffled).translations as object)).toEqual([...LANGUAGES]);
  });
});
