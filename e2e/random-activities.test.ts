/*
 * Checks the screen that lists every activity of a language: its waiting state, the full list, the
 * way into an activity and back, and what it offers when the list can't be read. Expected titles
 * come from the same JSON file the app requests, so they follow its content, while the count of 42
 * is fixed here and must change with the file. The tests steer the waiting state by holding or
 * aborting that one request.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { Activity } from '@corvane/contracts';
import { navStack, openApp, topPage, topTitle } from './support/app';

const activities = (code: string): Activity[] =>
  JSON.parse(readFileSync(`src/assets/data_DB/${code}/activities/activities.json`, 'utf8'));
const cards = (page: Page) => page.locator('page-random-activities cards-list ion-card');

test('opened by its address, lists every activity of the language in file order once the list has come', async ({ page }) => {
  const greek = activities('el');
  expect(greek).toHaveLength(42);
  // The Promise executor runs at once and assigns this, but TypeScript can't see that, hence the
  // "!".
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Keeps the request pending until release() is called, so the waiting state lasts as long as the
  // checks need, whatever the machine's speed.
  await page.route('**/assets/data_DB/el/activities/activities.json', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, '/?lang=el#/random-activities');
  const spinner = page.locator('page-random-activities .waiting ion-spinner');
  await expect(spinner).toBeVisible();
  // Ionic draws it as a progress bar, which a screen reader names.
  await expect(page.locator('page-random-activities .waiting').getByRole('progressbar')).toHaveAccessibleName(
    'Παρακαλώ περιμένετε',
  );
  // Zero cards means something only because the spinner has already shown that the screen is up.
  await expect(cards(page)).toHaveCount(0);

  release();
  await expect(cards(page)).toHaveCount(42);
  await expect(spinner).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The array form compares position by position, which is what proves the file order.
  await expect(cards(page).locator('.card-title')).toHaveText(greek.map((activity) => activity.title));
  await expect(page.locator('page-random-activities .cards-count')).toHaveCount(0);
  await expect(page.locator('page-random-activities ion-header ion-title')).toHaveText('Όλες οι δραστηριότητες');
});

test('a tap on a card opens that activity on the activity screen, and going back returns to the list', async ({ page }) => {
  const english = activities('en');
  await openApp(page, '/?lang=en#/random-activities');
  await expect(cards(page)).toHaveCount(42);
  await cards(page).nth(5).click();
  // Both indexes start at 0, so the sixth card must open the sixth activity in the file; this
  // relies on the list keeping file order.
  await expect(topTitle(page)).toHaveText(english[5].title);
  await expect(page).toHaveURL(/#\/activities\//);

  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/random-activities$/);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page)).toHaveCount(42);
});

test('when the list cannot be read at all, the busy indicator goes after a while and the screen offers Home', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Installed before the app opens, so the timers it sets run on the fake clock and can be moved
  // forward below.
  await page.clock.install();
  await page.route('**/assets/data_DB/en/activities/activities.json', (route) => route.abort());
  await openApp(page, '/?lang=en#/random-activities');
  const message = page.locator('page-random-activities .unavailable');
  await expect(page.locator('page-random-activities .waiting ion-spinner')).toBeVisible();
  // The message must not appear while the spinner still runs, even though the request has already
  // been aborted.
  await expect(message).toHaveCount(0);
  // Moves the page's time on by 16 seconds without waiting for them; a longer limit in the app
  // would need a larger jump here.
  await page.clock.fastForward(16_000);
  await expect(message).toHaveText(/The activities could not be loaded just now\./);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-random-activities ion-spinner')).toHaveCount(0);
  // Neither the word "Error" nor a stack line such as "at load (" may reach the user.
  await expect(page.locator('body')).not.toContainText(/Error|at \w+ \(/);

  await message.getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  // One entry means that Home replaced the failed screen instead of being stacked on top of it.
  await expect(navStack(page)).toHaveCount(1);
});
