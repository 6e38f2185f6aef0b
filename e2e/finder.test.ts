/*
 * Tests the activity finder: its three questions, its search, its use without the connection and
 * its fit on a small screen. openFinder replaces the shipped activities with a short list, stores
 * a diary and a server page kept from an earlier visit, and opens the finder on them, so that each
 * expected result follows from the few records written here. Answers add up within a test, so the
 * order of the choices matters. The offline and small-screen tests use the activities that really
 * ship with the app.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Activity } from '@corvane/contracts';
import type { Language as Lang } from '@corvane/contracts/lists';
import { openApp, topPage, topTitle } from './support/app';
import { installedForOffline } from './support/offline';
import { diaryEntry, localDay, servedActivity, shippedActivity, storeRecords } from './support/records';

/** A record of the shipped file's shape with the words and asks a test needs, and no asks of its own otherwise. */
const record = (lang: Lang, slug: string, fields: Partial<Activity>): Activity => {
  // Starts from a shipped activity so that the other fields have real values. The steps are
  // emptied, because their words would be found by the search. Time, pace and materials are
  // deleted rather than set to something, as an activity that does not say what it asks differs
  // from one that needs nothing. The given fields are laid over this last. Title and description
  // should be given, or those of activity_12 remain.
  const base: Activity = { ...shippedActivity(lang, 'activity_12'), instructions: [], slug };
  delete base.minutes;
  delete base.pace;
  delete base.materials;
  return { ...base, ...fields };
};

/** What the carer has to hand today, as the shipped file of a small app would list it. */
const ENGLISH: Activity[] = [
  record('en', 'fx_towels', {
    title: 'Folding towels',
    description: 'Sort and fold the washing.',
    minutes: 5,
    pace: 'calm',
    materials: ['household'],
  }),
  record('en', 'fx_humming', {
    title: 'Humming old tunes',
    description: 'Hum the tunes of their youth together.',
    instructions: ['Start with a tune they know.', 'Put the kettle on afterwards.'],
    minutes: 10,
    pace: 'calm',
    materials: [],
  }),
  record('en', 'fx_dancing', {
    title: 'Dancing in the kitchen',
    description: 'A song and a few steps.',
    minutes: 20,
    pace: 'lively',
    materials: ['music'],
  }),
  record('en', 'fx_walk', {
    title: 'A walk round the garden',
    description: 'Look at the towels on the line.',
    minutes: 30,
    pace: 'lively',
    materials: [],
  }),
  // An older record that does not say what it asks.
  record('en', 'fx_photos', { title: 'Looking at photos', description: 'Old family pictures.' }),
];

/** A server activity read on an earlier visit and kept on the device. */
const SERVED: Activity = {
  ...servedActivity('en', 'srv_common_1'),
  slug: 'fx_buttons',
  title: 'Sorting buttons',
  description: 'Buttons by colour, into cups.',
  minutes: 5,
  pace: 'calm',
  materials: [],
};

const cardTitles = (page: Page) => topPage(page).locator('cards-list .card-title');
/**
 * The questions share the choice 'Any', so a choice is looked up inside the group of its own
 * question. The exact name keeps it from matching another choice that merely contains the same
 * words.
 */
const question = (page: Page, name: string) => topPage(page).getByRole('group', { name });
const choose = (page: Page, asked: string, choice: string) =>
  question(page, asked).getByRole('radio', { name: choice, exact: true }).check();
const searchField = (page: Page, name = 'Search activities') => topPage(page).getByRole('searchbox', { name });

/** The finder in a language with the shipped file replaced, a server page kept and a diary. */
async function openFinder(page: Page, lang: Lang, shipped: Activity[], yesterdayRefused: Activity[] = []): Promise<void> {
  // Set before the first load, so the app never sees the real file. The route stays for the whole
  // test, and a reload gets the same list again.
  await page.route(`**/assets/data_DB/${lang}/activities/activities.json`, (route) => route.fulfill({ json: shipped }));
  // The store belongs to the app's own address, so a page of the app has to be open before
  // anything can be written to it. Home is used for this, and the finder is opened once all
  // records are in place.
  await openApp(page, `/?lang=${lang}#/home`);
  // The refusals are dated one day back, which makes them recent without being today's.
  const yesterday = localDay(new Date(Date.now() - 24 * 3600 * 1000));
  await storeRecords(page, { diary: yesterdayRefused.map((activity) => diaryEntry(activity, yesterday, 'not_today')) });
  await keepServerPage(page, lang, [SERVED]);
  await openApp(page, `/?lang=${lang}#/random-activities`);
  // The list is filled after the page opens, so the first title is awaited before a test goes on.
  await expect(cardTitles(page).first()).toBeVisible();
}

/** A category page as the app keeps it from its last read of the server. */
async function keepServerPage(page: Page, lang: Lang, data: Activity[]): Promise<void> {
  // The key carries the language, so a page kept for one language is not found in another.
  const key = `activities_api_${lang}_category_common_activities`;
  // evaluate hands over a single argument, so key and text travel as a pair. A next_page_url of
  // null says that no further page follows.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [key, JSON.stringify({ data, next_page_url: null })]);
}

const titles = (list: Activity[]) => list.map((activity) => activity.title);
/**
 * Names taken by position: they have to stay in the order of the records in ENGLISH.
 */
const [towels, humming, dancing, walk, photos] = ENGLISH;

test('opens from the menu under its title bar, with Home', async ({ page }) => {
  await openApp(page, '/?lang=en');
  // The entry is pressed without opening the menu first, so this test relies on a window in which
  // the menu already stands open.
  await page.locator('ion-menu .our-entry', { hasText: 'Something for right now' }).click();
  await expect(topTitle(page)).toHaveText('All activities');
  await expect(page).toHaveURL(/#\/random-activities$/);
  await topPage(page).getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(/#\/home$/);
});

test('each question narrows the list, "Any" widens it again, and "Not today" ones come last', async ({ page }) => {
  await openFinder(page, 'en', ENGLISH, [towels!]);
  // Every activity held: the shipped ones in file order, the kept server one, and the refused one last.
  await expect(cardTitles(page)).toHaveText(titles([humming!, dancing!, walk!, photos!, SERVED, towels!]));
  await expect(question(page, 'How long').getByRole('radio', { name: 'Any' })).toBeChecked();

  // Each step changes one answer and leaves the others as they are. After the third, 5 minutes,
  // Calm and Nothing needed leave the buttons alone, since the towels need household things.
  // Lifting the time brings humming back. '20 minutes or more' empties the list, as nothing that
  // long is calm, and Lively then finds the walk with its 30 minutes. The photos, which do not say
  // what they ask, drop out as soon as a question is answered.
  const steps: [string, string, Activity[]][] = [
    ['How long', '5 minutes', [SERVED, towels!]],
    ['What kind', 'Calm', [SERVED, towels!]],
    ['Things to hand', 'Nothing needed', [SERVED]],
    ['How long', 'Any', [humming!, SERVED]],
    ['How long', '20 minutes or more', []],
    ['What kind', 'Lively', [walk!]],
    ['Things to hand', 'Any', [dancing!, walk!]],
    ['How long', '10 minutes', []],
    ['What kind', 'Any', [humming!]],
  ];
  for (const [asked, choice, shown] of steps) {
    await choose(page, asked, choice);
    // The label puts the step into the failure message, which would otherwise look the same for
    // all nine.
    await expect(cardTitles(page), `${asked}: ${choice}`).toHaveText(titles(shown));
  }
  // 10 minutes is the one answer left at the end, and humming alone fits it. The count is in the
  // singular.
  await expect(topPage(page).locator('.finder-count')).toHaveText('1 activity');
});

test('with no match it says so and offers "Any" for each answered question; the answers are there after a reload', async ({
  page,
}) => {
  await openFinder(page, 'en', ENGLISH);
  // Humming is the one activity of 10 minutes and it is calm, so asking for Lively as well leaves
  // nothing.
  await choose(page, 'How long', '10 minutes');
  await choose(page, 'What kind', 'Lively');
  await expect(cardTitles(page)).toHaveCount(0);
  const noMatch = topPage(page).locator('.no-match');
  await expect(noMatch).toContainText('No activity fits all of these answers.');
  // There is a button for the two answered questions and none for 'Things to hand', which still
  // stands at Any and could not widen the list.
  await expect(noMatch.locator('ion-button')).toHaveText(['How long: Any', 'What kind: Any']);

  await noMatch.getByRole('button', { name: 'What kind: Any' }).click();
  await expect(cardTitles(page)).toHaveText(titles([humming!]));
  await expect(question(page, 'What kind').getByRole('radio', { name: 'Any' })).toBeChecked();

  await choose(page, 'Things to hand', 'Nothing needed');
  // Two answers are set and one is at Any, so the reload has to bring back both the choices made
  // and the one that was taken away.
  await page.reload();
  await expect(cardTitles(page)).toHaveText(titles([humming!]));
  await expect(question(page, 'How long').getByRole('radio', { name: '10 minutes' })).toBeChecked();
  await expect(question(page, 'Things to hand').getByRole('radio', { name: 'Nothing needed' })).toBeChecked();
  await expect(question(page, 'What kind').getByRole('radio', { name: 'Any' })).toBeChecked();
});

test.describe('search', () => {
  // The word for music is in the title of the first record and in the description of the third,
  // which is what the order of the results rests on. The word for tea is found in the steps of the
  // second and nowhere else.
  const GREEK = [
    record('el', 'fx_music', { title: 'Μουσική από παλιά', description: 'Ακούστε μαζί τραγούδια της νιότης τους.' }),
    record('el', 'fx_tea', {
      title: 'Ένα απόγευμα στην κουζίνα',
      description: 'Λίγη κουβέντα για τα παλιά.',
      instructions: ['Στρώστε το τραπέζι.', 'Φτιάξτε ένα τσάι με μέλι.'],
    }),
    record('el', 'fx_photos', { title: 'Φωτογραφίες', description: 'Παλιές φωτογραφίες με μουσική στο βάθος.' }),
  ];
  const SPANISH = [
    record('es', 'fx_lullaby', { title: 'Canción de cuna', description: 'Una canción tranquila para la tarde.' }),
    record('es', 'fx_bread', { title: 'Pan casero', description: 'Amasar juntos un pan sencillo.' }),
  ];
  // The first three cases ask for the same word without its accent, in capitals and as written,
  // and expect the same two titles in the same order. The typo has two neighbouring letters
  // swapped. The results are compared as a whole, so a record that should not match fails the test
  // too.
  const cases: { lang: Lang; field: string; shipped: Activity[]; query: string; found: string[]; what: string }[] = [
    {
      what: 'Greek without tonos',
      lang: 'el',
      field: 'Αναζήτηση δραστηριοτήτων',
      shipped: GREEK,
      query: 'μουσικη',
      found: ['Μουσική από παλιά', 'Φωτογραφίες'],
    },
    {
      what: 'Greek in capitals',
      lang: 'el',
      field: 'Αναζήτηση δραστηριοτήτων',
      shipped: GREEK,
      query: 'ΜΟΥΣΙΚΗ',
      found: ['Μουσική από παλιά', 'Φωτογραφίες'],
    },
    {
      what: 'Greek with tonos',
      lang: 'el',
      field: 'Αναζήτηση δραστηριοτήτων',
      shipped: GREEK,
      query: 'μουσική',
      found: ['Μουσική από παλιά', 'Φωτογραφίες'],
    },
    {
      what: 'a word of the steps only',
      lang: 'el',
      field: 'Αναζήτηση δραστηριοτήτων',
      shipped: GREEK,
      query: 'τσαι',
      found: ['Ένα απόγευμα στην κουζίνα'],
    },
    {
      what: 'a typo',
      lang: 'el',
      field: 'Αναζήτηση δραστηριοτήτων',
      shipped: GREEK,
      query: 'φωτογραφεις',
      found: ['Φωτογραφίες'],
    },
    {
      what: 'Spanish without its accent',
      lang: 'es',
      field: 'Buscar actividades',
      shipped: SPANISH,
      query: 'cancion',
      found: ['Canción de cuna'],
    },
  ];
  for (const { what, lang, field, shipped, query, found } of cases) {
    test(`${what}: "${query}" finds ${found.join(', ')}, best first`, async ({ page }) => {
      // openFinder also keeps the English server activity under this language, and none of these
      // searches may bring it up.
      await openFinder(page, lang, shipped);
      await searchField(page, field).fill(query);
      await expect(cardTitles(page)).toHaveText(found);
    });
  }

  test('words no activity has say so, and clearing the search brings the list back', async ({ page }) => {
    await openFinder(page, 'en', ENGLISH);
    await searchField(page).fill('towels');
    // The title's word before the description's.
    await expect(cardTitles(page)).toHaveText(titles([towels!, walk!]));
    await searchField(page).fill('piano lessons');
    await expect(topPage(page).locator('.no-match')).toContainText('No activity has these words.');
    await topPage(page).getByRole('button', { name: 'Clear the search' }).click();
    await expect(searchField(page)).toHaveValue('');
    // The five shipped activities and the kept server one: 6 cards.
    await expect(cardTitles(page)).toHaveCount(ENGLISH.length + 1);
  });

  test('the answers narrow what the search finds, and the kept server activities are found too', async ({ page }) => {
    await openFinder(page, 'en', ENGLISH);
    await searchField(page).fill('sorting');
    // 'Folding towels' has the word 'Sort' in its description, but that is not enough for
    // 'sorting'.
    await expect(cardTitles(page)).toHaveText([SERVED.title]);
    await searchField(page).fill('towels');
    await choose(page, 'What kind', 'Lively');
    // The word alone finds the towels and the walk. The towels are calm, so the answer Lively
    // leaves the walk.
    await expect(cardTitles(page)).toHaveText(titles([walk!]));
  });
});

test.describe('offline', () => {
  // The other browser tests block service workers, so that request interception sees every request.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit it opens without the connection, with the kept server activities, and answers and search still work', async ({
    page,
    context,
  }) => {
    await openApp(page, '/?lang=en#/random-activities');
    await expect(cardTitles(page).first()).toBeVisible();
    // count does not wait, so it is taken after the first title has appeared. The number is read
    // and not written down here, as the shipped file may grow.
    const shipped = await cardTitles(page).count();
    // The worker must have finished installing before the connection goes, or the next start would
    // have nothing to load from.
    await installedForOffline(page);
    await keepServerPage(page, 'en', [SERVED]);

    await context.setOffline(true);
    await openApp(page, '/?lang=en#/random-activities');
    // One more than before: the server page was stored after the first visit, and this new start
    // has to read it from the device.
    await expect(cardTitles(page)).toHaveCount(shipped + 1);
    await choose(page, 'Things to hand', 'Nothing needed');
    await expect(cardTitles(page).filter({ hasText: SERVED.title })).toHaveCount(1);
    // The two words are not next to each other in the record: 'buttons' is in the title, and
    // 'colour' is in the description. The answer chosen above still holds, and the activity fits
    // it because its list of materials is empty.
    await searchField(page).fill('buttons colour');
    await expect(cardTitles(page)).toHaveText([SERVED.title]);
  });
});

test.describe('at 320 px with the root font size at 200%, in Greek', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('nothing scrolls sideways and every choice and the search field are at least 48 px high', async ({ page }) => {
    await openApp(page, '/?lang=el#/random-activities');
    await expect(cardTitles(page).first()).toBeVisible();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // The content scrolls inside ion-content, so its own scrolling element is measured along with
    // the document, and the larger overflow counts.
    const sideways = await topPage(page).evaluate(async (screen) => {
      const content = screen.querySelector('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      return Math.max(document.documentElement.scrollWidth - innerWidth, scroller.scrollWidth - scroller.clientWidth);
    });
    expect(sideways).toBeLessThanOrEqual(0);
    const targets = topPage(page).locator('.choice, .search-field');
    // Four choices of time, three of kind, two of things to hand and the search field make ten. A
    // new choice changes this number, and a selector that no longer finds them fails here instead
    // of passing over an empty list.
    expect(await targets.count()).toBe(10);
    for (const target of await targets.all()) {
      const box = (await target.boundingBox())!;
      expect(box.height, await target.innerText()).toBeGreaterThanOrEqual(48);
      // The right edge is checked for each target as well, because content that is cut off rather
      // than scrolled would not show in the widths measured above.
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
  });
});
