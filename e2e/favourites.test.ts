/*
 * Tests the Favourites screen, its ideas for today and the menu entry that leads to it, with
 * records written straight into the app's store. openFavouritesWith starts the app, stores the
 * records and starts it again, so that the app reads them as it would on a later visit; the card
 * locators then keep the two lists on the screen apart. The main group runs on the web and in a
 * simulated Android app. The others cover the menu with auth_mode on, a start without the
 * connection with the service worker working, and a narrow screen with large text.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { Language as Lang } from '@corvane/contracts/lists';
import { openApp, partnerToken, startAt, startedUp, collectConsole, topPage, topTitle } from './support/app';
import { simulateNative } from './support/native';
import { installedForOffline } from './support/offline';
import { diaryEntry, favourite, servedActivity, shippedActivity, storeRecords } from './support/records';

const catalogue = (lang: Lang): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));
const en = catalogue('en');

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Favourites and ideas are shown by the same cards-list element, so the section around it is what
 * tells them apart.
 */
const ideaCards = (page: Page) => topPage(page).locator('.ideas cards-list ion-card');
const favouriteCards = (page: Page) => topPage(page).locator('.favourites cards-list ion-card');
/**
 * allTextContents takes the cards as they are at that moment and does not wait. A test has to wait
 * for the expected number of cards first, or it may read a list that is still being filled.
 */
const titles = (cards: ReturnType<typeof ideaCards>) => cards.locator('.card-button').allTextContents();
const trimmed = async (cards: ReturnType<typeof ideaCards>) => (await titles(cards)).map((title) => title.trim());

/** The installed app's announcement already seen, so that it does not cover the screen. */
const phone = (page: Page) =>
  simulateNative(page, {
    platform: 'android',
    languageTag: 'en-GB',
    preferences: { announcement_last_modified: '99999999999999' },
  });

/** Starts the app, writes the records into its store and starts it again at Favourites. */
async function openFavouritesWith(page: Page, records: Parameters<typeof storeRecords>[1], lang: Lang = 'en') {
  // The first start is needed because the records are written from a page of the app, into that
  // app's own store. The second start makes the app read them from the beginning.
  await startAt(page, lang, 'home');
  await storeRecords(page, records);
  await startAt(page, lang, 'favourites');
  await expect(topTitle(page)).toHaveText(catalogue(lang)['menu_favourites']!);
}

/**
 * The button belongs to the page on top, but the menu itself lies outside the pages, so it is
 * looked up from the whole document.
 */
async function openFromMenu(page: Page, name: string) {
  await topPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .our-entry', { hasText: name }).click();
}

/**
 * Pairs of a name for the test titles and a set-up step. The web needs none, so its step does
 * nothing.
 */
const platforms = [
  ['web', async () => undefined],
  ['android', phone],
] as const;

for (const [platform, setUp] of platforms) {
  test.describe(`on ${platform}`, () => {
    // The native side has to be in place before the first page loads, so it is set up here and not
    // inside the tests.
    test.beforeEach(({ page }) => setUp(page));

    test('the menu opens Favourites, which says how to add one and offers three ideas to try', async ({ page }) => {
      await startAt(page, 'en', 'home');
      await openFromMenu(page, 'Favourites');
      await expect(topTitle(page)).toHaveText('Favourites');
      await expect(page).toHaveURL(/#\/favourites$/);
      await expect(topPage(page).locator('.favourites-empty')).toHaveText(en['favourites_empty']!);
      await expect(topPage(page).locator('.ideas h2')).toHaveText('Ideas for today');
      await expect(topPage(page).locator('.ideas .section-intro')).toHaveText(en['ideas_intro']!);
      // The store is empty here, so the three ideas cannot come from favourites or from the diary.
      await expect(ideaCards(page)).toHaveCount(3);
    });

    test('favourites show newest first from their kept records, each opening in the language it was kept in', async ({
      page,
    }) => {
      const greek = shippedActivity('el', 'activity_25');
      // Months count from 0, so these are 10 and 12 January 2026. The older one is stored first,
      // so showing the newest first cannot simply be the order of the store.
      await openFavouritesWith(page, {
        favourites: [
          favourite('en', shippedActivity('en', 'activity_12'), new Date(2026, 0, 10)),
          favourite('el', greek, new Date(2026, 0, 12)),
        ],
      });
      await expect(favouriteCards(page)).toHaveCount(2);
      expect(await trimmed(favouriteCards(page))).toEqual([greek.title, 'Baking biscuits together']);
      await expect(topPage(page).locator('.favourites-empty')).toHaveCount(0);

      await favouriteCards(page).first().click();
      // The app runs in English, yet the address carries el: the language belongs to the favourite
      // and not to the current setting.
      await expect(page).toHaveURL(/#\/activities\/el\/activity_25$/);
      await expect(topPage(page).locator('.activity-title')).toHaveText(greek.title);
      // The list to step in is the favourites: the next one is the English biscuits.
      await expect(topPage(page).locator('.previous')).toHaveCount(0);
      await expect(topPage(page).locator('.next')).toBeVisible();
    });

    test('a favourite server activity shows after the server dropped it, and without the connection', async ({
      page,
      context,
    }) => {
      // An activity with a server slug is not in the shipped files, so once the server has dropped
      // it the stored favourite is what is left to show it from.
      const served = servedActivity('en', 'srv_common_1');
      // The server no longer lists it, nor knows it.
      await page.route(/\/mobile\/exercises(\?|$)/, (route) => route.fulfill({ json: { data: [], next_page_url: null } }));
      await page.route(/\/mobile\/exercises\/srv_/, (route) => route.fulfill({ status: 404, json: {} }));
      await openFavouritesWith(page, { favourites: [favourite('en', served, new Date(2026, 0, 10))] });

      // Used twice, with and without the connection, so that both are held to the same title,
      // description and address.
      const open = async () => {
        await favouriteCards(page).first().click();
        await expect(topPage(page).locator('.activity-title')).toHaveText(served.title);
        await expect(topPage(page).locator('.description')).toHaveText(served.description);
        await expect(page).toHaveURL(/#\/activities\/en\/srv_common_1$/);
      };
      await expect(favouriteCards(page)).toHaveText([new RegExp(served.title)]);
      await open();

      // The page is not reloaded after this, since without a service worker it could not be
      // fetched again. Going back and opening the card once more shows that the activity does not
      // depend on a new request.
      await context.setOffline(true);
      await topPage(page).locator('ion-back-button').click();
      await expect(topTitle(page)).toHaveText('Favourites');
      await open();
    });

    test('ideas stay the same all day, never one refused, mark one done since, and change the next day', async ({ page }) => {
      // Ideas are chosen by the day, so the clock is fixed before the app starts and stays fixed
      // over the reloads below.
      await page.clock.setFixedTime(new Date('2027-01-20T10:00:00'));
      const record = (slug: string) => shippedActivity('en', slug);
      // Three favourites, 12, 13 and 14. The diary takes 13 away, refused the day before, and adds
      // 16, enjoyed two weeks ago. That leaves exactly three, so the result is known whichever way
      // they are drawn.
      const kept = ['activity_12', 'activity_13', 'activity_14'].map((slug) =>
        favourite('en', record(slug), new Date(2027, 0, 10)),
      );
      const diary = [
        diaryEntry(record('activity_13'), '2027-01-19', 'not_today'),
        diaryEntry(record('activity_16'), '2027-01-05', 'enjoyed'),
      ];
      await openFavouritesWith(page, { favourites: kept, diary });
      // The favourites and the one enjoyed before, less the one refused yesterday.
      await expect(ideaCards(page)).toHaveCount(3);
      const drawn = await trimmed(ideaCards(page));
      // The order of the draw is not known beforehand, so both sides are sorted. The copy leaves
      // drawn in its own order, which the checks after each reload compare with.
      expect([...drawn].sort()).toEqual(['activity_12', 'activity_14', 'activity_16'].map((slug) => record(slug).title).sort());
      await expect(ideaCards(page).locator('.card-mark')).toHaveCount(0);

      await page.reload();
      await expect(ideaCards(page)).toHaveCount(3);
      expect(await trimmed(ideaCards(page))).toEqual(drawn);

      // Done since the day began: the same three, that one marked.
      const done = record('activity_14');
      // The diary is given whole, with the earlier entries in it, so that the refusal and the
      // enjoyed activity still count. The app reads it after the reload.
      await storeRecords(page, { diary: [...diary, diaryEntry(done, '2027-01-20', 'all_right')] });
      await page.reload();
      await expect(ideaCards(page).locator('.card-mark')).toHaveCount(1);
      // Doing one of the ideas must not change the draw: the same three stay in the same order,
      // although activity_14 now has an entry for today.
      expect(await trimmed(ideaCards(page))).toEqual(drawn);
      await expect(ideaCards(page).filter({ hasText: done.title }).locator('.card-mark')).toHaveText(en['done_today']!);
      // The mark comes before the description in what a screen reader tells about the card, so
      // that it is not just something to see.
      await expect(ideaCards(page).filter({ hasText: done.title }).locator('.card-button')).toHaveAccessibleDescription(
        `${en['done_today']} ${done.description}`,
      );

      // The next day: the one done yesterday rests, the refused one still stays away.
      await page.clock.setFixedTime(new Date('2027-01-21T10:00:00'));
      await page.reload();
      await expect(ideaCards(page)).toHaveCount(3);
      await expect(ideaCards(page).filter({ hasText: done.title })).toHaveCount(0);
      const next = await trimmed(ideaCards(page));
      expect(next).not.toContain(record('activity_13').title);
      // With 14 resting and 13 still away, 12 and 16 are what remains of the earlier three. The
      // third idea comes from elsewhere and is not named here, and the order is left open.
      expect(next).toEqual(expect.arrayContaining([record('activity_12').title, record('activity_16').title]));
    });
  });
}

test('with LUMETRA mode on the menu still has Favourites and Diary below its ten entries', async ({ page }) => {
  await openApp(page, '/?lang=en&auth_mode=1');
  await topPage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu .exit-entry')).toBeVisible();
  await expect(page.locator('ion-menu .menu-entry')).toHaveCount(10);
  // The whole list is compared, so an entry that is added, dropped or moved fails here. The order
  // also matters to the press on the first entry below.
  await expect(page.locator('ion-menu .our-entry')).toHaveText([
    'Favourites',
    'Diary',
    'Something for right now',
    'When things are hard',
  ]);
  await page.locator('ion-menu .our-entry').first().click();
  await expect(topTitle(page)).toHaveText('Favourites');
});

// Here the mode, the language and the token arrive through the address that launches the app, not
// through the page's own address as in the test before.
test('with LUMETRA mode on the Android app, signed in, Favourites opens from the menu', async ({ page }) => {
  const { token } = await partnerToken(page);
  await simulateNative(page, {
    platform: 'android',
    languageTag: 'en-GB',
    preferences: { announcement_last_modified: '99999999999999' },
    launchUrl: `corvane://open?auth_mode=1&lang=en&auth_token=${token}`,
  });
  // Listening starts before the page is opened, so that no early line is lost; startedUp then
  // works from the collected lines.
  const lines = collectConsole(page);
  await page.goto('/');
  await startedUp(lines);
  await topPage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu .exit-entry')).toBeVisible();
  await expect(page.locator('ion-menu .our-entry')).toHaveText([
    'Favourites',
    'Diary',
    'Something for right now',
    'When things are hard',
  ]);
  await page.locator('ion-menu .our-entry').first().click();
  await expect(topTitle(page)).toHaveText('Favourites');
});

test.describe('offline, in the browser', () => {
  // The other browser tests block service workers, so that request interception sees every request.
  test.use({ serviceWorkers: 'allow' });

  test("a favourite's pictures are kept when Favourites opens, so it shows with them offline", async ({ page, context }) => {
    const pictures = shippedActivity('en', 'activity_2');
    const served = servedActivity('en', 'srv_common_1');
    await openApp(page, '/?lang=en');
    // The worker has to be installed before Favourites opens, because its store is where the
    // pictures are expected to be kept.
    await installedForOffline(page);
    await storeRecords(page, {
      favourites: [favourite('en', pictures, new Date(2026, 0, 10)), favourite('en', served, new Date(2026, 0, 12))],
    });
    const asked: string[] = [];
    // Listening starts just before Favourites opens, so the list leaves out the pictures that the
    // start page may have asked for.
    page.on('request', (request) => asked.push(request.url()));
    await openFromMenu(page, 'Favourites');
    await expect(favouriteCards(page)).toHaveCount(2);

    // Both pictures of the set, the second never shown yet, in the worker's store of pictures.
    const kept = ['table_before.png', 'table_after.png'].map(
      (name) => new URL(`/assets/img/activities/en/${name}`, page.url()).href,
    );
    await expect
      .poll(() =>
        page.evaluate(async (wanted) => {
          // The name of the cache is matched by its ending, since its beginning is not fixed here.
          // As long as there is no such cache, the answer is false for both pictures and the poll
          // goes on.
          const name = (await caches.keys()).find((cache) => cache.endsWith(':assets:on-demand:cache'));
          const cache = name ? await caches.open(name) : null;
          const found = await Promise.all(wanted.map(async (url) => !!(await cache?.match(url))));
          return found;
        }, kept),
      )
      .toEqual([true, true]);
    // Plain addresses of the pictures: nothing that names the favourites goes with them.
    expect(asked.filter((url) => url.includes('/img/activities/'))).toEqual(kept);

    // A fresh start at Favourites without the connection.
    await context.setOffline(true);
    // A full load without the connection, so the page itself, the list and the pictures all have
    // to come from what was kept on the device.
    await openApp(page, '/?lang=en#/favourites');
    await expect(favouriteCards(page)).toHaveCount(2);
    await favouriteCards(page).filter({ hasText: pictures.title }).click();
    await expect(topPage(page).locator('.activity-title')).toHaveText(pictures.title);
    const image = topPage(page).locator('.activity-image');
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // are checked.
    const loaded = () => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await expect(image).toHaveAttribute('src', /table_before\.png$/);
    await expect.poll(loaded).toBe(true);
    // The second picture was not shown while there was a connection, so it can appear here only
    // because opening Favourites had already fetched it.
    await topPage(page).locator('.next-image').click();
    await expect(image).toHaveAttribute('src', /table_after\.png$/);
    await expect.poll(loaded).toBe(true);

    await topPage(page).locator('ion-back-button').click();
    // The second favourite comes from the server and not from the shipped files, and it too has to
    // open from its record.
    await favouriteCards(page).filter({ hasText: served.title }).click();
    await expect(topPage(page).locator('.description')).toHaveText(served.description);
  });
});

test.describe('at 320 px with the root font size at 200%, in Greek', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('Favourites fits the screen and every card is a target of at least 48 px', async ({ page }) => {
    const record = shippedActivity('el', 'activity_2');
    await openFavouritesWith(page, { favourites: [favourite('el', record, new Date(2026, 0, 10))] }, 'el');
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // The number of cards is awaited first, because all() below takes those present at that moment
    // and would quietly check fewer.
    await expect(favouriteCards(page)).toHaveCount(1);
    await expect(ideaCards(page)).toHaveCount(3);
    // Measures the overflow of the document and of the scrolling element inside ion-content, and
    // returns the larger. A negative number means there is room to spare.
    const sideways = await page.evaluate(async () => {
      const content = document.querySelector('page-favourites ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      return Math.max(document.documentElement.scrollWidth - innerWidth, scroller.scrollWidth - scroller.clientWidth);
    });
    expect(sideways).toBeLessThanOrEqual(0);
    for (const card of [...(await ideaCards(page).all()), ...(await favouriteCards(page).all())]) {
      // Three ideas and one favourite are measured. boundingBox gives null for an element that is
      // not visible, and reading its height then fails the test.
      const box = (await card.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      // Both edges are checked, as a card can stick out to the left without making anything
      // scroll.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
  });
});
