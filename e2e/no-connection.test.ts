/*
 * Takes the network away at the moment a feature needs it and checks that the app says so in the
 * current language, leaves what was on screen or unopened as it was, and works again once the
 * network is back. The expected words are read from the app's own translation files, so they
 * follow any rewording. Tests of one-off actions cut the connection only after the screen has
 * loaded, since the screen itself needs it. The last group instead replaces the browser's storage
 * request with a counter and checks when the app calls it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chooseLanguage, openApp, standInVideoHost, startAt, topPage } from './support/app';
import { nativeCalls, simulateNative } from './support/native';
import { CONTENT } from './support/ports';

/**
 * The path is relative, so the tests must run from the folder that holds src. A key missing from
 * the file gives undefined, not an error.
 */
const needsConnection = (code: string): string =>
  JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'))['needs_connection'];

const toast = (page: Page) => page.locator('ion-toast');

/**
 * Two ways a phone is without the internet: it knows it (no network at all), or it thinks it
 * is online while nothing answers (a dead or captive network), which only the request shows.
 */
type Cut = 'offline' | 'dead network';

/**
 * "offline" stops the whole context and the browser reports it. "dead network" fails only requests
 * matching the address, while the browser still believes it is online, so the app can learn of it
 * only from the failed request.
 */
async function cut(context: BrowserContext, how: Cut, address: RegExp): Promise<void> {
  if (how === 'offline') await context.setOffline(true);
  else await context.route(address, (route) => route.abort('internetdisconnected'));
}

/**
 * Needs the same way and the same address as the cut it undoes; otherwise the offline state or the
 * route stays in force.
 */
async function reconnect(context: BrowserContext, how: Cut, address: RegExp): Promise<void> {
  if (how === 'offline') await context.setOffline(false);
  else await context.unroute(address);
}

/** Counts the windows the page opens from now on. */
function countPopups(page: Page): () => number {
  // The count lives in this closure and the returned function reads its current value, so a test
  // can ask again later.
  let opened = 0;
  page.on('popup', () => opened++);
  return () => opened;
}

const PRINTABLE = /\/printables\//;

test.describe('"View and print the activity" without the internet', () => {
  for (const { lang, how } of [
    { lang: 'en', how: 'offline' },
    { lang: 'es', how: 'dead network' },
    { lang: 'el', how: 'offline' },
  ] as const) {
    test(`${how}, in ${lang}: says so and opens no window; once back, opens the document`, async ({ page, context }) => {
      await startAt(page, lang, `activities/${lang}/activity_12`);
      const print = topPage(page).locator('.view-and-print');
      await expect(print).toBeVisible();
      // Starts counting before the first click, since popups opened earlier are not seen.
      const popups = countPopups(page);

      await cut(context, how, PRINTABLE);
      await print.click();
      await expect(toast(page)).toContainText(needsConnection(lang));
      // Checked after the message has appeared: straight after the click, zero could just mean
      // that the app had not decided yet.
      expect(popups()).toBe(0);
      expect(context.pages()).toHaveLength(1);

      await reconnect(context, how, PRINTABLE);
      // The wait starts before the click and is awaited after it, or a window that opens quickly
      // could be missed.
      const popup = page.waitForEvent('popup');
      await print.click();
      const pdf = await popup;
      expect(pdf.url()).toBe(`${CONTENT}/printables/${lang}/activity_12.pdf`);
      await pdf.close();
    });
  }

  test('on the installed app, help offline says so in Greek and leaves the in-app browser shut', async ({ page, context }) => {
    await simulateNative(page, { platform: 'android', languageTag: 'el-GR' });
    await openApp(page, '/#/activities/el/activity_26');
    const help = topPage(page).locator('.more-help');
    await expect(help).toBeVisible();

    await context.setOffline(true);
    await help.click();
    await expect(toast(page)).toContainText(needsConnection('el'));
    // The whole log for the plugin must be empty, so a call to any of its methods fails the test.
    expect(await nativeCalls(page, 'Browser')).toEqual([]);

    await context.setOffline(false);
    await help.click();
    // Polled because the click can return before the call is made. Comparing the full list also
    // rules out a second opening or one left over from the offline click.
    await expect
      .poll(async () => (await nativeCalls(page, 'Browser')).map((call) => call.options['url']))
      .toEqual([`${CONTENT}/help/el/activity_26.html`]);
  });
});

test.describe('"Show more" without the internet', () => {
  // Matches only requests with a cursor, so "/mobile/exercises?cursor=abc" is cut while a first
  // page asked for without one still loads.
  const NEXT_PAGE = /\/mobile\/exercises\?.*cursor/;

  for (const { lang, how } of [
    { lang: 'en', how: 'offline' },
    { lang: 'it', how: 'dead network' },
  ] as const) {
    test(`${how}, in ${lang}: says so and keeps the list; once back, adds the next page`, async ({ page, context }) => {
      await startAt(page, lang, `${lang}/difficulty-levels/common_activities`);
      const cards = topPage(page).locator('.server-activities ion-card');
      const more = topPage(page).locator('.server-activities .load-more');
      // allTextContents does not wait, so the first five cards must be there before the titles are
      // read.
      await expect(cards).toHaveCount(5);
      await expect(more).toBeEnabled();
      const titles = await cards.locator('ion-card-title').allTextContents();

      await cut(context, how, NEXT_PAGE);
      await more.click();
      await expect(toast(page)).toContainText(needsConnection(lang));
      // Given an array, toHaveText wants the same number of items in the same order, so a cleared
      // or reshuffled list fails.
      await expect(cards.locator('ion-card-title')).toHaveText(titles);

      await reconnect(context, how, NEXT_PAGE);
      await more.click();
      // Five kept plus five new; a list replaced by the next page would stay at 5.
      await expect(cards).toHaveCount(10);
    });
  }
});

test.describe('a video without the internet', () => {
  const VIDEO_HOST = /^https:\/\/www\.youtube(-nocookie)?\.com\//;
  const words = (page: Page) => topPage(page).locator('.video').getByRole('status');
  const player = (page: Page) => topPage(page).locator('.video iframe.video-frame');

  for (const { lang, fragment } of [
    { lang: 'en', fragment: 'basics' },
    { lang: 'es', fragment: 'about' },
  ]) {
    test(`on ${fragment} in ${lang}: the network gone, the words take the player's place until it comes back`, async ({
      page,
      context,
    }) => {
      await standInVideoHost(context);
      await startAt(page, lang, fragment);
      await expect(player(page)).toBeVisible();

      await context.setOffline(true);
      await expect(words(page)).toHaveText(needsConnection(lang));
      // Count 0 means the frame has left the document; a player merely hidden behind the words
      // would fail.
      await expect(player(page)).toHaveCount(0);

      await context.setOffline(false);
      await expect(player(page)).toBeVisible();
      await expect(words(page)).toHaveCount(0);
    });
  }

  test('on a dead network, the player is not shown and the words follow the language', async ({ page, context }) => {
    await standInVideoHost(context);
    await startAt(page, 'it', 'basics');
    await expect(player(page)).toBeVisible();
    // Playwright tries the context route added last first, so this takes precedence over context
    // routes set earlier. It touches only later requests: the player already loaded stays until
    // the language switch below.
    await context.route(VIDEO_HOST, (route) => route.abort('internetdisconnected'));
    await chooseLanguage(page, 'Ελληνικά');
    // The page started in Italian, so Greek words here show that the message uses the language
    // just chosen.
    await expect(words(page)).toHaveText(needsConnection('el'));
    await expect(player(page)).toHaveCount(0);
  });
});

test.describe('stored records', () => {
  interface Counted {
    persistCalls: number;
  }
  // The script runs in each new document before the page's own code, so call this before opening
  // the app. Loading a new document sets the count back to 0.
  const stubPersist = (page: Page, answer: 'granted' | 'refused' | 'failing') =>
    page.addInitScript((kind) => {
      (window as unknown as Counted).persistCalls = 0;
      // An own property on navigator.storage hides the browser's built-in method, so no real
      // permission answer can affect the result.
      Object.defineProperty(navigator.storage, 'persist', {
        configurable: true,
        value: () => {
          // Counted before the answer is made, so a rejected request counts too.
          (window as unknown as Counted).persistCalls++;
          return kind === 'failing' ? Promise.reject(new Error('not allowed')) : Promise.resolve(kind === 'granted');
        },
      });
    }, answer);
  const persistCalls = (page: Page) => page.evaluate(() => (window as unknown as Counted).persistCalls);

  for (const { answer, line } of [
    { answer: 'granted', line: null },
    { answer: 'refused', line: 'stored records: the browser may clear them' },
    { answer: 'failing', line: 'stored records: could not ask the browser to keep them' },
  ] as const) {
    test(`the browser is asked once to keep them (${answer}), and the answer is never shown`, async ({ page }) => {
      await stubPersist(page, answer);
      const lines = await openApp(page, '/?lang=en#/en/difficulty-levels/common_activities');
      await expect.poll(() => persistCalls(page)).toBe(1);
      // Matched by its beginning, so details may follow the line. When granted, no line about
      // stored records may appear at all.
      if (line) await expect.poll(() => lines.some((text) => text.startsWith(line))).toBe(true);
      else expect(lines.filter((text) => text.startsWith('stored records'))).toEqual([]);
      // Another screen does not ask again.
      await topPage(page).locator('cards-list.local-activities ion-card').first().click();
      // Waiting for the new title makes sure the count below is read after the screen has changed.
      await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');
      expect(await persistCalls(page)).toBe(1);
      await expect(toast(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('the installed app does not ask the browser', async ({ page }) => {
    // The counter is installed here as well, so that a call by the installed app would show up as
    // 1.
    await stubPersist(page, 'granted');
    await simulateNative(page, { platform: 'android' });
    await openApp(page, '/?lang=en');
    // The browser version asks in the first idle moment after start-up, which comes before this one.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(await persistCalls(page)).toBe(0);
  });
});
