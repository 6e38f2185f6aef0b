import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { chooseLanguage, openApp, startAt, topPage } from './support/app';
import { installedForOffline } from './support/offline';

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

const RATING_POST = /\/mobile\/resources\/user-rating$/;
const WAITING = 'Your rating will be sent when you are back online';

/** How many ratings the content server holds for the slug: each of these tests rates an activity of its own. */
async function serverCount(request: APIRequestContext, slug: string): Promise<number> {
  const answer = await request.get(`/mobile/resource/avg-rating?resources_slug=${slug}`);
  return ((await answer.json()) as { num_of_ratings: number }).num_of_ratings;
}

/** Every rating the page sends, as the browser sent it. */
function ratingPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && RATING_POST.test(request.url())) posts.push(request);
  });
  return posts;
}

async function rate(page: Page, stars: string): Promise<void> {
  await topPage(page).locator('.rate').click();
  await page.locator('ion-modal').getByRole('button', { name: stars }).click();
}

async function closeRating(page: Page): Promise<void> {
  await page.locator('ion-modal .rate-close').last().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

const OCCASIONS: { occasion: string; slug: string; reconnect: (page: Page) => Promise<void> }[] = [
  { occasion: 'the connection returns', slug: 'activity_17', reconnect: (page) => page.context().setOffline(false) },
  {
    occasion: 'the app starts again',
    slug: 'activity_18',
    reconnect: async (page) => {
      await page.goto('about:blank');
      await page.context().setOffline(false);
      await openApp(page, '/?lang=en#/activities/en/activity_18');
    },
  },
];

test.describe('offline', () => {
  // The worker keeps the app's code, the dialog's and the messages' included, for offline use.
  test.use({ serviceWorkers: 'allow' });

  for (const { occasion, slug, reconnect } of OCCASIONS) {
    test(`a rating given offline is sent once when ${occasion}, and the rating line counts it`, async ({ page, request }) => {
      const before = await serverCount(request, slug);
      await startAt(page, 'en', `activities/en/${slug}`);
      await expect(count(page)).toHaveText(`(${before} ${before === 1 ? 'rating' : 'ratings'})`);
      const posts = ratingPosts(page);
      // A carer who rates offline has had the app before: the offline worker holds its code.
      await installedForOffline(page);

      await page.context().setOffline(true);
      await rate(page, '4 stars');
      await expect(page.locator('ion-toast')).toContainText(WAITING);
      await closeRating(page);

      const sent = page.waitForResponse((response) => RATING_POST.test(response.url()) && response.ok());
      await reconnect(page);
      await sent;
      const after = `(${before + 1} ${before + 1 === 1 ? 'rating' : 'ratings'})`;
      await expect(count(page)).toHaveText(after);
      expect(await serverCount(request, slug)).toBe(before + 1);
      // Opening the dialog would send whatever still waited: nothing does.
      await topPage(page).locator('.rate').click();
      await expect(page.locator('ion-modal .rate-star').first()).toBeVisible();
      await closeRating(page);
      // Every attempt (the worker may show one twice) was the same rating, under one id.
      const keys = await Promise.all(posts.map((post) => post.headerValue('idempotency-key')));
      expect(keys.length).toBeGreaterThan(1);
      expect(new Set(keys).size).toBe(1);
      expect(await serverCount(request, slug)).toBe(before + 1);
    });
  }
});

test('a rating whose answer was lost is sent again under the same id and counted once', async ({ page, request }) => {
  const slug = 'activity_19';
  const before = await serverCount(request, slug);
  await startAt(page, 'en', `activities/en/${slug}`);
  await expect(topPage(page).locator('.rating-line')).toBeVisible();
  const posts = ratingPosts(page);
  // The server takes the first rating; its answer never reaches the app.
  const delivered = new Promise<void>((resolve) =>
    page.route(
      RATING_POST,
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
        resolve();
      },
      { times: 1 },
    ),
  );
  await rate(page, '5 stars');
  await delivered;
  await expect(page.locator('ion-toast')).toContainText(WAITING);
  expect(await serverCount(request, slug)).toBe(before + 1);
  await closeRating(page);

  // Opening the dialog again sends what waits.
  const resent = page.waitForResponse((response) => RATING_POST.test(response.url()) && response.ok());
  await topPage(page).locator('.rate').click();
  expect(await (await resent).json()).toMatchObject({ num_of_ratings: before + 1 });
  const keys = await Promise.all(posts.map((post) => post.headerValue('idempotency-key')));
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(posts.map((post) => post.postDataJSON())).toEqual([
    { resources_slug: slug, rating: 5, update: false },
    { resources_slug: slug, rating: 5, update: false },
  ]);
  expect(await serverCount(request, slug)).toBe(before + 1);
});

test('a rating the server refuses is dropped, not sent again', async ({ page }) => {
  const lines = await startAt(page, 'en', 'activities/en/activity_20');
  await expect(topPage(page).locator('.rating-line')).toBeVisible();
  const posts = ratingPosts(page);
  await page.route(RATING_POST, (route) => route.fulfill({ status: 400, json: { error: 'The field "rating" is not valid.' } }), {
    times: 1,
  });
  await rate(page, '3 stars');
  await expect.poll(() => lines.some((line) => line.includes('the server refused a rating'))).toBe(true);
  await closeRating(page);

  // The next rating goes out alone: the refused one is not in front of it.
  const sent = page.waitForResponse((response) => RATING_POST.test(response.url()) && response.ok());
  await rate(page, '2 stars');
  await sent;
  await expect(page.locator('ion-toast').last()).toContainText('Your rating was submitted!');
  expect(posts.map((post) => post.postDataJSON())).toEqual([
    { resources_slug: 'activity_20', rating: 3, update: false },
    { resources_slug: 'activity_20', rating: 2, update: true, previous_rating: 3 },
  ]);
  await expect(page.locator('ion-toast', { hasText: WAITING })).toHaveCount(0);
});
