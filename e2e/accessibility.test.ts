/*
 * Opens the app's screens, dialogs and menus in every language and checks them with axe, then
 * tests keyboard use, names read aloud, large text, reduced motion and colour scheme one by one.
 * The visits table is the data: for each entry the main loop opens a new context, prepares the
 * simulated phone or voices, starts at the entry's address, runs its opening steps, waits for its
 * content and only then scans, in light and then dark. Anything that must be in place when the app
 * loads, such as routes, init scripts and stored preferences, has to be set up before startAt.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { LANGUAGES, type Language as Lang } from '@corvane/contracts/lists';
import { SHOWN_SCREENS, openTips, standInVideoHost, startAt, topPage, topTitle } from './support/app';
import { simulateNative, type NativeOptions } from './support/native';
import { diaryEntry, favourite, localDay, shippedActivity, storeRecords } from './support/records';
import { stubSpeech } from './support/speech';

/**
 * The first size is also the default for this file's page fixture. The result keys are built from
 * these numbers, so the expected object in the main loop has to name the same sizes.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
/**
 * Axe runs only rules that carry one of these tags, so its best-practice rules, which belong to no
 * WCAG level, report nothing here.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The path is relative to the working directory, so the tests must be started from the directory
 * that holds src/assets. Expected names come from here, which lets one test body serve all
 * languages.
 */
const catalogue = (lang: Lang): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));

test.beforeEach(({ context }) => standInVideoHost(context));

/** One screen, dialog or menu as the reader meets it: where it starts and what opens it from there. */
interface Visit {
  name: string;
  fragment: (lang: Lang) => string;
  /**
   * Runs after startAt and before ready is awaited. A step that reloads the page loses whatever
   * was open, so reloads come first and clicks after.
   */
  open?: (page: Page, lang: Lang) => Promise<void>;
  /** What shows once the screen has its content. */
  ready: (page: Page) => ReturnType<Page['locator']>;
  /** The installed app's announcement alert is left open for this visit only. */
  announcement?: boolean;
  /** Offered by the Android app alone. */
  androidOnly?: boolean;
  /** How the simulated phone answers, beyond its platform and language. */
  native?: Partial<NativeOptions>;
  /** The browser has a voice for every language too, as the installed app's engine has. */
  voices?: boolean;
}

// A describe block below may set its own size, and contexts opened by hand are given theirs
// explicitly.
test.use({ viewport: VIEWPORTS[0] });

/** A diary of today and two days before, with a history day, in the store's own form. */
const DIARY_STORE: Record<string, string> = (() => {
  // setDate accepts zero and negative days and rolls into the month before: two days back from the
  // 1st of March lands near the end of February.
  const day = (back: number) => {
    const date = new Date();
    date.setDate(date.getDate() - back);
    return date;
  };
  // Built from local parts because toISOString gives the UTC day: half past midnight in a zone two
  // hours ahead would still count as yesterday. getMonth starts at 0, so January needs the + 1 to
  // become "01".
  const local = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  // The back field is only a helper: it is taken out of each entry and turned into day and at, so
  // it never reaches the store.
  const entries = [
    { slug: 'activity_13', title: 'Old photographs', back: 2, reaction: 'enjoyed', note: 'She named everyone' },
    { slug: 'activity_2', title: 'Folding towels', back: 0, reaction: 'all_right' },
    { slug: 'activity_12', title: 'Singing', back: 0, note: 'Sang along' },
  ].map(({ back, ...entry }) => ({ ...entry, lang: 'en', day: local(day(back)), at: day(back).getTime() }));
  // The two records spell days differently: diary entries hold "YYYY-MM-DD", while the completion
  // key ends in toDateString's form with weekday and month names. The fifth day back has no diary
  // entry, only the completion mark.
  return { diary: JSON.stringify(entries), ['activity_completed_' + day(5).toDateString()]: 'true' };
})();

/** The Diary with its records in the browser's store too, and today's list open. */
async function openDiaryDay(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, hence the store is
  // handed over as an argument.
  await page.evaluate((store) => Object.entries(store).forEach(([key, value]) => localStorage.setItem(key, value)), DIARY_STORE);
  // The app was already running when the records were written, so it is started again to read
  // them. The day is clicked after that, since a reload would close the list.
  await page.reload();
  await topPage(page).locator('diary-calendar button[aria-current="date"]').click();
}

/** A copy of the records of a device that has none yet. */
const EMPTY_COPY = JSON.stringify({
  format: 'corvane-records',
  version: 1,
  saved: 0,
  favourites: [],
  diary: [],
  completion_days: [],
  user_ratings: [],
  settings: {},
});

/**
 * Each entry runs in all languages, so the locators go by element, class or catalogue text and
 * never by an English label. Names must differ from one another, because they make up the test
 * titles and Playwright refuses duplicates.
 */
const VISITS: Visit[] = [
  { name: 'home', fragment: () => 'home', ready: (page) => topPage(page).locator('buttons-list ion-button').first() },
  { name: 'basics', fragment: () => 'basics', ready: (page) => topPage(page).locator('iframe.video-frame') },
  {
    name: 'basics sub-page',
    fragment: () => 'basics',
    open: async (page) => {
      await topPage(page).locator('buttons-list ion-button').nth(1).click();
      await expect(topPage(page).locator('.page-description')).toBeVisible();
    },
    ready: (page) => topPage(page).locator('.check-list li').first(),
  },
  { name: 'tips', fragment: () => 'home', open: openTips, ready: (page) => topPage(page).locator('cards-list ion-card').first() },
  {
    name: 'tip dialog',
    fragment: () => 'home',
    open: async (page) => {
      await openTips(page);
      await topPage(page).locator('cards-list ion-card').first().click();
    },
    ready: (page) => page.locator('ion-modal .tip-description'),
  },
  {
    name: 'random activities',
    fragment: () => 'random-activities',
    ready: (page) => topPage(page).locator('cards-list ion-card').first(),
  },
  {
    name: 'all activities with nothing found, and a question answered',
    fragment: () => 'random-activities',
    open: async (page, lang) => {
      // The letters stand in for a word that no activity contains in any language. If one ever
      // did, the no-match message would not show and the wait in ready would time out.
      await topPage(page).locator('.search-field').fill('zqxv');
      await topPage(page)
        .getByRole('radio', { name: catalogue(lang)['pace_calm'], exact: true })
        .check();
    },
    ready: (page) => topPage(page).locator('.no-match .clear-search'),
  },
  {
    name: 'Favourites with ideas and two favourites',
    fragment: () => 'favourites',
    open: async (page, lang) => {
      const [done, other] = ['activity_12', 'activity_25'].map((slug) => shippedActivity(lang, slug));
      // Three days as milliseconds: 3 * 24 * 3600 * 1000 = 259,200,000. Both favourites share this
      // moment, so neither is newer than the other.
      const added = new Date(Date.now() - 3 * 24 * 3600 * 1000);
      await storeRecords(page, {
        favourites: [favourite(lang, done!, added), favourite(lang, other!, added)],
        // One idea done today, so that its mark is read too.
        diary: [diaryEntry(done!, localDay(new Date()), 'enjoyed')],
      });
      // The records are stored after startAt has loaded the app, and the reload makes it read
      // them. The wait for the mark shows that the diary entry has been taken up too.
      await page.reload();
      await expect(topPage(page).locator('.ideas .card-mark')).toBeVisible();
    },
    // The second card is awaited rather than the first, so the scan does not begin with only one
    // favourite drawn.
    ready: (page) => topPage(page).locator('.favourites cards-list ion-card').nth(1),
  },
  { name: 'Favourites empty', fragment: () => 'favourites', ready: (page) => topPage(page).locator('.favourites-empty') },
  {
    name: 'categories',
    fragment: () => 'activity-categories',
    ready: (page) => topPage(page).locator('buttons-list ion-button').first(),
  },
  {
    name: 'levels',
    fragment: (lang) => `${lang}/difficulty-levels/stories`,
    ready: (page) => topPage(page).locator('cards-list ion-card').first(),
  },
  {
    name: 'activity',
    fragment: (lang) => `activities/${lang}/activity_13`,
    ready: (page) => topPage(page).locator('.rating-line'),
  },
  {
    name: 'activity being read aloud',
    fragment: (lang) => `activities/${lang}/activity_12`,
    voices: true,
    open: async (page, lang) => {
      await topPage(page)
        .getByRole('button', { name: catalogue(lang)['read_aloud'], exact: true })
        .click();
    },
    ready: (page) => topPage(page).locator('read-aloud ion-button'),
  },
  {
    name: 'exercise with pictures',
    fragment: (lang) => `activities/${lang}/activity_2`,
    ready: (page) => topPage(page).locator('.activity-image'),
  },
  {
    name: 'rating dialog',
    fragment: (lang) => `activities/${lang}/activity_13`,
    open: async (page) => {
      await expect(topPage(page).locator('.rating-line')).toBeVisible();
      await topPage(page).locator('.rate').click();
    },
    // The selector may match both the rating element and the close button, and toBeVisible fails
    // on a locator with several matches, hence first().
    ready: (page) => page.locator('ion-modal rate, ion-modal .rate-close').first(),
  },
  {
    name: 'activity with a reaction chosen and a note',
    fragment: (lang) => `activities/${lang}/activity_13`,
    open: async (page, lang) => {
      const row = topPage(page).locator('diary-row');
      await row.getByRole('radio', { name: catalogue(lang)['reaction_enjoyed'] }).click();
      await row.getByRole('textbox', { name: catalogue(lang)['diary_note'] }).fill('Sang along to every song');
    },
    ready: (page) => topPage(page).locator('diary-row'),
  },
  { name: 'history', fragment: () => 'statistics', ready: (page) => topPage(page).locator('ion-content') },
  {
    name: "diary with a day's list",
    // These preferences replace the main loop's default object whole, so the announcement key is
    // repeated to keep the alert away. In the browser run no phone is simulated and openDiaryDay's
    // write to localStorage supplies the records instead.
    fragment: () => 'diary',
    native: { preferences: { announcement_last_modified: '99999999999999', ...DIARY_STORE } },
    open: async (page) => {
      await openDiaryDay(page);
    },
    ready: (page) => topPage(page).locator('day-list .entry-change').first(),
  },
  {
    name: 'diary entry being changed',
    fragment: () => 'diary',
    native: { preferences: { announcement_last_modified: '99999999999999', ...DIARY_STORE } },
    open: async (page) => {
      await openDiaryDay(page);
      await topPage(page).locator('day-list .entry-change').first().click();
    },
    ready: (page) => topPage(page).locator('day-list textarea'),
  },
  {
    name: 'settings',
    fragment: () => 'settings',
    // The reminders come last: their Save button on a phone, their message in a browser.
    ready: (page) => topPage(page).locator('reminder-settings').locator('.reminders-save, .reminders-unsupported'),
  },
  {
    name: 'reminders refused alert',
    fragment: () => 'settings',
    androidOnly: true,
    native: { refuseNotifications: true },
    // A frequency is chosen before saving, and the simulated phone then refuses notifications,
    // which brings up the alert that ready waits for.
    open: async (page) => {
      await topPage(page).locator('reminder-settings ion-radio').first().click();
      await topPage(page).locator('reminder-settings .reminders-save').click();
    },
    ready: (page) => page.locator('ion-alert .alert-button'),
  },
  {
    name: 'LUMETRA mode alert',
    fragment: () => 'settings',
    androidOnly: true,
    open: async (page) => {
      await topPage(page).locator('ion-toggle').click();
    },
    ready: (page) => page.locator('ion-alert .alert-button'),
  },
  {
    name: 'settings, our records',
    fragment: () => 'settings',
    open: async (page) => {
      // toBeVisible does not ask for an element to be inside the viewport, so without this scroll
      // the scan would look at the top of Settings, as the plain settings visit does.
      await topPage(page).locator('our-records .delete-records').scrollIntoViewIfNeeded();
    },
    ready: (page) => topPage(page).locator('our-records .delete-records'),
  },
  {
    name: 'restore confirmation',
    fragment: () => 'settings',
    open: async (page) => {
      // The wait is registered before the click and deliberately not awaited yet. Awaiting it here
      // would block, as nothing has opened the chooser, and registering it after the click could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).locator('our-records .restore-copy').click();
      // The file exists only in memory. Its empty lists and zero time satisfy the RecordsCopy
      // schema, whose saved field has a minimum of 0.
      await (await chooser).setFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(EMPTY_COPY) });
    },
    ready: (page) => page.locator('ion-alert .alert-button').last(),
  },
  {
    name: 'when things are hard, read aloud, with the Spanish association shown',
    fragment: () => 'hard-moments',
    voices: true,
    open: async (page, lang) => {
      // The Spanish entry is picked whatever the screen's language, so its lines are also read
      // within the other languages' screens.
      await topPage(page)
        .getByRole('radio', { name: catalogue(lang)['hard_country_es'], exact: true })
        .check();
    },
    ready: (page) => topPage(page).locator('.country-lines a.web'),
  },
  {
    name: 'when things are hard, numbers of the language’s country',
    fragment: () => 'hard-moments',
    ready: (page) => topPage(page).locator('.country-lines a.dial').last(),
  },
  { name: 'help', fragment: () => 'help', ready: (page) => topPage(page).locator('ion-content') },
  { name: 'about', fragment: () => 'about', ready: (page) => topPage(page).locator('ion-content') },
  {
    name: 'sign-in',
    fragment: () => 'home',
    androidOnly: true,
    open: async (page) => {
      await topPage(page).locator('ion-menu-button').click();
      await page.locator('ion-menu .sign-in-entry').click();
    },
    ready: (page) => topPage(page).locator('.partner-logo'),
  },
  {
    name: 'menu',
    fragment: () => 'home',
    open: async (page) => {
      await topPage(page).locator('ion-menu-button').click();
    },
    ready: (page) => page.locator('ion-menu select.language-select'),
  },
];

/**
 * Kept out of the table because only the android run adds it. The announcement flag makes the main
 * loop leave the preferences empty, without the key that holds the alert back elsewhere.
 */
const ANNOUNCEMENT: Visit = {
  name: 'announcement',
  fragment: () => 'home',
  announcement: true,
  ready: (page) => page.locator('ion-alert .alert-button'),
};

/** "rule (impact) xnodes: first node", one per violation. */
type Finding = string;

/**
 * Reads whatever is on the page at this moment, so the caller must first wait for the content it
 * means to check. An empty list means no violations; results axe marks as incomplete are not
 * looked at.
 */
async function scan(page: Page): Promise<Finding[]> {
  // Overlays and page changes settle before axe reads colours and sizes. A dialog fades in inside
  // its own shadow root, whose animations the document's list leaves out.
  await page.waitForFunction(() => {
    // Elements without a shadow root yield an empty array, which flatMap drops. querySelectorAll
    // does not enter shadow trees, so a root nested inside another one is not in the list.
    const roots = [document, ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])];
    // Animations that repeat for ever, such as a loading bar's, are let through, because waiting
    // for them to end would run into the time-out. Finished and paused ones pass as well.
    return (
      !document.querySelector('.ion-page.ion-page-invisible, ion-modal.overlay-hidden') &&
      roots.every((root) =>
        root
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      )
    );
  });
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // Only the first node is named, to keep the line short; the count tells how many more the same
  // rule found.
  return violations.map(
    (violation) => `${violation.id} (${violation.impact}) x${violation.nodes.length}: ${violation.nodes[0].target.join(' ')}`,
  );
}

for (const platform of ['browser', 'android'] as const) {
  // With 30 visits in the table, 3 of them for Android alone, the browser gets 27 and android 31
  // with the announcement. Times four languages that makes 108 + 124 = 232 tests of four scans
  // each.
  const visits = platform === 'android' ? [...VISITS, ANNOUNCEMENT] : VISITS.filter((visit) => !visit.androidOnly);
  for (const visit of visits) {
    for (const lang of LANGUAGES) {
      test(`axe finds nothing: ${visit.name}, ${lang}, ${platform}, at 390x844 and 320x640, light and dark`, async ({
        browser,
        baseURL,
        serviceWorkers,
      }) => {
        // Handed on so that the contexts opened below resolve addresses and treat service workers
        // just as the fixture's context does.
        const contextOptions = { baseURL, serviceWorkers };
        // Results are gathered for all sizes and schemes and compared once at the end, so a
        // finding at the first size does not hide those at the second.
        const found: Record<string, Finding[]> = {};
        for (const viewport of VIEWPORTS) {
          // A new installation for each size, so the announcement greets each once.
          const context = await browser.newContext({ ...contextOptions, viewport });
          await standInVideoHost(context);
          const page = await context.newPage();
          if (platform === 'android') {
            // Has to come before startAt, so that the app finds the phone when it loads. The
            // visit's own answers are spread last and win; the spread is shallow, so a visit's
            // preferences replace the default ones instead of adding to them.
            await simulateNative(page, {
              platform: 'android',
              languageTag: 'en-GB',
              // Only the announcement's own visit sees it; elsewhere it would cover the screen.
              preferences: visit.announcement ? {} : { announcement_last_modified: '99999999999999' },
              ...visit.native,
            });
          }
          if (visit.voices && platform === 'browser') {
            await stubSpeech(
              page,
              LANGUAGES.map((code) => ({ name: code, lang: code })),
            );
          }
          await startAt(page, lang, visit.fragment(lang));
          // The order matters: start, open, wait, scan. Scanning before ready holds could pass on
          // a screen that is still empty.
          await visit.open?.(page, lang);
          await expect(visit.ready(page)).toBeVisible();
          found[`${viewport.width}x${viewport.height}`] = await scan(page);
          // The same screen once more with the phone set to dark.
          await page.emulateMedia({ colorScheme: 'dark' });
          // The scheme changes on the live page without a reload, so an open dialog, a chosen
          // reaction or a typed note is still there for the second scan.
          found[`${viewport.width}x${viewport.height} dark`] = await scan(page);
          await context.close();
        }
        // Printed before the assertion, so the log has a line for failing and passing screens
        // alike.
        console.log(`AXE ${visit.name} | ${lang} | ${platform} | ${JSON.stringify(found)}`);
        // The comparison is exact in its keys too: a size added to the list above fails here until
        // its light and dark entries are added.
        expect(found).toEqual({ '390x844': [], '390x844 dark': [], '320x640': [], '320x640 dark': [] });
      });
    }
  }
}

test.describe('keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the first Tab stop is the skip link, which moves the keyboard past the side menu into the screen', async ({ page }) => {
    await startAt(page, 'el', 'el/difficulty-levels/stories');
    await expect(topPage(page).locator('cards-list ion-card').first()).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAccessibleName(catalogue('el')['skip_to_content']);
    await expect(page.locator(':focus')).toBeVisible();
    await page.keyboard.press('Enter');
    // The link moves the focus only: the screen and its address stay.
    await expect(page).toHaveURL(/#\/el\/difficulty-levels\/stories$/);
    await expect(topTitle(page)).toBeVisible();
    await page.keyboard.press('Tab');
    // The link's effect is proved by the next Tab stop: it must lie in the shown screen and
    // outside the menu. The selector is passed in because the page cannot see this module's
    // imports.
    const inScreen = await page.evaluate((shown) => {
      const focused = document.activeElement;
      return !!focused?.closest(shown) && !focused.closest('ion-menu');
    }, SHOWN_SCREENS);
    expect(inScreen).toBe(true);
  });

  test('a card reached with Tab shows a focus ring of at least 2 px', async ({ page }) => {
    await startAt(page, 'en', 'en/difficulty-levels/stories');
    const firstCard = topPage(page).locator('cards-list ion-card').first();
    await expect(firstCard).toBeVisible();
    let onCard = false;
    // The limit of 40 stops turns an unreachable card into a failed expectation instead of an
    // endless loop.
    for (let stop = 0; stop < 40 && !onCard; stop++) {
      await page.keyboard.press('Tab');
      // While focus is inside a card's shadow root, document.activeElement reports the host, so
      // the check holds for the inner button as well.
      onCard = await page.evaluate(() => !!document.activeElement?.closest('cards-list ion-card'));
    }
    expect(onCard).toBe(true);
    // The ring may be drawn on the card or on the button inside its shadow root; a card's own
    // shadow is not a ring, so the focused card is compared with one that is not focused.
    const styles = (card: Element) =>
      [card, card.shadowRoot?.querySelector('button, a, .card-native')].filter(Boolean).map((element) => {
        const style = getComputedStyle(element as Element);
        return { outline: style.outlineStyle, width: parseFloat(style.outlineWidth), shadow: style.boxShadow };
      });
    // The template turns the function into its source text, which then runs in the page. It must
    // therefore use nothing from this module, only its argument and browser globals.
    const focused = await page.evaluate(`(${styles})(document.activeElement.closest('ion-card'))`);
    // contains is also true for the card itself, so the focused one is skipped. The list needs at
    // least two cards, otherwise find returns undefined and the evaluation throws.
    const other = await page.evaluate(
      `(${styles})([...document.querySelectorAll('${SHOWN_SCREENS} cards-list ion-card')].find((card) => !card.contains(document.activeElement)))`,
    );
    const rings = focused as { outline: string; width: number; shadow: string }[];
    const plain = other as typeof rings;
    // The lists are compared by position, host with host and inner element with inner element. A
    // solid 2 px outline passes; a 1 px outline passes only if the shadow differs from the
    // unfocused card's.
    const visible = rings.some(
      (ring, index) => (ring.outline !== 'none' && ring.width >= 2) || ring.shadow !== plain[index]?.shadow,
    );
    expect(visible, JSON.stringify({ rings, plain })).toBe(true);
  });
});

test('in Greek the menu button and the stars are named in Greek', async ({ page }) => {
  const el = catalogue('el');
  await startAt(page, 'el', 'activities/el/activity_13');
  // Ionic hands a host's name on to the button inside it, so the button is looked up by role.
  await expect(topPage(page).locator('ion-header').getByRole('button', { name: el['menu_button'], exact: true })).toBeVisible();
  await topPage(page).locator('.rate').click();
  // The pattern is the stem shared by the Greek singular and plural, so it finds all the stars
  // without presuming the ending that is tested below.
  const stars = page.locator('ion-modal').getByRole('button', { name: /αστέρ/ });
  const plural = new Intl.PluralRules('el');
  // In Greek the plural rules give "one" for 1 and "other" for 2 to 5, so the first name uses
  // stars_one and the rest stars_other, with the number put in place of {{count}}.
  const names = [1, 2, 3, 4, 5].map((count) =>
    el[plural.select(count) === 'one' ? 'stars_one' : 'stars_other'].replace('{{count}}', String(count)),
  );
  // The other expectations come from the catalogue itself; this literal makes sure its text really
  // is Greek and correctly filled in.
  expect(names[0]).toBe('1 αστέρι');
  await expect(stars).toHaveCount(5);
  for (const [index, name] of names.entries()) await expect(stars.nth(index)).toHaveAccessibleName(name);
});

/** Holds the content server's activity pages unanswered, as a slow connection would, until the test ends. */
async function holdServerPages(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  // A route that is neither fulfilled nor continued stays pending, which keeps the loading state
  // on screen. void discards the number push returns. It must be set before the page asks, hence
  // before startAt.
  await page.route(/\/exercises\?/, (route) => void held.push(route));
  return held;
}

test.describe('a difficulty level list while its server page loads', () => {
  for (const lang of LANGUAGES) {
    test(`${lang}: the progress bar has a name in the language, and axe finds nothing, at 390 and 320 px`, async ({
      browser,
      baseURL,
      serviceWorkers,
    }) => {
      for (const viewport of VIEWPORTS) {
        // Each size gets its own context and its own list of held requests, so the poll below
        // cannot be satisfied by a request from the size before.
        const context = await browser.newContext({ baseURL, serviceWorkers, viewport });
        const page = await context.newPage();
        const held = await holdServerPages(page);
        await startAt(page, lang, `${lang}/difficulty-levels/stories`);
        const progress = topPage(page).locator('.server-activities').getByRole('progressbar');
        await expect(progress).toBeVisible();
        // The page is asked for and left unanswered while axe looks.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        await expect(progress).toHaveAccessibleName(catalogue(lang)['please_wait']);
        expect(await scan(page), `${viewport.width} px`).toEqual([]);
        await context.close();
      }
    });
  }
});

test.describe('large text at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the language row stays inside the menu, its label above the select, in every language', async ({ page }) => {
    const select = page.locator('ion-menu select.language-select');
    const label = page.locator('ion-menu .language-label');
    for (const name of LANGUAGES) {
      await startAt(page, name, 'home');
      // Doubles every size given in rem. It is an inline style on the loaded document, so it is
      // set anew after each startAt.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await topPage(page).locator('ion-menu-button').click();
      // A ratio of 1 asks for the whole select to be in view, which also waits for the menu to
      // slide in. Boxes measured earlier could be those of a moving panel.
      await expect(select, name).toBeInViewport({ ratio: 1 });
      const panel = (await page.locator('ion-menu').evaluate((menu) => {
        // The visible panel is drawn inside the menu's shadow root, so its edges are measured
        // there and not on the host element.
        const box = menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect();
        return { x: box.x, width: box.width };
      }))!;
      const box = (await select.boundingBox())!;
      const labelBox = (await label.boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(panel.x);
      expect(box.x + box.width, name).toBeLessThanOrEqual(panel.x + panel.width);
      // One pixel of tolerance absorbs rounding: a label ending at 140 may sit above a select that
      // starts at 139, but not one that starts at 138.
      expect(labelBox.y + labelBox.height, name).toBeLessThanOrEqual(box.y + 1);
      // Nothing in the menu scrolls sideways.
      const overflow = await page.locator('ion-menu ion-content').evaluate(async (content) => {
        // ion-content scrolls in an inner element that it hands out through this method. Content
        // 320 px wide in a 304 px scroller would give 16 and fail.
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        return scroller.scrollWidth - scroller.clientWidth;
      });
      expect(overflow, name).toBeLessThanOrEqual(0);
    }
  });
});

/** Counts animations the page starts with a duration, from the moment it loads. */
async function countAnimations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so no early animation is
  // missed, and each load begins with an empty list. Only calls to Element.animate are counted,
  // not CSS transitions.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    (window as unknown as { __timed: string[] }).__timed = [];
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      // The duration may be the word "auto", or missing when there is no effect; both become NaN
      // and then 0, so they are not counted as timed.
      const duration = Number(animation.effect?.getTiming().duration) || 0;
      if (duration > 0) (window as unknown as { __timed: string[] }).__timed.push(this.tagName.toLowerCase());
      // Callers go on to use the animation, for instance to wait for its end, so the wrapper must
      // return the original's result.
      return animation;
    };
  });
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test(`with reduced motion "${reducedMotion}", a page change, the menu, a dialog and a toast ${reducedMotion === 'reduce' ? 'appear without' : 'run their'} animation`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await countAnimations(page);
    await startAt(page, 'en', 'home');
    await topPage(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').getByText('Settings', { exact: true }).click();
    await expect(topTitle(page)).toHaveText('Settings');
    await topPage(page).locator('ion-back-button').click();
    await topPage(page).getByText("Let's learn the basics").click();
    await expect(topTitle(page)).toHaveText("Let's learn the basics");
    // Read before the next startAt, because a new load would replace the list and the page change
    // and menu would go uncounted.
    const beforeReload = await page.evaluate(() => (window as unknown as { __timed: string[] }).__timed);
    await startAt(page, 'en', 'activities/en/activity_13');
    await expect(topPage(page).locator('.rating-line')).toBeVisible();
    await topPage(page).locator('.rate').click();
    await page.locator('ion-modal').getByRole('button', { name: '4 stars' }).click();
    await expect(page.locator('ion-toast')).toContainText('Your rating was submitted!');
    const timed = [...beforeReload, ...(await page.evaluate(() => (window as unknown as { __timed: string[] }).__timed))];
    // The run without a preference is the control: it shows that the counter does record
    // animations, so the empty list in the other run means something.
    if (reducedMotion === 'reduce') expect(timed).toEqual([]);
    else expect(timed.length).toBeGreaterThan(0);
  });
}

const luminance = (colour: string): number => {
  // Expects channels from 0 to 255, as in "rgb(18, 18, 18)"; an alpha part is cut off. Text
  // without numbers ends in NaN, which fails both limits below.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    // Undoes the sRGB curve, which is linear near black. For 18: 18 / 255 = 0.071, and ((0.071 +
    // 0.055) / 1.055) ** 2.4 is about 0.006. The weights below add up to 1, so that grey has
    // luminance 0.006, and white has 1.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

test.describe('colour scheme', () => {
  for (const colorScheme of ['dark', 'light'] as const) {
    test(`with a ${colorScheme} system setting the screens are ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await startAt(page, 'en', 'en/difficulty-levels/stories');
      await expect(topPage(page).locator('cards-list ion-card').first()).toBeVisible();
      const colours = await topPage(page)
        .locator('ion-content')
        .evaluate((content) => {
          // Ionic paints the screen's background on this element inside the shadow root, so the
          // host's own computed colour would not show what the reader sees.
          const background = content.shadowRoot!.querySelector('#background-content')!;
          return [getComputedStyle(background).backgroundColor];
        });
      for (const colour of colours) {
        // The limits leave a wide gap between 0.05 and 0.8, so a middling grey fails under either
        // setting.
        if (colorScheme === 'dark') expect(luminance(colour), colour).toBeLessThan(0.05);
        else expect(luminance(colour), colour).toBeGreaterThan(0.8);
      }
    });
  }
});
