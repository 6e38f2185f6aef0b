/*
 * Covers activities that come from the content server: paged lists, opening and stepping, ratings,
 * stored pages, direct links and markup in texts. Most tests let requests through and watch them
 * with listeners, while two install routes that cut the server off or change its answer.
 * Listeners, response waits and routes are set up before the action that causes the request,
 * because a request made earlier would be missed. Server activities are told from local ones by
 * slugs that start with srv_.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, drawn, navStack, openApp, topPage } from './support/app';

/**
 * Searching inside this section keeps the cards of the local list out of the counts.
 */
const serverSection = (page: Page) => topPage(page).locator('.server-activities');

test('"Show more" walks the server pages to the last one, then switches itself off', async ({ page }) => {
  await openApp(page, '/?lang=en#/en/difficulty-levels/common_activities');
  const cards = serverSection(page).locator('ion-card');
  const more = serverSection(page).locator('.load-more');
  // The maker's catalogue has 13 joint activities, served 5 to a page.
  for (const count of [5, 10, 13]) {
    await expect(serverSection(page).locator('.cards-count')).toHaveText(`${count} activities:`);
    await expect(cards).toHaveCount(count);
    if (count < 13) await more.click();
  }
  await expect(more).toHaveAttribute('disabled', '');
  const titles = await cards.locator('ion-card-title').allTextContents();
  // Thirteen cards could still hold a page that was added twice, so the titles have to be distinct
  // as well.
  expect(new Set(titles).size).toBe(13);
  await expect(serverSection(page).locator('ion-spinner')).toHaveCount(0);
});

test('a server activity opens with the local list for stepping, in Spanish after a switch', async ({ page }) => {
  await openApp(page, '/?lang=en#/en/difficulty-levels/stories');
  await serverSection(page).locator('ion-card').first().click();
  await expect(topPage(page).locator('.activity-title')).not.toHaveText('');
  await expect(page).toHaveURL(/#\/activities\/en\/srv_/);
  // The local list came along: a server record is not in it, so both step buttons show and stepping stays put.
  await expect(topPage(page).locator('.previous')).toBeVisible();
  await expect(topPage(page).locator('.next')).toBeVisible();
  // The title and address are noted before the step, to show afterwards that it changed neither.
  const title = await topPage(page).locator('.activity-title').textContent();
  const address = page.url();
  await topPage(page).locator('.next').click();
  // A step pushes a screen for the next activity, which names it in the address at once.
  await drawn(page);
  expect(page.url()).toBe(address);
  // The two entries are the list and the activity. A third would mean that the step had pushed
  // another screen.
  await expect(navStack(page)).toHaveCount(2);
  await expect(topPage(page).locator('.activity-title')).toHaveText(title ?? '');
  await chooseLanguage(page, 'Español');
  await expect(topPage(page).locator('.see-more')).toContainText('Relatos');
});

test('rating twice sends the second as an update and shows the server average', async ({ page }) => {
  await openApp(page, '/?lang=en#/activities/en/activity_13');
  await expect(topPage(page).locator('.rating-line')).toBeVisible();
  const posts: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // The listener sees every request of the page, so the address filter keeps other traffic out
    // of the exact comparison below.
    if (request.url().endsWith('/mobile/resources/user-rating')) posts.push(request.postDataJSON());
  });

  await topPage(page).locator('.rate').click();
  const dialog = page.locator('ion-modal');
  // The wait starts before the click, or a quick answer could arrive unnoticed. The second wait
  // has the same address test, so it must be created after this answer has come, or both would
  // settle on the same response.
  const first = page.waitForResponse((response) => response.url().endsWith('/mobile/resources/user-rating'));
  await dialog.getByRole('button', { name: '4 stars' }).click();
  await (await first).finished();
  await expect(page.locator('ion-toast')).toContainText('Your rating was submitted!');
  const second = page.waitForResponse((response) => response.url().endsWith('/mobile/resources/user-rating'));
  await dialog.getByRole('button', { name: '2 stars' }).click();
  const answer = await (await second).json();
  await dialog.locator('.rate-close').last().click();
  await expect(dialog).toHaveCount(0);

  // The first rating goes out as new. The second is marked as an update and carries the 4 that it
  // replaces.
  expect(posts).toEqual([
    { resources_slug: 'activity_13', rating: 4, update: false },
    { resources_slug: 'activity_13', rating: 2, update: true, previous_rating: 4 },
  ]);
  // Rounds to one decimal with halves going up: 3.25 becomes 32.5, then 33 after adding 0.5 and
  // flooring, and so 3.3. An average of 4 is expected as "4", without a decimal.
  const rounded = Math.floor(answer.avg_rating * 10 + 0.5) / 10;
  await expect(topPage(page).locator('.rating-line .average')).toHaveText(String(rounded));
  const ratings = answer.num_of_ratings;
  await expect(topPage(page).locator('.rating-line .count')).toHaveText(`(${ratings} ${ratings === 1 ? 'rating' : 'ratings'})`);

  // Ratings are remembered across starts: the next rating of the activity is an update of 2.
  await page.goto('about:blank');
  await openApp(page, '/?lang=el#/activities/el/activity_13');
  await topPage(page).locator('.rate').click();
  await expect(page.locator('ion-modal').getByRole('button', { name: '2 αστέρια' })).toHaveAttribute('aria-pressed', 'true');
});

/** Opens "The stories we told the children" from the Storytelling list, so that its page is stored. */
async function openStoryFromList(page: Page): Promise<void> {
  await openApp(page, '/?lang=en#/en/difficulty-levels/stories');
  await serverSection(page).getByText('The stories we told the children').click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('The stories we told the children');
  // Callers reload the page next, so the address must already name the activity.
  await expect(page).toHaveURL(/#\/activities\/en\/srv_story_1$/);
}

/** Every request the page makes to the content server for one activity by slug. */
function oneActivityRequests(page: Page): string[] {
  // The array is returned empty and filled by the listener afterwards. Callers keep it and read it
  // at the end, and requests made before the call are not in it.
  const urls: string[] = [];
  page.on('request', (request) => {
    // The path needs a slug after "exercises/", so a list request such as /mobile/exercises?page=2
    // is not counted.
    if (/\/mobile\/exercises\/[^/?]+/.test(new URL(request.url()).pathname)) urls.push(request.url());
  });
  return urls;
}

for (const { when, blockServer } of [
  { when: 'online', blockServer: false },
  { when: 'with the content server out of reach', blockServer: true },
]) {
  test(`a server activity opened from its list shows again after a reload ${when}, from the stored page`, async ({ page }) => {
    await openStoryFromList(page);
    // The block is set after the story was opened, since the list has to reach the server once for
    // its page to be stored.
    if (blockServer) await page.route('**/mobile/**', (route) => route.abort('internetdisconnected'));
    const asked = oneActivityRequests(page);
    await page.reload();
    await expect(topPage(page).locator('.activity-title')).toHaveText('The stories we told the children');
    await expect(topPage(page).locator('.description')).toContainText('Once upon a time');
    await expect(topPage(page).locator('.see-more')).toContainText('Storytelling');
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
    // Read last, once the activity is on screen. Even online, the reload must not ask for this
    // activity.
    expect(asked).toEqual([]);
  });
}

test('a link to a server activity never listed on this device fetches it in the language of the link', async ({ page }) => {
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/mobile/exercises/srv_story_6'));
  await openApp(page, '/?lang=en#/activities/el/srv_story_6');
  // The app's language is set to en while the link says el, so this shows that the link decides
  // what is fetched.
  expect(new URL((await answer).url()).searchParams.get('lang')).toBe('el');
  await expect(topPage(page).locator('.activity-title')).toHaveText('Η γειτονιά όπου μεγάλωσα');
  await expect(topPage(page).locator('.see-more')).toBeVisible();
});

test('a link to a server activity that does not exist still says the activity could not be found', async ({ page }) => {
  const answer = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/mobile/exercises/srv_no_such_story'),
  );
  await openApp(page, '/?lang=en#/activities/en/srv_no_such_story');
  expect((await answer).status()).toBe(404);
  await expect(topPage(page).getByRole('alert')).toContainText('This activity could not be found.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('markup in a server activity is shown as the text it is, on its card and its screen, and nothing in it runs', async ({
  page,
}) => {
  const markup = 'Tea <img src="x" onerror="window.__ran = true"> & <b>cake</b>';
  // The real answer is fetched and only its first record changed, so the paging data and the other
  // cards stay as served. Passing the answer on keeps its status and headers while json replaces
  // the body.
  await page.route('**/mobile/exercises?*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { title: string; description: string }[] };
    body.data[0].title = markup;
    body.data[0].description = markup;
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page, '/?lang=en#/en/difficulty-levels/common_activities');
  const card = serverSection(page).locator('ion-card').first();
  await expect(card.locator('ion-card-title')).toHaveText(markup);
  await card.click();
  await expect(topPage(page).locator('.activity-title')).toHaveText(markup);
  await expect(topPage(page).locator('.description')).toHaveText(markup);
  // Had the texts been parsed as HTML, an image and a bold element would be found here, and the
  // visible text would read "Tea & cake" without tags.
  await expect(page.locator(':is(ion-card-title, .activity-title, .description) :is(img, b)')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});
