/*
 * Checks the side menu in its different settings: beside the page in a wide window, sliding in on
 * a narrow one, with an exit entry in LUMETRA mode and with a sign-in entry on Android. Each test
 * opens the app with the address, window or simulated device that brings about its setting, then
 * checks which entries exist and what choosing them does to the screen stack, the address or the
 * requests sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, navStack, openApp, topTitle } from './support/app';
import { simulateNative } from './support/native';
import { ROBOT_HOST } from './support/ports';

const menu = (page: Page) => page.locator('ion-menu');
/**
 * The order counts, since the whole array is compared with the entries on screen.
 */
const ENGLISH_ENTRIES = [
  'Home',
  "Let's learn the basics",
  'What to keep in mind',
  'Activities for carers',
  'Games - Exercises',
  'Cognitive activities',
  'Storytelling',
  'Settings',
  'Help',
  'About Corvane',
];

test('a desktop browser keeps the menu beside the page, with the download button and no sign-in entry', async ({ page }) => {
  await openApp(page, '/?lang=en');
  await expect(menu(page).locator('.menu-entry')).toHaveText(ENGLISH_ENTRIES);
  // The carer's own records come in a group of their own, after the app's areas.
  await expect(menu(page).locator('.our-entries .our-entry')).toHaveText([
    'Favourites',
    'Diary',
    'Something for right now',
    'When things are hard',
  ]);
  await expect(menu(page).locator('.download-app')).toBeVisible();
  await expect(menu(page).locator('.sign-in-entry')).toHaveCount(0);
  await expect(menu(page).locator('.exit-entry')).toHaveCount(0);
  await expect(menu(page).locator('.version-line')).toHaveText('v2.4.4');

  // The wait starts before the click, or the popup could open unnoticed.
  const popup = page.waitForEvent('popup');
  // Set on the context because the popup is a new page, which a route on the first page would not
  // cover. The stubbed answer keeps the test off the network.
  await page.context().route('https://marketplace.tavenor.eu/**', (route) => route.fulfill({ body: 'marketplace' }));
  await menu(page).getByText('Corvane Marketplace').click();
  expect((await popup).url()).toBe('https://marketplace.tavenor.eu/');
});

test('choosing a language translates the menu and the home screen and is remembered', async ({ page }) => {
  await openApp(page, '/?lang=en');
  await chooseLanguage(page, 'Ελληνικά');
  await expect(menu(page).locator('.menu-entry').first()).toHaveText('Αρχική');
  await expect(menu(page).locator('.our-entry').first()).not.toHaveText('Favourites');
  await expect(page.locator('#main').getByText('Ας μάθουμε τα βασικά')).toBeVisible();
  // The value is stored as JSON, so the quotation marks belong to it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('app_lang'))).toBe('"el"');

  await page.goto('about:blank');
  // This address names no language, so Greek text here shows that the stored choice is read back.
  await page.goto('/');
  await expect(page.locator('#main').getByText('Ας μάθουμε τα βασικά')).toBeVisible();
});

test('on a narrow screen the menu slides in, closes on a language switch, and Home opens a second home screen', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  await openApp(page, '/?lang=en');
  // The closed menu stays in the document, so the test asks whether it is in view and not whether
  // it exists.
  await expect(menu(page)).not.toBeInViewport();

  await page.locator('ion-menu-button').click();
  await expect(menu(page).locator('.menu-entry').first()).toBeInViewport();
  await chooseLanguage(page, 'Español');
  await expect(menu(page)).not.toBeInViewport();
  await expect(page.locator('#main').getByText('Aprendamos lo básico')).toBeVisible();

  await page.locator('ion-menu-button').click();
  await menu(page).locator('.menu-entry').first().click();
  // Home adds a screen on top of the first one instead of going back to it, hence two entries.
  await expect(navStack(page)).toHaveCount(2);
  await expect(page).toHaveURL(/#\/home$/);
  await context.close();
});

test('with LUMETRA mode on, the menu offers Exit, which reports "finished" to the robot', async ({ page }) => {
  const lines = await openApp(page, `/?lang=en&auth_mode=1&robot_api=${ROBOT_HOST}`);
  await expect(menu(page).locator('.exit-entry')).toBeVisible();
  await expect(menu(page).locator('.download-app')).toHaveCount(0);

  const report = page.waitForRequest(
    (request) => request.url() === `http://${ROBOT_HOST}/action/corvane_state` && request.method() === 'POST',
  );
  await menu(page).locator('.exit-entry').click();
  expect((await report).postDataJSON()).toEqual({ state: 'finished' });
  // The app prints this line once when it has started and again on Exit, which makes two.
  await expect.poll(() => lines.filter((line) => line === 'CORVANE_APP_FINISHED_LANG_en').length).toBe(2);
});

test('on Android the sign-in entry opens the sign-in screen, which switches the menu off until it is left', async ({ page }) => {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await openApp(page, '/');
  await expect(menu(page).locator('.download-app')).toHaveCount(0);
  // The installed app greets with the maker's announcement first.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await menu(page).locator('.sign-in-entry').click();
  await expect(topTitle(page)).toHaveText('Log in to your account');
  // The entries are hidden here, not removed, and the same locator finds them visible again after
  // going back.
  await expect(menu(page).locator('.menu-entry').first()).toBeHidden();
  await expect(page).toHaveURL(/#\/sign-in$/);

  // Screens lower in the stack can stay in the document with back buttons of their own; the last
  // one belongs to the screen on top.
  await page.locator('ion-back-button').last().click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(menu(page).locator('.menu-entry').first()).toBeVisible();
});
