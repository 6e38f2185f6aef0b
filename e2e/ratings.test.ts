import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, startAt, topPage } from './support/app';

test.use({ viewport: { width: 390, height: 844 } });

const count = (page: Page) => topPage(page).locator('.rating-line .count');

/** The content server's answer about the activity's ratings, with the number of ratings given. */
async function answerRatings(page: Page, ratings: number): Promise<void> {
  await page.route(/\/resource\/avg-rating\?/, (route) =>
    route.fulfill({ json: { avg_rating: ratings ? 4 : 0, num_of_ratings: ratings } }),
  );
}

// One rating is said in the singular, every other number in the plural, by each language's own rule.
const LINES: [lang: string, ratings: number, line: string][] = [
  ['en', 1, '(1 rating)'],
  ['en', 2, '(2 ratings)'],
  ['en', 0, '(0 ratings)'],
  ['el', 1, '(1 αξιολόγηση)'],
  ['el', 3, '(3 αξιολογήσεις)'],
  ['es', 1, '(1 valoración)'],
  ['es', 12, '(12 valoraciones)'],
  ['it', 1, '(1 valutazione)'],
  ['it', 0, '(0 valutazioni)'],
];

for (const [lang, ratings, line] of LINES) {
  test(`${lang}: the rating line of an activity rated ${ratings} times reads "${line}"`, async ({ page }) => {
    await answerRatings(page, ratings);
    await startAt(page, lang, `activities/${lang}/activity_13`);
    await expect(topPage(page).locator('.rating-line .average')).toHaveText(ratings ? '4' : '0');
    await expect(count(page)).toHaveText(line);
  });
}

test('one rating stays singular through language changes on the open activity', async ({ page }) => {
  await answerRatings(page, 1);
  await startAt(page, 'en', 'activities/en/activity_13');
  await expect(count(page)).toHaveText('(1 rating)');
  for (const [name, line] of [
    ['Ελληνικά', '(1 αξιολόγηση)'],
    ['Italiano', '(1 valutazione)'],
    ['Español', '(1 valoración)'],
  ]) {
    await topPage(page).locator('ion-menu-button').click();
    await chooseLanguage(page, name);
    await expect(count(page)).toHaveText(line);
  }
});
