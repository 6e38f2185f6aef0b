/*
 * Holds four language catalogues to the shape the screens rely on: the same keys as English, a
 * filled text for each, and the right form for particular texts. The first suite runs once per row
 * of the catalogues table, English included, and uses the row's latinName to choose how the app
 * name is tested. The second suite looks across the languages, since repeated video addresses show
 * only when all the catalogues are seen together. The cases only read the catalogues, so their
 * order does not matter.
 */
import { describe, it, expect } from 'vitest';
import en from '../assets/i18n/en.json';
import el from '../assets/i18n/el.json';
import es from '../assets/i18n/es.json';
import itCatalogue from '../assets/i18n/it.json';

/** Keys the app's screens look up; every catalogue holds at least these. */
const REQUIRED_KEYS = [
  'app_name',
  'menu_title',
  'select_language',
  'download_app',
  'see_more_options',
  'basic_info_btn_title',
  'basic_info_btn_subtitle',
  'mental_activities_btn_title',
  'mental_activities_btn_subtitle',
  'common_activities_btn_title',
  'common_activities_btn_subtitle',
  'stories_btn_title',
  'stories_btn_subtitle',
  'carer_activities_btn_title',
  'carer_activities_btn_subtitle',
  'menu_home',
  'menu_page_1',
  'menu_page_2',
  'activities_exercises',
  'history',
  'notification_settings',
  'settings',
  'help',
  'about',
  'about_text',
  'version',
  'about_youtube_link',
  'tutorial_youtube_link',
  'what_are_activities',
  'goal',
  'value',
  'select_category',
  'activity_categories',
  'all_difficulty_levels',
  'select_difficulty_level',
  'help_text',
  'receive_notifications',
  'save',
  'notifications_not_supported',
  'every_day',
  'every_week',
  'every_month',
  'no_notifications',
  'settings_saved',
  'please_select',
  'exercise_history',
  'days_that_exercises_were_performed',
  'for_the_last_month',
  'for_the_last_weeks',
  'for_the_last_months',
  'activity_done',
  'app_activity',
  'share_with',
  'sharing_not_supported',
  'error',
  'previous',
  'next',
  'see_activity',
  'see_and_print_activity',
  'share_and_print',
  'more_info_help',
  'activity_done_btn',
  'close',
  'cancel',
  'please_wait',
  'activity_translation_singular',
  'activity_translation_plural',
  'exit',
  'mode_enabled_title',
  'mode_enabled_text',
  'create_new_account',
  'log_in_account',
  'email_label',
  'password_label',
  'confirm_password_label',
  'passwords_dont_match',
  'minimum_characters',
  'maximum_characters',
  'login_btn',
  'forgot_password_link',
  'click_here',
  'to_create_one',
  'no_account',
  'register_here',
  'already_account',
  'sign_up',
  'type_mail',
  'type_password',
  'email_invalid',
  'see_more',
  'instructions',
  'load_more',
  'ratings_one',
  'ratings_other',
  'give_your_rating',
  'activity_rating_thanks',
  'read_aloud',
  'read_aloud_stop',
  'reading_speed',
  'reading_speed_normal',
  'reading_speed_slow',
  'reminder_time',
  'reminders_channel',
  'notifications_refused',
  'reminders_not_set',
  'needs_connection',
  'activity_rating_waiting',
];

/**
 * Values are unknown, not string, so the tests have to prove that each entry is a text.
 */
type Catalogue = Record<string, unknown>;

/**
 * A language is tested only if it has a row here; latinName false expects the app name in Greek
 * letters.
 */
const catalogues: ReadonlyArray<{ code: string; catalogue: Catalogue; latinName: boolean }> = [
  { code: 'en', catalogue: en, latinName: true },
  { code: 'el', catalogue: el, latinName: false },
  { code: 'es', catalogue: es, latinName: true },
  { code: 'it', catalogue: itCatalogue, latinName: true },
];

const HTML_KEYS = ['about_text', 'help_text'] as const;
const VIDEO_KEYS = ['about_youtube_link', 'tutorial_youtube_link'] as const;
/**
 * Anchored at both ends with exactly eleven id characters, so a watch address, an added query or a
 * trailing blank fails.
 */
const EMBED_ADDRESS = /^https:\/\/www\.youtube-nocookie\.com\/embed\/[A-Za-z0-9_-]{11}$/;

describe.each(catalogues)('$code catalogue', ({ catalogue, latinName }) => {
  it('has the keys of the English catalogue, in its order, and every key the screens use', () => {
    // Comparing the key arrays also compares their order: a missing, extra or moved key fails.
    expect(Object.keys(catalogue)).toEqual(Object.keys(en));
    // A key dropped from all four catalogues would still pass the comparison with English; this
    // list catches it.
    expect(Object.keys(catalogue)).toEqual(expect.arrayContaining(REQUIRED_KEYS));
  });

  it('has a non-empty text for every key', () => {
    for (const [key, text] of Object.entries(catalogue)) {
      // The cast below converts nothing, so the type is checked first; the key as message names
      // the failing entry.
      expect(typeof text, key).toBe('string');
      expect((text as string).trim().length, key).toBeGreaterThan(0);
    }
  });

  it('gives every text that states a count its singular too, both with the count in them', () => {
    // The captured stem turns "ratings_other" into "ratings"; keys without the suffix give an
    // empty array, which flatMap drops.
    const counted = Object.keys(catalogue).flatMap((key) => key.match(/^(.+)_other$/)?.[1] ?? []);
    // With no counted key the loop below would check nothing and still pass.
    expect(counted.length).toBeGreaterThan(0);
    for (const key of counted) {
      // A missing singular is undefined here and fails too. The placeholder must be written
      // without inner blanks.
      for (const form of ['one', 'other']) expect(catalogue[`${key}_${form}`], `${key}_${form}`).toContain('{{count}}');
    }
  });

  it('starts the register link with a blank, as it follows the "no account" text', () => {
    // Exactly one leading blank: a second one would fail the \S.
    expect(catalogue['register_here']).toMatch(/^ \S/);
  });

  it('names the app in its own script', () => {
    if (latinName) {
      expect(catalogue['app_name']).toBe('Corvane');
    } else {
      expect(catalogue['app_name']).not.toBe('Corvane');
      // Only characters of the two Greek Unicode blocks pass, so a single Latin look-alike letter,
      // a blank or a digit fails.
      expect(catalogue['app_name']).toMatch(/^[\u0370-\u03ff\u1f00-\u1fff]+$/);
    }
  });

  it('keeps the password limits in the length messages', () => {
    // The word boundaries keep a 14 or a 40 from passing as the 4.
    expect(catalogue['minimum_characters']).toMatch(/\b4\b/);
    expect(catalogue['maximum_characters']).toMatch(/\b16\b/);
  });

  it.each(HTML_KEYS)('keeps %s free of scripts, inline handlers and frames', (key) => {
    const html = catalogue[key] as string;
    expect(html).toMatch(/<b>[^<]+<\/b>/);
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toMatch(/<iframe/i);
    // The blank before "on" limits this to attributes such as onclick=; a word that merely
    // contains "on" does not match.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/\sstyle\s*=/i);
    // match gives null for a text without links, which then has nothing to check.
    for (const anchor of html.match(/<a\s[^>]*>/gi) ?? []) {
      expect(anchor).toMatch(/href="https:\/\//);
      expect(anchor).toContain('target="_blank"');
      expect(anchor).toContain('rel="noopener"');
    }
  });

  it('keeps help to two short sections that name the buttons and menu entries a carer looks for', () => {
    // Parsing first means the length limits count visible characters, without tags and with
    // entities decoded.
    const body = new DOMParser().parseFromString(catalogue['help_text'] as string, 'text/html').body;
    const text = body.textContent ?? '';
    expect(text.length).toBeGreaterThanOrEqual(700);
    expect(text.length).toBeLessThanOrEqual(900);
    expect(body.querySelectorAll('b')).toHaveLength(2);
    // innerHTML writes every line break as <br>, so <br/> in the catalogue counts as well; two
    // parts mean exactly one double break.
    expect(body.innerHTML.split('<br><br>')).toHaveLength(2);
    // The history used to be reached only by typing its address; the menu is the way in now.
    expect(text).not.toContain('#/');
    // The labels come from the same catalogue, so renaming a button in one language fails until
    // its help text follows.
    for (const key of ['share_and_print', 'activity_done_btn', 'menu_diary', 'open_history']) {
      expect(text, key).toContain(catalogue[key]);
    }
  });

  it.each(VIDEO_KEYS)('gives %s as an embeddable video address', (key) => {
    expect(catalogue[key]).toMatch(EMBED_ADDRESS);
  });
});

describe('video addresses', () => {
  it('differ for every language and every video', () => {
    const addresses = catalogues.flatMap(({ catalogue }) => VIDEO_KEYS.map((key) => catalogue[key]));
    // Four catalogues with two videos each give eight addresses; any repeat makes the set smaller.
    expect(new Set(addresses).size).toBe(addresses.length);
  });
});
