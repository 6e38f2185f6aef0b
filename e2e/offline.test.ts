import { expect, test, type Page } from '@playwright/test';
import { collectConsole, openApp, startedUp, topPage, topTitle } from './support/app';
import { installedForOffline } from './support/offline';

// The other browser tests block service workers, so that request interception sees every request.
test.use({ serviceWorkers: 'allow' });

const localCards = (page: Page) => topPage(page).locator('cards-list.local-activities ion-card');

test('after one visit the browser version starts offline and shows the local activities of a category', async ({
  page,
  context,
}) => {
  await openApp(page, '/?lang=en');
  await page.locator('#main').getByText('Cognitive activities').click();
  await expect(topTitle(page)).toHaveText('Joint activities');
  await expect(localCards(page)).toHaveCount(13);
  await expect(page).toHaveURL(/#\/en\/difficulty-levels\/common_activities$/);
  await installedForOffline(page);

  await context.setOffline(true);
  const offlineRun = collectConsole(page);
  await page.reload();
  expect(await startedUp(offlineRun)).toBe('CORVANE_APP_FINISHED_LANG_en');
  await expect(topTitle(page)).toHaveText('Joint activities');
  await expect(localCards(page)).toHaveCount(13);
  await expect(localCards(page).first()).toContainText('Baking biscuits together');
  // The content server cannot be reached (the worker answers 504 for it): what shows came
  // from the worker's cache and the app's own store.
  const server = await page.evaluate(() =>
    fetch('/mobile/exercises').then(
      (answer) => answer.status,
      () => 0,
    ),
  );
  expect([0, 504]).toContain(server);

  // A fresh start without the fragment opens the home screen, and the category again from there.
  await page.goto('about:blank');
  await page.goto('/?lang=en');
  await page.locator('#main').getByText('Cognitive activities').click();
  await expect(topTitle(page)).toHaveText('Joint activities');
  await expect(localCards(page)).toHaveCount(13);
});
