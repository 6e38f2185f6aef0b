// Checks every shipped content file of every language: the activity catalogue, its category
// tree and difficulty levels, the notification texts, the information pages, and the files
// that the catalogue points to (activity images, printable PDFs, Greek help pages).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  ActivityCategory,
  CategoryRelationship,
  DifficultyLevel,
  InfoPageContent,
  ShippedActivity,
} from '@corvane/contracts';
import { asksProblems } from '@corvane/contracts/asks';
import { CATEGORIES, DIFFICULTY_LEVELS, GROUPING_CATEGORIES, LANGUAGES, type Language } from '@corvane/contracts/lists';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, two folders up, so the tests find the files whatever
 * directory they are started from. fileURLToPath also undoes percent-encoding, which the URL's
 * plain pathname would keep.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const ASSETS = path.join(ROOT, 'src', 'assets');
const CONTENT = path.join(ROOT, 'server', 'content');

/**
 * English is the yardstick in the comparison between languages, so it is left out here: comparing
 * it with itself would prove nothing.
 */
const OTHER_LANGUAGES = LANGUAGES.filter((lang) => lang !== 'en');

/**
 * The index runs from 0 to 42, giving activity_1 to activity_43; dropping activity_36 leaves 42
 * slugs. They stand in numeric order, so activity_10 follows activity_9, and the activities files
 * are held to that same order.
 */
const SLUGS = Array.from({ length: 43 }, (_, i) => `activity_${i + 1}`).filter((slug) => slug !== 'activity_36');
const slugs = (...numbers: number[]): string[] => numbers.map((n) => `activity_${n}`);

/**
 * Taken by position, so the order of the shared list matters: swapping its two entries would swap
 * every expectation below that names a level.
 */
const [LEVEL_1, LEVEL_2] = DIFFICULTY_LEVELS;
/** For looking up values read from the files, which may be anything. */
const CATEGORY_IDS: readonly string[] = CATEGORIES;

/**
 * Compared as a whole list, so the order must be that of the categories file as well as the
 * wording.
 */
const ENGLISH_CATEGORY_TITLES = [
  'Mental Exercises',
  'Joint activities',
  'Attention',
  'Memory',
  'Thought & Speech',
  'Executive Functions',
  'Storytelling',
  'For carers',
];

/** The relationships file, identical in every language folder. */
const TREE = [
  {
    parent_category_id: 'mental_activities',
    subcategories: ['focus_activities', 'memory_activities', 'think_activities', 'executive_activities'],
    is_root: true,
    activities: [],
  },
  {
    parent_category_id: 'common_activities',
    subcategories: [],
    is_root: true,
    activities: slugs(12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24),
  },
  { parent_category_id: 'stories', subcategories: [], is_root: true, activities: slugs(25, 26, 29, 30, 31) },
  { parent_category_id: 'carer_activities', subcategories: [], is_root: true, activities: slugs(40, 41, 42, 43) },
  { parent_category_id: 'focus_activities', subcategories: [], is_root: false, activities: slugs(7, 8, 9, 28, 33) },
  { parent_category_id: 'memory_activities', subcategories: [], is_root: false, activities: slugs(1, 2, 3) },
  {
    parent_category_id: 'think_activities',
    subcategories: [],
    is_root: false,
    activities: slugs(10, 11, 27, 34, 37, 38, 39),
  },
  {
    parent_category_id: 'executive_activities',
    subcategories: [],
    is_root: false,
    activities: slugs(4, 5, 6, 32, 35),
  },
];

/** Levels each category's activities use, in every language. */
const LEVELS_USED: [string, string[]][] = [
  ['common_activities', [LEVEL_1]],
  ['stories', [LEVEL_1]],
  ['carer_activities', [LEVEL_1]],
  ['focus_activities', [LEVEL_1, LEVEL_2]],
  ['memory_activities', [LEVEL_1, LEVEL_2]],
  ['think_activities', [LEVEL_1, LEVEL_2]],
  ['executive_activities', [LEVEL_1, LEVEL_2]],
];

/** Activities whose own category is not the one that lists them. */
const OWN_CATEGORY: Record<string, string> = { activity_3: 'executive_activities' };

/** Activities whose level in Greek differs from the other languages: [slug, Greek, others]. */
const GREEK_LEVELS: [string, string, string][] = [
  ['activity_34', LEVEL_1, LEVEL_2],
  ['activity_37', LEVEL_2, LEVEL_1],
];

/**
 * In Greek these slugs must carry a help_link, and each one also names an HTML file whose markup
 * is checked further down.
 */
const GREEK_HELP_PAGES = slugs(26, 29, 30, 31);

/** Activities whose number of instruction lines differs by one between some languages. */
const UNEVEN_INSTRUCTIONS = slugs(2, 3);

/**
 * The order counts: activityProblems compares the order of a record's keys with this list.
 * help_link is not in it, so that field is neither required nor tied to a position.
 */
const ACTIVITY_FIELDS = [
  'slug',
  'title',
  'description',
  'full_text',
  'video_url',
  'img_url',
  'images_exclusive',
  'image_btns',
  'instructions',
  'link',
  'difficulty_level_id',
  'category',
  'minutes',
  'pace',
  'materials',
];
/**
 * A record may lack these without a missing-field message. Whether the two image fields must be
 * there depends on the form of img_url, which activityProblems checks separately.
 */
const OPTIONAL_ACTIVITY_FIELDS = new Set(['images_exclusive', 'image_btns', 'help_link']);

/**
 * Lower-case words joined by single underscores, then .png or .jpg. garden_walk.png passes;
 * Garden.png, garden__walk.png, walk2.png and a name with a folder in front do not.
 */
const IMAGE_NAME = /^[a-z]+(?:_[a-z]+)*\.(?:png|jpg)$/;
/**
 * Both limits are inclusive and count UTF-16 units: 25 and 760 pass, 24 and 761 are reported.
 */
const DESCRIPTION_MIN = 25;
const DESCRIPTION_MAX = 760;

// The records as the app reads them; the checks below also look for fields they should not have.
type Activity = ShippedActivity & { [other: string]: unknown };
type Category = ActivityCategory;
type Relationship = CategoryRelationship;
type Level = DifficultyLevel;
type InfoPage = InfoPageContent;

/**
 * Parsed files by full path, shared by all tests in this module. Callers get the same object each
 * time, so a test must not change it; sorting a cached list in place, for instance, would alter
 * what later tests see.
 */
const cache = new Map<string, unknown>();

/**
 * T is only the caller's claim about the content; nothing is verified here, which is why the tests
 * check even the basic types of the values.
 */
function readJson<T>(file: string): T {
  // Asking has() instead of testing the value lets a file that holds null count as read. An
  // unreadable or malformed file throws before anything is stored, so each test that needs it
  // fails by itself.
  if (!cache.has(file)) cache.set(file, JSON.parse(readFileSync(file, 'utf8')));
  return cache.get(file) as T;
}

const dataFile = (lang: Language, relative: string): string => path.join(ASSETS, 'data_DB', lang, relative);
const activities = (lang: Language): Activity[] => readJson(dataFile(lang, 'activities/activities.json'));
const categories = (lang: Language): Category[] => readJson(dataFile(lang, 'categories/categories.json'));
const relationships = (lang: Language): Relationship[] => readJson(dataFile(lang, 'categories/category_relationships.json'));
const levels = (lang: Language): Level[] => readJson(dataFile(lang, 'difficulty_levels/difficulty_levels.json'));
/**
 * The information pages have their own folder beside data_DB, with one subfolder per language.
 */
const page = (lang: Language, name: string): InfoPage => readJson(path.join(ASSETS, 'pages', lang, `${name}.json`));

/**
 * Brings the three forms of img_url to one list: a list stays as it is, a single name becomes a
 * list of one, and the empty text, meaning no image, becomes an empty list.
 */
const imageNames = (activity: Activity): string[] =>
  Array.isArray(activity.img_url) ? activity.img_url : activity.img_url === '' ? [] : [activity.img_url];

const isText = (value: unknown): value is string => typeof value === 'string';
/** A non-empty text on one line, without surrounding blanks. */
const isLine = (value: unknown): value is string =>
  isText(value) && value.length > 0 && value === value.trim() && !/[\r\n]/.test(value);
/**
 * An empty list passes, because every() is true when there is nothing to test. An activity without
 * instructions is therefore well-formed, and where a minimum matters the caller must check the
 * length itself.
 */
const isListOf = (value: unknown, test: (item: unknown) => boolean): boolean => Array.isArray(value) && value.every(test);

/** Everything wrong with one activity record, as readable messages. */
function activityProblems(activity: Activity): string[] {
  // Problems are gathered instead of stopping at the first, so one run shows all that needs
  // correcting in a record.
  const problems: string[] = [];
  const keys = Object.keys(activity);
  for (const key of keys) {
    // help_link is let through here for any language; the help page test decides which records may
    // have it.
    if (!ACTIVITY_FIELDS.includes(key) && key !== 'help_link') problems.push(`unexpected field ${key}`);
  }
  for (const key of ACTIVITY_FIELDS) {
    if (!OPTIONAL_ACTIVITY_FIELDS.has(key) && !keys.includes(key)) problems.push(`missing field ${key}`);
  }
  // Both sides are cut down to the fields that the record and the list share, so a missing or
  // unexpected field is not reported a second time as a wrong order. With the keys slug,
  // description, title the expected order is slug, title, description, and the two joined texts
  // differ.
  const ordered = keys.filter((key) => ACTIVITY_FIELDS.includes(key));
  const expectedOrder = ACTIVITY_FIELDS.filter((key) => keys.includes(key));
  if (ordered.join() !== expectedOrder.join()) problems.push(`fields out of order: ${ordered.join(', ')}`);

  if (!isLine(activity.title)) problems.push('title is not a one-line text');
  const description = activity.description;
  // The length is looked at only once the value is known to be a one-line text, so a missing
  // description gives a message here instead of an exception.
  if (!isLine(description)) problems.push('description is not a single paragraph');
  else if (description.length < DESCRIPTION_MIN || description.length > DESCRIPTION_MAX) {
    problems.push(`description has ${description.length} characters`);
  }
  // Both fields must be present, as the loop above requires, yet hold the empty text.
  if (activity.full_text !== '') problems.push('full_text is not empty');
  if (activity.video_url !== '') problems.push('video_url is not empty');

  const img = activity.img_url;
  // The list form is for a choice between pictures: at least two names, images_exclusive exactly
  // true, and as many labels as names. A list of two images with one label is reported.
  if (Array.isArray(img)) {
    if (img.length < 2) problems.push('img_url list has fewer than two names');
    if (activity.images_exclusive !== true) problems.push('img_url list without images_exclusive true');
    // The list test comes first because it also covers a missing image_btns; the lengths are
    // compared only when every label is a proper line.
    if (!isListOf(activity.image_btns, isLine) || activity.image_btns?.length !== img.length) {
      problems.push('image_btns is not one label per image');
    }
  } else {
    if (!isText(img)) problems.push('img_url is neither a text nor a list');
    // Tests for the key and not its value, so even images_exclusive: false beside a single image
    // is reported.
    if ('images_exclusive' in activity || 'image_btns' in activity) {
      problems.push('images_exclusive or image_btns without an img_url list');
    }
  }
  for (const name of Array.isArray(img) ? img : [img]) {
    // isText must come before the pattern, since test() turns its argument into a string: a nested
    // list holding walk.png would otherwise pass as that name. The empty text is let through
    // because it stands for no image.
    if (name !== '' && !(isText(name) && IMAGE_NAME.test(name))) problems.push(`bad image name ${String(name)}`);
  }

  if (!isListOf(activity.instructions, isLine)) problems.push('instructions is not a list of one-line texts');
  if (!isText(activity.link)) problems.push('link is not a text');
  if ('help_link' in activity && !isLine(activity.help_link)) problems.push('help_link is not a text');
  // The cast widens the list to plain strings; includes() on the literal type would not accept an
  // arbitrary string from a file.
  if (!(DIFFICULTY_LEVELS as readonly string[]).includes(activity.difficulty_level_id)) {
    problems.push(`unknown difficulty_level_id ${String(activity.difficulty_level_id)}`);
  }
  // Checks only that the category exists. Whether it is the right one for this activity is
  // compared with the relationships file in a later test.
  if (!CATEGORY_IDS.includes(activity.category)) problems.push(`unknown category ${String(activity.category)}`);
  return problems;
}

/**
 * Where what the activities ask is wrong or differs between the languages: each is read once
 * and holds for every language, and a printable sheet needs a printer or paper and pencil.
 */
function asksProblemsAcross(files: Record<Language, Activity[]>): string[] {
  const problems: string[] = [];
  // One text for the three values together. The order of keys in the record plays no part, but the
  // order of the materials does, so the same codes listed in another order count as a difference.
  // A missing value is written as null.
  const asked = (activity: Activity) => JSON.stringify([activity.minutes, activity.pace, activity.materials]);
  for (const lang of LANGUAGES) {
    for (const activity of files[lang]) {
      // Comes before the comparison with English, so for one record the messages about unknown
      // codes precede the message about a difference. The self-test below relies on that order.
      for (const problem of asksProblems(activity)) problems.push(`${lang} ${activity.slug}: ${problem}`);
      // Matched by slug and not by position, so one record out of place does not make all that
      // follow look different. A slug that English lacks is passed over here; the slug order test
      // reports it.
      const english = files.en.find((record) => record.slug === activity.slug);
      if (lang !== 'en' && english && asked(english) !== asked(activity)) {
        problems.push(`${lang} ${activity.slug}: asks ${asked(activity)}, English ${asked(english)}`);
      }
      const sheet = activity.link.endsWith('.pdf');
      // With materials absent the optional call gives undefined, which counts as having neither
      // code, so the sheet is reported.
      if (sheet && !activity.materials?.some((code) => code === 'printer' || code === 'paper_pencil')) {
        problems.push(`${lang} ${activity.slug}: a printable sheet needs printer or paper_pencil`);
      }
    }
  }
  return problems;
}

/** The category listing each slug, taken from a relationships file. */
function listingCategory(tree: Relationship[]): Map<string, string> {
  const listing = new Map<string, string>();
  // A slug listed under two categories would keep the later one. The test that every activity is
  // listed exactly once rules that out for the shipped files.
  for (const record of tree) for (const slug of record.activities) listing.set(slug, record.parent_category_id);
  return listing;
}

describe('activities files', () => {
  it.each(LANGUAGES)('%s holds the 42 activities in slug order, each record well-formed', (lang) => {
    const list = activities(lang);
    expect(list.map((activity) => activity.slug)).toEqual(SLUGS);
    // Only records with problems are kept, so a failure prints the faulty slugs with their
    // messages and not all 42.
    const problems = Object.fromEntries(
      list.map((activity) => [activity.slug, activityProblems(activity)] as const).filter(([, p]) => p.length > 0),
    );
    expect(problems).toEqual({});
    expect(new Set(list.map((activity) => activity.title)).size).toBe(list.length);
  });

  it.each(LANGUAGES)('%s has 18 illustrated activities, 29 printables and 11 instruction lists', (lang) => {
    const list = activities(lang);
    const withImages = list.filter((activity) => imageNames(activity).length > 0).map((a) => a.slug);
    expect(withImages).toHaveLength(18);
    // activity_2 is the one record with the list form, and it holds two names. This is what makes
    // the number of images one higher than the number of illustrated activities.
    expect(list.filter((activity) => Array.isArray(activity.img_url)).map((activity) => activity.slug)).toEqual(['activity_2']);
    const second = list.find((activity) => activity.slug === 'activity_2');
    expect(second?.img_url).toHaveLength(2);
    expect(list.filter((activity) => activity.link !== '').map((a) => a.slug)).toHaveLength(29);
    const withInstructions = list.filter((activity) => activity.instructions.length > 0).map((a) => a.slug);
    expect(withInstructions).toHaveLength(11);
    // Both activities with uneven counts must be among the 11, so neither may have an empty list
    // in any language.
    expect(withInstructions).toEqual(expect.arrayContaining(UNEVEN_INSTRUCTIONS));
  });

  it.each(LANGUAGES)('%s names 19 distinct images, each present in its own image folder', (lang) => {
    // Seventeen activities with one image and activity_2 with two make 19 names. As the Set also
    // has to hold 19, no two activities share an image.
    const names = [...new Set(activities(lang).flatMap(imageNames))];
    expect(names).toHaveLength(19);
    const missing = names.filter((name) => !existsSync(path.join(ASSETS, 'img', 'activities', lang, name)));
    expect(missing).toEqual([]);
  });

  it.each(LANGUAGES)('%s links each printable to its PDF in the language folder', (lang) => {
    const linked = activities(lang).filter((activity) => activity.link !== '');
    // The whole link is fixed by language and slug: for activity_7 in Greek it could only be
    // printables/el/activity_7.pdf. A link to another language's sheet fails even when that file
    // exists.
    const wrong = linked.filter((activity) => activity.link !== `printables/${lang}/${activity.slug}.pdf`);
    expect(wrong.map((activity) => `${activity.slug}: ${activity.link}`)).toEqual([]);
    // Links are relative to the server's content folder, unlike the images, which are looked up
    // under the app's assets.
    const missing = linked.filter((activity) => !existsSync(path.join(CONTENT, activity.link)));
    expect(missing.map((activity) => activity.link)).toEqual([]);
  });

  it.each(LANGUAGES)('%s gives each activity the category that lists it', (lang) => {
    const listing = listingCategory(relationships(lang));
    const actual = Object.fromEntries(activities(lang).map((activity) => [activity.slug, activity.category]));
    // The exception wins over the listing: activity_3 is listed under memory_activities but must
    // name executive_activities as its own category.
    const expected = Object.fromEntries(SLUGS.map((slug) => [slug, OWN_CATEGORY[slug] ?? listing.get(slug)]));
    expect(actual).toEqual(expected);
  });

  it.each(LANGUAGES)('%s uses the expected difficulty levels in each category', (lang) => {
    const bySlug = new Map(activities(lang).map((activity) => [activity.slug, activity]));
    // Goes by the category that lists an activity, so activity_3 counts towards memory_activities
    // here. Categories without activities are dropped, which is why mental_activities has no row
    // in LEVELS_USED. A listed slug with no record would show up as undefined among the levels.
    const used = Object.fromEntries(
      relationships(lang)
        .filter((record) => record.activities.length > 0)
        .map((record) => [
          record.parent_category_id,
          [...new Set(record.activities.map((slug) => bySlug.get(slug)?.difficulty_level_id))].sort(),
        ]),
    );
    expect(used).toEqual(Object.fromEntries(LEVELS_USED));
  });

  it.each(LANGUAGES)('%s has help pages only on the four Greek stories, each page present', (lang) => {
    const list = activities(lang);
    const helpLinks = Object.fromEntries(
      list.filter((activity) => 'help_link' in activity).map((activity) => [activity.slug, activity.help_link]),
    );
    // For every language but Greek the expected object is empty, so a help_link added anywhere
    // else fails here.
    const expected = lang === 'el' ? Object.fromEntries(GREEK_HELP_PAGES.map((slug) => [slug, `help/el/${slug}.html`])) : {};
    expect(helpLinks).toEqual(expected);
    const missing = Object.values(helpLinks).filter((link) => !existsSync(path.join(CONTENT, String(link))));
    expect(missing).toEqual([]);
  });
});

// The comparison masks what may rightly differ. The language folder in a link is replaced by a
// fixed marker, so the Greek and English sheets of one activity compare equal; help_link is left
// out; and the known uneven levels and instruction counts become 'varies', each with a test of its
// own below.
describe('activities across languages', () => {
  /** What must be equal between two languages' versions of one record. */
  const shape = (activity: Activity, lang: Language) => ({
    fields: Object.keys(activity).filter((key) => key !== 'help_link'),
    img_url: activity.img_url,
    image_btns: activity.image_btns?.length,
    link: activity.link.replace(`/${lang}/`, '/<lang>/'),
    category: activity.category,
    level: GREEK_LEVELS.some(([slug]) => slug === activity.slug) ? 'varies' : activity.difficulty_level_id,
    instructions: UNEVEN_INSTRUCTIONS.includes(activity.slug) ? 'varies' : activity.instructions.length,
  });

  it.each(OTHER_LANGUAGES)('%s matches the English records in everything but the texts', (lang) => {
    const english = activities('en').map((activity) => shape(activity, 'en'));
    // The lists are compared position by position, so this also requires the same records in the
    // same order.
    expect(activities(lang).map((activity) => shape(activity, lang))).toEqual(english);
  });

  it.each(GREEK_LEVELS)('%s has %s in Greek and %s in the other languages', (slug, greek, others) => {
    const levelIn = (lang: Language) => activities(lang).find((activity) => activity.slug === slug)?.difficulty_level_id;
    // Compares one object keyed by language, so a failure shows the level in each of them. For
    // activity_34 that is the first level in Greek and the second everywhere else.
    expect(Object.fromEntries(LANGUAGES.map((lang) => [lang, levelIn(lang)]))).toEqual(
      Object.fromEntries(LANGUAGES.map((lang) => [lang, lang === 'el' ? greek : others])),
    );
  });

  it('say what each activity asks with known codes, the same in every language', () => {
    const files = Object.fromEntries(LANGUAGES.map((lang) => [lang, activities(lang)])) as Record<Language, Activity[]>;
    expect(asksProblemsAcross(files)).toEqual([]);
  });

  // Runs the checker on made-up records with known mistakes. The test before it expects an empty
  // list, which a checker that finds nothing would satisfy too.
  it('name an unknown code, a language that differs and a sheet without a printer', () => {
    // Holds only the fields that asksProblemsAcross reads, hence the cast by way of unknown. If
    // the checker starts to read another field, these records need it as well.
    const record = (slug: string, asks: Record<string, unknown>, link = ''): Activity =>
      ({ slug, link, ...asks }) as unknown as Activity;
    const files = Object.fromEntries(
      LANGUAGES.map((lang) => [
        lang,
        [
          record('activity_1', { minutes: lang === 'el' ? 20 : 10, pace: 'calm', materials: [] }),
          record('activity_2', { minutes: 5, pace: 'calm', materials: lang === 'it' ? ['ladder'] : ['music'] }),
          record('activity_3', { minutes: 10, pace: 'lively', materials: ['music'] }, `printables/${lang}/activity_3.pdf`),
        ],
      ]),
    ) as Record<Language, Activity[]>;
    const problems = asksProblemsAcross(files);
    // Messages follow the order of LANGUAGES, then of the records. Greek asks 20 minutes against
    // 10 in English; Italian has an unknown material, which is reported once as a code and once as
    // a difference.
    expect(problems.filter((problem) => !problem.includes('printable sheet'))).toEqual([
      'el activity_1: asks [20,"calm",[]], English [10,"calm",[]]',
      expect.stringMatching(/^it activity_2: materials "ladder" must be one of paper_pencil, /),
      'it activity_2: asks [5,"calm",["ladder"]], English [5,"calm",["music"]]',
    ]);
    // activity_3 asks the same everywhere, with music as its only material, so each language gives
    // one message about the sheet and none about a difference.
    expect(problems.filter((problem) => problem.includes('printable sheet'))).toEqual(
      LANGUAGES.map((lang) => `${lang} activity_3: a printable sheet needs printer or paper_pencil`),
    );
  });

  it.each(UNEVEN_INSTRUCTIONS)('%s has instruction counts that differ by exactly one', (slug) => {
    // A language without the record counts as 0, which the next check refuses. Counts of 5, 5 and
    // 4 would pass, as 5 - 4 = 1; equal counts fail, so a slug must leave UNEVEN_INSTRUCTIONS once
    // its texts line up.
    const counts = LANGUAGES.map((lang) => activities(lang).find((activity) => activity.slug === slug)?.instructions.length ?? 0);
    expect(Math.min(...counts)).toBeGreaterThan(0);
    expect(Math.max(...counts) - Math.min(...counts)).toBe(1);
  });
});

describe('the shared lists of languages, categories and levels', () => {
  // Sorts a copy, because sort() works in place and would reorder the shared constants for the
  // other tests. With both sides sorted the order is ignored, but a duplicate still shows as an
  // extra entry.
  const sorted = (list: readonly string[]) => [...list].sort();

  it.each(LANGUAGES)('match the categories and levels of the data files in %s', (lang) => {
    expect(sorted(CATEGORIES)).toEqual(sorted(categories(lang).map((category) => category.category_id)));
    expect(sorted(GROUPING_CATEGORIES)).toEqual(
      sorted(
        relationships(lang)
          .filter((entry) => entry.subcategories.length > 0)
          .map((entry) => entry.parent_category_id),
      ),
    );
    expect(sorted(DIFFICULTY_LEVELS)).toEqual(sorted(levels(lang).map((level) => level.id)));
  });

  it('name a data folder for each language, and no folder is left out', () => {
    // Any other entry in data_DB, even a stray file, fails this as surely as a missing language
    // folder does.
    expect(sorted(readdirSync(path.join(ASSETS, 'data_DB')))).toEqual(sorted(LANGUAGES));
  });
});

describe('categories files', () => {
  it.each(LANGUAGES)('%s lists the eight categories in order, with titles and level flags', (lang) => {
    const list = categories(lang);
    // Fixes the names and order of the keys in each record, and through the length also the number
    // of records.
    expect(list.map((category) => Object.keys(category))).toEqual(
      CATEGORY_IDS.map(() => ['category_id', 'title', 'has_difficulty_levels']),
    );
    expect(list.map((category) => category.category_id)).toEqual(CATEGORY_IDS);
    expect(list.filter((category) => !isLine(category.title))).toEqual([]);
    expect(new Set(list.map((category) => category.title)).size).toBe(CATEGORY_IDS.length);
    // The flag is true for all but common_activities. It does not follow from the levels in use:
    // stories and carer_activities have it although their activities are all on the first level.
    expect(list.map((category) => category.has_difficulty_levels)).toEqual(CATEGORY_IDS.map((id) => id !== 'common_activities'));
  });

  it('has the English titles', () => {
    expect(categories('en').map((category) => category.title)).toEqual(ENGLISH_CATEGORY_TITLES);
  });
});

describe('category relationships files', () => {
  it.each(LANGUAGES)('%s is the shared tree, byte for byte the same in every folder', (lang) => {
    expect(relationships(lang)).toEqual(TREE);
    const text = (of: Language) => readFileSync(dataFile(of, 'categories/category_relationships.json'), 'utf8');
    // Compares the raw text because toEqual ignores spacing and key order. The English run
    // compares the file with itself.
    expect(text(lang)).toBe(text('en'));
  });

  it.each(LANGUAGES)('%s has one record per category and lists every activity exactly once', (lang) => {
    const tree = relationships(lang);
    expect(tree.map((record) => record.parent_category_id).sort()).toEqual([...CATEGORY_IDS].sort());
    const roots = new Set(tree.filter((record) => record.is_root).map((record) => record.parent_category_id));
    const children = tree.flatMap((record) => record.subcategories);
    // A subcategory must be a known category and must not be a root as well; the next check then
    // forbids the same child under two parents. Together they keep the tree to two clear roles.
    expect(children.filter((id) => !CATEGORY_IDS.includes(id) || roots.has(id))).toEqual([]);
    expect(new Set(children).size).toBe(children.length);
    // The lists hold 13, 5, 4, 5, 3, 7 and 5 slugs, 42 in all. A slug listed twice or left out
    // would change the sorted list.
    expect(tree.flatMap((record) => record.activities).sort()).toEqual([...SLUGS].sort());
  });
});

describe('difficulty levels files', () => {
  it.each(LANGUAGES)('%s has the two levels in order', (lang) => {
    const list = levels(lang);
    expect(list.map((level) => Object.keys(level))).toEqual([
      ['id', 'title'],
      ['id', 'title'],
    ]);
    expect(list.map((level) => level.id)).toEqual([LEVEL_1, LEVEL_2]);
    expect(list.filter((level) => !isLine(level.title))).toEqual([]);
    // Both entries can be read directly, since the checks above have already failed unless there
    // are exactly two.
    expect(list[0].title).not.toBe(list[1].title);
  });

  it('has the English titles', () => {
    expect(levels('en').map((level) => level.title)).toEqual(['Normal level', 'Hard level']);
  });
});

describe('notifications files', () => {
  it.each(LANGUAGES)('%s has 2 short titles and 35 distinct one-line suggestions', (lang) => {
    // The items are typed as unknown so that each must pass isLine before its length is read.
    const file = readJson<{ titles: unknown[]; texts: unknown[] }>(dataFile(lang, 'notifications/notifications.json'));
    expect(Object.keys(file)).toEqual(['titles', 'texts']);
    expect(file.titles).toHaveLength(2);
    expect(file.titles.filter((title) => !isLine(title) || title.length > 60)).toEqual([]);
    expect(file.texts).toHaveLength(35);
    expect(file.texts.filter((text) => !isLine(text) || text.length > 200)).toEqual([]);
    expect(new Set(file.texts).size).toBe(35);
  });
});

describe('information pages', () => {
  // [page name, image, fields in order, list items, cards]
  const PAGES: [string, string, string[], number, number][] = [
    ['info', 'about.png', ['title', 'image', 'description', 'list', 'bottom_text'], 6, 0],
    ['goal', 'goal.png', ['title', 'image', 'description', 'list'], 4, 0],
    ['value', 'value.png', ['title', 'image', 'description', 'list'], 3, 0],
    ['tips_list', 'about.png', ['title', 'image', 'description', 'cards'], 0, 23],
  ];
  // Pairs each language with each page, giving rows such as el, info, about.png and so on. The
  // tuple type keeps the arguments of the test below typed one by one.
  const cases = LANGUAGES.flatMap((lang) => PAGES.map((entry) => [lang, ...entry] as const));

  it.each(cases)('%s/%s.json has its fields, items and image', (lang, name, image, fields, listItems, cards) => {
    const content = page(lang, name);
    expect(Object.keys(content)).toEqual(fields);
    expect(isLine(content.title)).toBe(true);
    expect(content.image).toBe(image);
    // Page images lie directly in the img folder and are shared by all languages, unlike the
    // activity images.
    expect(existsSync(path.join(ASSETS, 'img', image))).toBe(true);
    // Needs visible text but allows line breaks, so isLine would be too strict here.
    expect(isText(content.description) && content.description.trim().length > 0).toBe(true);
    // A count of 0 means the page has no such field at all; the check of the keys above already
    // makes sure of that.
    if (listItems > 0) {
      expect(content.list).toHaveLength(listItems);
      expect(content.list?.filter((item) => !isText(item) || item.trim() === '')).toEqual([]);
    }
    if (fields.includes('bottom_text')) expect(content.bottom_text?.trim()).toBeTruthy();
    if (cards > 0) {
      expect(content.cards).toHaveLength(cards);
      expect(content.cards?.map((card) => Object.keys(card))).toEqual(
        Array.from({ length: cards }, () => ['title', 'description']),
      );
      expect(content.cards?.filter((card) => !isLine(card.title) || !isLine(card.description))).toEqual([]);
    }
  });
});

describe('Greek help pages', () => {
  it.each(GREEK_HELP_PAGES)('help/el/%s.html is a self-contained Greek page', (slug) => {
    const html = readFileSync(path.join(CONTENT, 'help', 'el', `${slug}.html`), 'utf8');
    // Anchored at the first character, so a byte order mark or a comment before the doctype fails.
    expect(html).toMatch(/^<!DOCTYPE html>/i);
    expect(html).toMatch(/<html lang="el">/);
    expect(html).toMatch(/<meta charset="utf-8">/i);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1">/);
    // The heading must contain at least one Greek letter and no nested tags. The u flag is needed
    // for the script class.
    expect(html).toMatch(/<h1>[^<]*\p{Script=Greek}[^<]*<\/h1>/u);
    expect(html).not.toMatch(/<script|\bon[a-z]+=/i);
    expect(html).not.toMatch(/\b(?:src|href)=|url\(|@import/i);
    expect(html.trimEnd()).toMatch(/<\/html>$/);
  });
});

describe('JSON format', () => {
  const DATA_FILES = [
    'activities/activities.json',
    'categories/categories.json',
    'categories/category_relationships.json',
    'difficulty_levels/difficulty_levels.json',
    'notifications/notifications.json',
  ];
  const files = LANGUAGES.flatMap((lang) => [
    ...DATA_FILES.map((file) => path.join('data_DB', lang, file)),
    ...['info', 'goal', 'value', 'tips_list'].map((name) => path.join('pages', lang, `${name}.json`)),
  ]);

  it.each(files)('assets/%s is UTF-8 JSON indented by two spaces', (file) => {
    // Read again as raw text, because the parsed value in the cache no longer shows how the file
    // was written.
    const text = readFileSync(path.join(ASSETS, file), 'utf8');
    // Reading as UTF-8 keeps a byte order mark, and JSON.parse would stop at it with a less
    // telling error.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    // Parsing and writing again must give the same text, so tabs, Windows line ends, repeated keys
    // and needless escapes of Greek letters all fail. One final line break is allowed, a second is
    // not.
    expect(text.replace(/\n$/, '')).toBe(JSON.stringify(JSON.parse(text), null, 2));
  });
});
