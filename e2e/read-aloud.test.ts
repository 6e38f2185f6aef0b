import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, startAt, topPage } from './support/app';
import { endSpeech, nativeCalls, nativeStores, simulateNative } from './support/native';
import { cancels, endUtterance, spoken, stubSpeech, voicesArrive } from './support/speech';

/**
 * The search is limited to the top page because Ionic keeps earlier pages in the DOM, where a
 * second Read aloud button could match. The exact name keeps a longer label that merely contains
 * the word from counting.
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

/**
 * The remote voice comes first and is marked as the default, yet the tests expect 'English (Great
 * Britain)'. Picking the first or the default English voice would therefore fail them.
 */
const VOICES = [
  { name: 'Remote English', lang: 'en-US', localService: false, default: true },
  { name: 'English (Great Britain)', lang: 'en-GB' },
  { name: 'Greek', lang: 'el-GR' },
];

/** The line under activity_12's title, as read in the interface's language. */
const ASKS_12: Record<string, string[]> = {
  en: ['30 minutes or more', 'Lively', 'Things from the kitchen, printer'],
  el: ['30 λεπτά ή περισσότερο', 'Ζωηρή', 'Πράγματα από την κουζίνα, εκτυπωτής'],
};

/**
 * What the app should hand the engine: the title closed with a full stop, the line under it when
 * it is in the texts' language, the description, the numbered steps.
 */
function expectedText(lang: string, slug: string, asks: string[] = []): string {
  // The path is relative, so the tests have to run from the project's root. Reading the data
  // itself keeps the expected text in step with edits to the activities.
  const records = JSON.parse(readFileSync(`src/assets/data_DB/${lang}/activities/activities.json`, 'utf8')) as {
    slug: string;
    title: string;
    description: string;
    instructions: string[];
  }[];
  // A slug that is not in the data fails here, since undefined cannot be destructured.
  const { title, description, instructions } = records.find((record) => record.slug === slug)!;
  // With a single step the numbering would hardly be tested, so the activity must have at least
  // two.
  expect(instructions.length).toBeGreaterThan(1);
  // The parts are joined by line breaks. For activity_12 in English this begins "Baking biscuits
  // together.", then "30 minutes or more.", "Lively." and "Things from the kitchen, printer.",
  // then the description, then "1. " with the first step. With no asks, the description follows
  // the title directly.
  return [
    `${title}.`,
    ...asks.map((part) => `${part}.`),
    description,
    ...instructions.map((line, index) => `${index + 1}. ${line}`),
  ].join('\n');
}

/** A phone on which the maker's announcement has been seen, so no alert covers the screen. */
const phone = (platform: 'android' | 'ios', more: Parameters<typeof simulateNative>[1] = { platform }) => ({
  languageTag: 'en-GB',
  ...more,
  platform,
  preferences: { announcement_last_modified: '99999999999999', ...(more.preferences ?? {}) },
});

/**
 * Gives the options of the speak calls in the order they were made. The record outlasts a new
 * startAt, so a test that starts the app twice sees both readings.
 */
const speakCalls = async (page: Page) =>
  (await nativeCalls(page, 'TextToSpeech')).filter((call) => call.method === 'speak').map((call) => call.options);
const stopCalls = async (page: Page) => (await nativeCalls(page, 'TextToSpeech')).filter((call) => call.method === 'stop').length;

test.describe('in a browser', () => {
  test('Read aloud hands speechSynthesis the activity with a voice on the device, and says Stop until the text ends', async ({
    page,
  }) => {
    // The stub has to be there before the app loads, because the button's presence depends on the
    // voices found.
    await stubSpeech(page, VOICES);
    await startAt(page, 'en', 'activities/en/activity_12');
    await button(page, 'Read aloud').click();
    // Waiting for Stop makes sure the reading has begun before the recorded utterances are
    // compared.
    await expect(button(page, 'Stop')).toBeVisible();
    await expect(button(page, 'Read aloud')).toHaveCount(0);
    expect(await spoken(page)).toEqual([
      { text: expectedText('en', 'activity_12', ASKS_12.en), lang: 'en-GB', rate: 0.9, voice: 'English (Great Britain)' },
    ]);

    // The text runs out by itself here. The zero cancels below show that the button came back
    // because of the end event and not because the app cut the speech off.
    await endUtterance(page);
    await expect(button(page, 'Read aloud')).toBeVisible();
    expect(await cancels(page)).toBe(0);
  });

  test('Stop cancels the reading and gives the button back', async ({ page }) => {
    await stubSpeech(page, VOICES);
    await startAt(page, 'en', 'activities/en/activity_12');
    await button(page, 'Read aloud').click();
    await button(page, 'Stop').click();
    await expect(button(page, 'Read aloud')).toBeVisible();
    expect(await cancels(page)).toBe(1);
  });

  // The three exits go to different kinds of screen, so stopping cannot hang on one particular
  // button's handler.
  const WAYS_OUT: [string, (page: Page) => Promise<void>][] = [
    ['See more, to its category', (page) => topPage(page).locator('.see-more').click()],
    ['Next, to the next activity', (page) => topPage(page).locator('.next').click()],
    ['the menu, to the home screen', (page) => page.locator('ion-menu .menu-entry').first().click()],
  ];
  for (const [way, leave] of WAYS_OUT) {
    test(`leaving the activity by ${way} stops the reading`, async ({ page }) => {
      await stubSpeech(page, VOICES);
      await startAt(page, 'en', 'activities/en/activity_12');
      await expect(topPage(page).locator('.see-more')).toBeVisible();
      await button(page, 'Read aloud').click();
      await expect(button(page, 'Stop')).toBeVisible();
      // The address before leaving is kept so that the poll below can tell when the navigation has
      // really happened.
      const before = await page.evaluate(() => location.hash);
      await leave(page);
      await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(before);
      // Leaving the page and cancelling need not happen in the same instant, so the count is
      // polled until it reaches one.
      await expect.poll(() => cancels(page)).toBe(1);
    });
  }

  test('a change of language stops the reading, and the button then reads the new language', async ({ page }) => {
    await stubSpeech(page, VOICES);
    await startAt(page, 'en', 'activities/en/activity_12');
    await button(page, 'Read aloud').click();
    // The language changes while the English text is still being read, as no end of utterance has
    // been triggered.
    await chooseLanguage(page, 'Ελληνικά');
    await expect(button(page, 'Ανάγνωση φωναχτά')).toBeVisible();
    expect(await cancels(page)).toBe(1);
    await expect(topPage(page).locator('.activity-title')).toHaveText('Φτιάχνουμε μαζί κουλουράκια');

    await button(page, 'Ανάγνωση φωναχτά').click();
    await expect(button(page, 'Διακοπή')).toBeVisible();
    // Index 1 is the second reading: the stub's list still holds the cancelled English one at
    // index 0. An activity opened by its address changes its texts with the language, so the line
    // under the title is now expected in Greek too.
    expect((await spoken(page))[1]).toEqual({
      text: expectedText('el', 'activity_12', ASKS_12.el),
      lang: 'el-GR',
      rate: 0.9,
      voice: 'Greek',
    });
  });

  // An activity opened from a list keeps the texts it was opened with, so the interface and the
  // texts can be in different languages. The voice has to follow the texts.
  test('after a change of language, an activity opened from a list is read in the language its texts stay in', async ({
    page,
  }) => {
    await stubSpeech(page, VOICES);
    await startAt(page, 'en', 'home');
    await page.locator('#main').getByText('Cognitive activities').click();
    await topPage(page).locator('cards-list.local-activities ion-card').first().click();
    await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');
    await chooseLanguage(page, 'Ελληνικά');
    // The Greek category name proves that the interface has switched. Without this wait, the
    // English title below could simply be the page before the change.
    await expect(topPage(page).locator('.see-more')).toContainText('Κοινές δραστηριότητες');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');

    await button(page, 'Ανάγνωση φωναχτά').click();
    await expect(button(page, 'Διακοπή')).toBeVisible();
    // No asks are passed: the line under the title is now in Greek, and an English voice should
    // not read it.
    expect(await spoken(page)).toEqual([
      { text: expectedText('en', 'activity_12'), lang: 'en-GB', rate: 0.9, voice: 'English (Great Britain)' },
    ]);
  });

  test('without a voice for the language there is no button, and voices that arrive late bring it', async ({ page }) => {
    await stubSpeech(
      page,
      VOICES.filter((voice) => voice.lang !== 'el-GR'),
      { late: true },
    );
    await startAt(page, 'en', 'activities/en/activity_12');
    // The title is awaited first, because a page that is not drawn yet has no button either and
    // the zero below would prove nothing.
    await expect(topPage(page).locator('.activity-title')).toBeVisible();
    await expect(topPage(page).locator('read-aloud ion-button')).toHaveCount(0);
    await voicesArrive(page);
    await expect(button(page, 'Read aloud')).toBeVisible();

    // The Greek voice was filtered out of the stub, so the button that has just appeared must go
    // away again.
    await chooseLanguage(page, 'Ελληνικά');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Φτιάχνουμε μαζί κουλουράκια');
    await expect(topPage(page).locator('read-aloud ion-button')).toHaveCount(0);
  });

  test('Reading speed: Normal at first, and Slow, chosen in the settings, reads at 0.7 from the next start on', async ({
    page,
  }) => {
    await stubSpeech(page, VOICES);
    await startAt(page, 'en', 'settings');
    await expect(page.getByRole('radiogroup', { name: 'Reading speed' })).toBeVisible();
    const choices = page.getByRole('radiogroup', { name: 'Reading speed' }).getByRole('radio');
    await expect(choices).toHaveText(['Normal', 'Slow']);
    await expect(choices.first()).toBeChecked();
    await choices.last().click();
    // Values are stored as JSON, so the quotation marks belong to the stored text. Polling lets
    // the write finish before the app is started again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reading_speed'))).toBe('"slow"');

    await startAt(page, 'en', 'activities/en/activity_12');
    await button(page, 'Read aloud').click();
    await expect(button(page, 'Stop')).toBeVisible();
    // Nothing was read on the settings screen, so the list holds a single rate, that of Slow.
    expect((await spoken(page)).map((utterance) => utterance.rate)).toEqual([0.7]);
  });
});

test.describe('on an installed app', () => {
  test('Android: the phone reads the Greek activity with its Greek voice, and the button says Stop until the engine ends', async ({
    page,
  }) => {
    // The preferences added by phone mark the announcement as seen; its alert would otherwise lie
    // over the button.
    await simulateNative(page, phone('android'));
    await startAt(page, 'el', 'activities/el/activity_12');
    await button(page, 'Ανάγνωση φωναχτά').click();
    await expect(button(page, 'Διακοπή')).toBeVisible();
    expect(await speakCalls(page)).toEqual([
      { text: expectedText('el', 'activity_12', ASKS_12.el), lang: 'el-GR', rate: 0.9, category: 'playback' },
    ]);
    // The app may ask the engine about other languages as well, so the list needs to contain the
    // Greek question but not to consist of it.
    const checked = (await nativeCalls(page, 'TextToSpeech')).filter((call) => call.method === 'isLanguageSupported');
    expect(checked.map((call) => call.options)).toContainEqual({ lang: 'el-GR' });

    await endSpeech(page);
    await expect(button(page, 'Ανάγνωση φωναχτά')).toBeVisible();
    expect(await stopCalls(page)).toBe(0);

    // A second reading on the same page, now ended by the button: the stop count goes from 0 to 1,
    // while the engine's own end added nothing.
    await button(page, 'Ανάγνωση φωναχτά').click();
    await button(page, 'Διακοπή').click();
    await expect(button(page, 'Ανάγνωση φωναχτά')).toBeVisible();
    expect(await stopCalls(page)).toBe(1);
  });

  test('iOS: leaving the screen stops the engine, and Slow is kept in the phone settings and used', async ({ page }) => {
    await simulateNative(page, phone('ios'));
    await startAt(page, 'en', 'activities/en/activity_12');
    await button(page, 'Read aloud').click();
    await expect(button(page, 'Stop')).toBeVisible();
    await topPage(page).locator('.see-more').click();
    await expect.poll(() => stopCalls(page)).toBe(1);

    await startAt(page, 'en', 'settings');
    await page.getByRole('radiogroup', { name: 'Reading speed' }).getByRole('radio', { name: 'Slow' }).click();
    await expect.poll(async () => (await nativeStores(page)).prefs['reading_speed']).toBe('"slow"');
    await startAt(page, 'en', 'activities/en/activity_12');
    await button(page, 'Read aloud').click();
    await expect(button(page, 'Stop')).toBeVisible();
    // 0.9 comes from the reading before the setting was changed, and 0.7 from the one after the
    // restart.
    expect((await speakCalls(page)).map((options) => options['rate'])).toEqual([0.9, 0.7]);
  });

  test('a phone without a voice for the language shows no button', async ({ page }) => {
    // Neither language on this phone is Greek, but Italian is there for the change at the end of
    // the test.
    await simulateNative(page, phone('android', { platform: 'android', speechLanguages: ['en-US', 'it-IT'] }));
    await startAt(page, 'el', 'activities/el/activity_12');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Φτιάχνουμε μαζί κουλουράκια');
    // The missing button means something once the engine has been asked; before that, it would be
    // missing on a phone with a Greek voice too.
    await expect
      .poll(async () => (await nativeCalls(page, 'TextToSpeech')).some((call) => call.method === 'isLanguageSupported'))
      .toBe(true);
    await expect(topPage(page).locator('read-aloud ion-button')).toHaveCount(0);
    await chooseLanguage(page, 'Italiano');
    await expect(button(page, 'Leggi ad alta voce')).toBeVisible();
  });
});
