/*
 * Checks the heart, the "How did it go?" row and "Activity done today" on an activity's page, once
 * as a browser and once as a simulated Android phone. Each test fixes the clock and platform with
 * begin, opens the app, acts on the page, then compares what is shown with what the platform's
 * store holds. Anything that changes the page's start, such as the clock, the phone or a store
 * that refuses writes, has to be set up before openApp. The store is read once, without retrying,
 * so tests first wait for a toast or a changed name.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, topPage } from './support/app';
import { nativeStores, simulateNative } from './support/native';

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Athens' });

type Platform = 'browser' | 'android';
const PLATFORMS: Platform[] = ['browser', 'android'];
/**
 * The key ends in the day as toDateString writes it, while diary entries hold the same day as
 * "2027-01-20". Both depend on the date that begin sets.
 */
const TODAY = 'activity_completed_Wed Jan 20 2027';

/** The app on the platform, its clock on a Wednesday morning in Athens. */
async function begin(page: Page, platform: Platform): Promise<void> {
  await page.clock.install({ time: new Date('2027-01-20T10:00:00') });
  if (platform === 'android') {
    // The announcement would cover the screen.
    await simulateNative(page, {
      platform: 'android',
      languageTag: 'en-GB',
      preferences: { announcement_last_modified: '99999999999999' },
    });
  }
}

/** What the app's store holds under a key, parsed: the browser's localStorage or the phone's Preferences. */
async function stored<T>(page: Page, platform: Platform, key: string): Promise<T | null> {
  // A key that was never written gives null on both platforms: localStorage does so itself, and
  // the phone's missing property is turned into null. Tests can then tell "nothing kept" from an
  // empty list.
  const text =
    platform === 'android'
      ? ((await nativeStores(page)).prefs[key] ?? null)
      : await page.evaluate((key) => localStorage.getItem(key), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** Makes the store refuse every write under `key`, as a full or broken store does. */
async function refuseWrites(page: Page, platform: Platform, key: string): Promise<void> {
  if (platform === 'browser') {
    // An init script runs on each page load before the app's own scripts, so the refusal also
    // holds for writes made while the app starts. It has no effect on a page that is already open.
    await page.addInitScript((key) => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        // Other keys still reach the real method, called on the same storage object, so only the
        // feature under test fails.
        return set.call(this, name, value);
      };
    }, key);
  } else {
    // After the simulated phone's own script: its bridge refuses the one key.
    await page.addInitScript((key) => {
      const capacitor = (window as unknown as { Capacitor: { nativePromise: (...args: unknown[]) => Promise<unknown> } })
        .Capacitor;
      const answer = capacitor.nativePromise;
      // The replacement is async, so the throw reaches the app as a rejected promise, as a failed
      // native call would. Begin has to run before this, because the bridge wrapped here comes
      // from the simulated phone.
      capacitor.nativePromise = async (plugin, method, options) => {
        if (plugin === 'Preferences' && method === 'set' && (options as { key?: string })?.key === key) {
          throw new Error('Preferences could not be written');
        }
        return answer(plugin, method, options);
      };
    }, key);
  }
}

const activityAddress = (platform: Platform, slug: string) =>
  platform === 'android' ? `/#/activities/en/${slug}` : `/?lang=en#/activities/en/${slug}`;

/**
 * These helpers return locators, which look the element up afresh at each use, so they also work
 * after a reload. The toast is sought in the whole page, the rest within the top page.
 */
const row = (page: Page) => topPage(page).locator('diary-row');
const choice = (page: Page, name: string) => row(page).getByRole('radio', { name });
const note = (page: Page) => row(page).getByRole('textbox', { name: 'A note for yourself (optional)' });
const heart = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/**
 * An entry made by "Activity done today" has no reaction. One made in the row holds a code such as
 * "not_today", not the label on the screen.
 */
interface Entry {
  slug: string;
  day: string;
  reaction?: string;
  note?: string;
  lang: string;
  title: string;
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('the heart keeps the activity among the favourites, its name says which, and a reload keeps it', async ({ page }) => {
      await begin(page, platform);
      await openApp(page, activityAddress(platform, 'activity_12'));
      const add = heart(page, 'Add to favourites');
      await expect(add).toBeVisible();
      // The name already tells the state, "Add" or "Remove"; a pressed state besides it would say
      // the same thing twice or contradict it.
      expect(await add.getAttribute('aria-pressed')).toBeNull();
      const size = await add.boundingBox();
      // The smaller side counts: a heart of 60 by 40 pixels gives 40 and fails.
      expect(Math.min(size!.width, size!.height)).toBeGreaterThanOrEqual(48);

      await add.click();
      await expect(toast(page, 'Added to your favourites')).toHaveCount(1);
      await expect(heart(page, 'Remove from favourites')).toBeVisible();
      const kept = await stored<{ slug: string; lang: string; record: { title: string } }[]>(page, platform, 'favourites');
      expect(kept?.map(({ slug, lang, record }) => [slug, lang, record.title])).toEqual([
        ['activity_12', 'en', 'Baking biscuits together'],
      ]);

      await page.reload();
      await expect(heart(page, 'Remove from favourites')).toBeVisible();
      await heart(page, 'Remove from favourites').click();
      await expect(toast(page, 'Removed from your favourites')).toHaveCount(1);
      await expect(heart(page, 'Add to favourites')).toBeVisible();
      // Removing the last favourite leaves an empty list under the key, not a missing key, which
      // would read as null.
      expect(await stored(page, platform, 'favourites')).toEqual([]);
    });

    test('a server activity becomes a favourite with its record as read', async ({ page }) => {
      await begin(page, platform);
      await openApp(page, platform === 'android' ? '/#/en/difficulty-levels/stories' : '/?lang=en#/en/difficulty-levels/stories');
      // Which activity comes first depends on the server, so the test checks only the "srv_"
      // prefix and takes the title from the page to compare with the stored record.
      await topPage(page).locator('.server-activities ion-card').first().click();
      await expect(page).toHaveURL(/#\/activities\/en\/srv_/);
      const title = (await topPage(page).locator('.activity-title').textContent())?.trim();
      await heart(page, 'Add to favourites').click();
      await expect(heart(page, 'Remove from favourites')).toBeVisible();
      const kept = await stored<{ slug: string; record: { title: string; id?: number } }[]>(page, platform, 'favourites');
      expect(kept).toHaveLength(1);
      expect(kept![0]!.slug).toMatch(/^srv_/);
      expect(kept![0]!.record).toMatchObject({ title, id: expect.any(Number) });
    });

    // The flag says whether the reaction counts as having done the activity. It decides the
    // expected buttons, the day's key and the statistics below.
    for (const { reaction, done } of [
      { reaction: 'Enjoyed it', done: true },
      { reaction: 'It was all right', done: true },
      { reaction: 'Not today', done: false },
    ]) {
      test(`"${reaction}" with a note is saved, shows again after a reload, and ${done ? 'records' : 'does not record'} today as done`, async ({
        page,
      }) => {
        await begin(page, platform);
        await openApp(page, activityAddress(platform, 'activity_12'));
        await expect(row(page).getByRole('heading', { name: 'How did it go?' })).toBeVisible();
        const save = row(page).getByRole('button', { name: 'Save' });
        await expect(save).toBeDisabled();

        await choice(page, reaction).click();
        await expect(choice(page, reaction)).toBeChecked();
        for (const other of ['Enjoyed it', 'It was all right', 'Not today'].filter((name) => name !== reaction)) {
          await expect(choice(page, other)).not.toBeChecked();
        }
        await note(page).fill('The flour went everywhere');
        await save.click();
        await expect(toast(page, 'Saved in your diary')).toHaveCount(1);
        // Done as after "Activity done today", which then closes, rating with it.
        for (const closed of ['.done-today', '.rate']) {
          // Holds the assertion before its matcher is called, so one line can check either way:
          // for "Not today" both buttons must lack the attribute that the other two reactions give
          // them.
          const button = expect(topPage(page).locator(closed));
          await (done ? button : button.not).toHaveAttribute('disabled', '');
        }
        await expect(save).toBeEnabled();

        await page.reload();
        await expect(choice(page, reaction)).toBeChecked();
        await expect(note(page)).toHaveValue('The flour went everywhere');
        // "Not today" writes a diary entry but leaves the day's key unwritten, hence null and not
        // false.
        expect(await stored(page, platform, TODAY)).toBe(done ? true : null);

        await openApp(page, platform === 'android' ? '/#/statistics' : '/?lang=en#/statistics');
        // A list of texts also fixes the number of elements, so exactly three figures must be
        // there, each 1 or each 0.
        await expect(page.locator('page-statistics .statistic-value')).toHaveText(done ? ['1', '1', '1'] : ['0', '0', '0']);
      });
    }

    test('"Activity done today" adds an entry without a reaction, and the row still takes one after it', async ({ page }) => {
      await begin(page, platform);
      await openApp(page, activityAddress(platform, 'activity_12'));
      await topPage(page).locator('.done-today').click();
      await expect(toast(page, 'Activity done')).toHaveCount(1);
      await expect(topPage(page).locator('.done-today')).toHaveAttribute('disabled', '');
      const marked = await stored<Entry[]>(page, platform, 'diary');
      // The mapping gives a missing reaction as undefined, which toEqual treats as absent. An
      // entry with any reaction would fail here.
      expect(marked?.map(({ slug, day, reaction }) => ({ slug, day, reaction }))).toEqual([
        { slug: 'activity_12', day: '2027-01-20' },
      ]);
      expect(await stored(page, platform, TODAY)).toBe(true);

      await choice(page, 'Not today').click();
      await row(page).getByRole('button', { name: 'Save' }).click();
      await expect(toast(page, 'Saved in your diary')).toHaveCount(1);
      // Still one entry: the reaction is put into the one already kept for this activity and day,
      // not added as a second.
      const changed = await stored<Entry[]>(page, platform, 'diary');
      expect(changed?.map(({ slug, day, reaction, lang, title }) => ({ slug, day, reaction, lang, title }))).toEqual([
        { slug: 'activity_12', day: '2027-01-20', reaction: 'not_today', lang: 'en', title: 'Baking biscuits together' },
      ]);
      // The day stays done: the carer did it, whatever came after.
      expect(await stored(page, platform, TODAY)).toBe(true);
    });

    test('the note stops at 500 characters, the counter says so, and it is kept with a reaction', async ({ page }) => {
      await begin(page, platform);
      await openApp(page, activityAddress(platform, 'activity_13'));
      // The phrase has 12 characters, so 60 of them make 720 and the last 220 are cut. The kept
      // text ends in "Sang alo", not in a space, so trimming would not change its length of 500.
      await note(page).fill('Sang along. '.repeat(60));
      await expect(note(page)).toHaveValue('Sang along. '.repeat(60).slice(0, 500));
      await expect(row(page).locator('ion-textarea .counter')).toHaveText('500 / 500');
      // A note alone would read as "marked done" in the diary: it is kept with a reaction.
      await expect(row(page).getByRole('button', { name: 'Save' })).toBeDisabled();
      await choice(page, 'It was all right').click();
      await row(page).getByRole('button', { name: 'Save' }).click();
      await expect(toast(page, 'Saved in your diary')).toHaveCount(1);
      const entries = await stored<Entry[]>(page, platform, 'diary');
      expect(entries?.map((entry) => entry.note?.length)).toEqual([500]);
    });

    test('a diary the store refuses says so, keeps what was written on screen, and logs no part of it', async ({ page }) => {
      await begin(page, platform);
      await refuseWrites(page, platform, 'diary');
      // The log lines are filtered only at the end, after the failed save has added its own.
      const lines = await openApp(page, activityAddress(platform, 'activity_12'));
      await choice(page, 'Enjoyed it').click();
      await note(page).fill('Unsaved words');
      await row(page).getByRole('button', { name: 'Save' }).click();
      await expect(toast(page, 'This could not be saved in your diary. Please try again.')).toHaveCount(1);
      await expect(note(page)).toHaveValue('Unsaved words');
      await expect(choice(page, 'Enjoyed it')).toBeChecked();
      // The failed save must not mark the day as done either, so the button stays open.
      await expect(topPage(page).locator('.done-today')).not.toHaveAttribute('disabled', '');
      expect(lines.filter((line) => line.startsWith('diary: not saved'))).toHaveLength(1);
      // The search ignores case, so it finds the reaction as a label or as a lower-case code,
      // besides the words of the note.
      expect(lines.filter((line) => /Unsaved words|enjoyed/i.test(line))).toEqual([]);
    });

    test('favourites the store refuses say so, and the heart keeps its name', async ({ page }) => {
      await begin(page, platform);
      await refuseWrites(page, platform, 'favourites');
      await openApp(page, activityAddress(platform, 'activity_12'));
      await heart(page, 'Add to favourites').click();
      await expect(toast(page, 'Your favourites could not be changed. Please try again.')).toHaveCount(1);
      // The name follows what was stored, not the click: after a refused write it still offers to
      // add.
      await expect(heart(page, 'Add to favourites')).toBeVisible();
    });
  });
}
