/*
 * Checks that the app's stack of screens and the browser's history stay in step, whether a move
 * comes from the browser or from the app's own buttons. Each test begins on a blank page, waits
 * for start-up, moves about by clicks, and ends by going back to the blank page. That last arrival
 * shows that the app left no extra history entry behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectConsole, startedUp, topTitle } from './support/app';

const main = (page: Page) => page.locator('#main');
/**
 * Screens under the current one stay in the DOM but are marked hidden, so the last one not hidden
 * is on view. A locator is resolved afresh at each use, so it follows the moves.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const stack = (page: Page) => page.locator('ion-nav > .ion-page');
const localCards = (page: Page) => top(page).locator('cards-list.local-activities ion-card');

async function start(page: Page, address: string): Promise<void> {
  // A page before the app's, so that leaving the app is seen as arriving there.
  await page.goto('about:blank');
  const lines = collectConsole(page);
  await page.goto(address);
  await startedUp(lines);
}

test("the browser's back and forward move one screen, as the app's back arrow does", async ({ page }) => {
  await start(page, '/?lang=en');
  await main(page).getByText('Storytelling').click();
  await expect(topTitle(page)).toHaveText('Storytelling');
  await localCards(page).first().click();
  await expect(top(page).locator('.activity-title')).toHaveText('A day at the seaside');
  await expect(page).toHaveURL(/#\/activities\/en\/activity_\d+$/);

  await page.goBack();
  await expect(topTitle(page)).toHaveText('Storytelling');
  await expect(page).toHaveURL(/#\/en\/difficulty-levels\/stories$/);
  // Home and the list remain: going back took the activity's screen off the stack, where hiding it
  // would leave three.
  await expect(stack(page)).toHaveCount(2);

  await page.goForward();
  await expect(top(page).locator('.activity-title')).toHaveText('A day at the seaside');
  await expect(stack(page)).toHaveCount(3);

  // The app's own back arrow steps the browser's history too.
  await top(page).locator('ion-back-button').click();
  await expect(topTitle(page)).toHaveText('Storytelling');
  // Had the arrow added an entry instead of stepping back, this would land on the activity again
  // and not on home.
  await page.goBack();
  await expect(main(page).getByText("Let's learn the basics")).toBeVisible();
  await expect(stack(page)).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a new root leaves one entry, and a start address opens its screen alone', async ({ page }) => {
  await start(page, '/?lang=en#/en/difficulty-levels/stories');
  await expect(topTitle(page)).toHaveText('Storytelling');
  await localCards(page).first().click();
  await expect(top(page).locator('.activity-title')).toHaveText('A day at the seaside');
  await top(page).locator('.see-more').click();
  await expect(topTitle(page)).toHaveText('Storytelling');
  await top(page).locator('.home-button').click();
  await expect(main(page).getByText("Let's learn the basics")).toBeVisible();
  await expect(stack(page)).toHaveCount(1);
  await expect(page).toHaveURL(/#\/home$/);

  // List, activity, list and home were shown in turn, yet one step back leaves the app, so going
  // home has to drop the entries made before it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an activity stepped to from a deep link stands alone: no back arrow, and the browser leaves from it', async ({ page }) => {
  await start(page, '/?lang=en#/activities/en/activity_4');
  await expect(top(page).locator('.activity-title')).toHaveText('Making a cup of tea, step by step');
  await top(page).locator('.next').click();
  await expect(top(page).locator('.activity-title')).not.toHaveText('Making a cup of tea, step by step');
  await expect(stack(page)).toHaveCount(1);
  await expect(top(page).locator('ion-back-button')).toBeHidden();
  await expect(page).not.toHaveURL(/activity_4$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
