/*
 * Checks that the browser's history and the app's own stack of screens move together, whichever of
 * the two starts the move. The tests compare the screen shown, its address and the number of
 * screens on the stack. Reaching about:blank is the sign that no entry of the app was left to go
 * back to.
 */
import { expect, test, type Page } from '@playwright/test';
import { navStack, openApp, topPage, topTitle } from './support/app';

const main = (page: Page) => page.locator('#main');
const localCards = (page: Page) => topPage(page).locator('cards-list.local-activities ion-card');

// openApp loads the app after a blank page, so leaving the app is seen as arriving there.
test("the browser's back and forward move one screen, as the app's back arrow does", async ({ page }) => {
  await openApp(page, '/?lang=en');
  await main(page).getByText('Storytelling').click();
  await expect(topTitle(page)).toHaveText('Storytelling');
  await localCards(page).first().click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('A day at the seaside');
  await expect(page).toHaveURL(/#\/activities\/en\/activity_\d+$/);

  await page.goBack();
  await expect(topTitle(page)).toHaveText('Storytelling');
  await expect(page).toHaveURL(/#\/en\/difficulty-levels\/stories$/);
  // Home and the list remain; the activity has left the stack and is not merely covered.
  await expect(navStack(page)).toHaveCount(2);

  await page.goForward();
  await expect(topPage(page).locator('.activity-title')).toHaveText('A day at the seaside');
  await expect(navStack(page)).toHaveCount(3);

  // The app's own back arrow steps the browser's history too.
  await topPage(page).locator('ion-back-button').click();
  await expect(topTitle(page)).toHaveText('Storytelling');
  // Had the app's arrow added an entry instead of stepping back, this would return to the activity
  // rather than to home.
  await page.goBack();
  await expect(main(page).getByText("Let's learn the basics")).toBeVisible();
  await expect(navStack(page)).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a new root leaves one entry, and a start address opens its screen alone', async ({ page }) => {
  await openApp(page, '/?lang=en#/en/difficulty-levels/stories');
  await expect(topTitle(page)).toHaveText('Storytelling');
  await localCards(page).first().click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('A day at the seaside');
  await topPage(page).locator('.see-more').click();
  await expect(topTitle(page)).toHaveText('Storytelling');
  await topPage(page).locator('.home-button').click();
  await expect(main(page).getByText("Let's learn the basics")).toBeVisible();
  await expect(navStack(page)).toHaveCount(1);
  await expect(page).toHaveURL(/#\/home$/);

  // One step back from home has to leave the app, so neither the lists nor the activity visited on
  // the way may remain behind it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an activity stepped to from a deep link stands alone: no back arrow, and the browser leaves from it', async ({ page }) => {
  await openApp(page, '/?lang=en#/activities/en/activity_4');
  await expect(topPage(page).locator('.activity-title')).toHaveText('Making a cup of tea, step by step');
  await topPage(page).locator('.next').click();
  await expect(topPage(page).locator('.activity-title')).not.toHaveText('Making a cup of tea, step by step');
  // Next replaces the activity instead of stacking a second one, which is why there is nothing for
  // a back arrow to return to.
  await expect(navStack(page)).toHaveCount(1);
  await expect(topPage(page).locator('ion-back-button')).toBeHidden();
  // The address has moved on although no entry was added, so a single step back below still leaves
  // the app.
  await expect(page).not.toHaveURL(/activity_4$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
