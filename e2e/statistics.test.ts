import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, drawn, openApp, topTitle } from './support/app';
import { simulateNative } from './support/native';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The completion record of the local calendar day `daysBack` days before today. */
function doneDaysAgo(daysBack: number): [string, string] {
  const day = new Date(Date.now() - daysBack * DAY_MS);
  day.setHours(12, 0, 0, 0);
  return ['activity_completed_' + day.toDateString(), 'true'];
}

/** Each row as "title value", sorted: the rows come in the order their counts finish. */
async function rows(page: Page): Promise<string[]> {
  const texts = await page.locator('page-statistics .statistic-row').evaluateAll((elements) =>
    elements.map((row) => {
      const title = row.querySelector('.statistic-title')?.textContent?.trim() ?? '';
      const value = row.querySelector('.statistic-value')?.textContent?.trim() ?? '';
      return title + ' ' + value;
    }),
  );
  return texts.sort();
}

test('the history screen counts the days with a completion record in each period, and switches language', async ({ page }) => {
  await simulateNative(page, {
    platform: 'android',
    languageTag: 'en-GB',
    preferences: Object.fromEntries([doneDaysAgo(0), doneDaysAgo(20), doneDaysAgo(100)]),
  });
  await openApp(page, '/#/statistics');

  await expect(topTitle(page)).toHaveText('Activities/Exercises History');
  await expect(page.locator('page-statistics h2')).toHaveText('Days that activities were completed');
  await expect
    .poll(() => rows(page))
    .toEqual(['For the last 2 weeks: 1', 'For the last 3 months: 2', 'For the last month: 2'].sort());
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await chooseLanguage(page, 'Ελληνικά');

  await expect(topTitle(page)).toHaveText('Ιστορικό δραστηριοτήτων/ασκήσεων');
  const greek = ['Τις τελευταίες 2 εβδομάδες: 1', 'Τον τελευταίο μήνα: 2', 'Τους τελευταίους 3 μήνες: 2'].sort();
  await expect.poll(() => rows(page)).toEqual(greek);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Late answers of the set-up the switch replaced would add rows after the first three. The
  // store's answers come at once, so by the next frames every count asked for has been shown.
  await drawn(page);
  expect(await rows(page)).toEqual(greek);
});
