/*
 * Checks that the carer's records can be saved to a file, restored from one and deleted from the
 * settings screen, in a browser and on a simulated Android phone. A Device hides the difference
 * between the two: open fills the storage with DEVICE, fixes the clock and starts the app, and
 * store reads the storage back. The tests then press the section's buttons, answer the alert, and
 * compare the file or the storage with DEVICE or COPY. Storage and clock must be set before the
 * app starts, because it reads both while loading. Button names and messages come from the app's
 * own translation files.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { drawn, startAt, topPage, topTitle } from './support/app';
import { nativeCalls, nativeStores, pendingNotifications, simulateNative } from './support/native';

/**
 * Written without a time zone, so it is ten in the morning on 20 January wherever the tests run.
 * The day in the file's name and the completion days depend on the local date.
 */
const NOW = new Date('2027-01-20T10:00:00');
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A recognisable text, so that a search through the saved file would find the sign-in wherever it
 * had slipped in.
 */
const TOKEN = 'partner-token-5b2e';

const catalogue = (lang: string): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));
const en = catalogue('en');

/**
 * The fields shared by the records in DEVICE and COPY. Comparisons after a restore are exact, so a
 * field that got lost or was added on the way would show.
 */
const activity = (slug: string, title: string) => ({
  slug,
  title,
  description: 'Slowly, together.',
  full_text: '',
  video_url: '',
  img_url: '',
  instructions: [],
  link: '',
  category: 'common_activities',
});

/** A device in use: the carer's records and settings, the robot's address, LUMETRA mode off. */
const DEVICE: Record<string, unknown> = {
  favourites: [
    {
      slug: 'srv_garden_walk',
      lang: 'en',
      added: NOW.getTime() - DAY_MS,
      record: { ...activity('srv_garden_walk', 'A walk in the garden'), id: 12 },
    },
  ],
  diary: [
    {
      slug: 'activity_3',
      lang: 'en',
      title: 'Old songs',
      day: '2027-01-19',
      at: NOW.getTime() - DAY_MS,
      reaction: 'enjoyed',
      note: 'She hummed along',
    },
  ],
  'activity_completed_Tue Jan 19 2027': true,
  user_ratings: [{ activity_slug: 'activity_3', rating: 5 }],
  app_lang: 'en',
  reading_speed: 'slow',
  auth_mode: false,
  robot_api: '10.0.0.9:8102',
  announcement_last_modified: 99999999999999,
};

/** A copy from another device: other records, in Greek, with daily reminders at 18:00. */
const COPY = {
  format: 'corvane-records',
  version: 1,
  saved: NOW.getTime() - 2 * DAY_MS,
  favourites: [{ slug: 'activity_9', lang: 'el', added: NOW.getTime() - 9 * DAY_MS, record: activity('activity_9', 'Κήπος') }],
  diary: [
    { slug: 'activity_9', lang: 'el', title: 'Κήπος', day: '2027-01-18', at: NOW.getTime() - 2 * DAY_MS, reaction: 'all_right' },
    { slug: 'activity_12', lang: 'el', title: 'Φωτογραφίες', day: '2027-01-17', at: NOW.getTime() - 3 * DAY_MS },
  ],
  completion_days: ['2027-01-17', '2027-01-18'],
  user_ratings: [{ activity_slug: 'activity_9', rating: 3 }],
  settings: { lang: 'el', reminders: { frequency: 'day', time: '18:00', since: '2027-01-20', seed: 4 } },
};

/**
 * The app keeps its values as JSON text, so the seed has to as well: 'slow' becomes "slow" with
 * its quotation marks, and false becomes the text false.
 */
const asStore = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));

/**
 * What differs between the platforms for these tests. Adding one means supplying these three
 * members and a way to fetch its saved file in savedCopy.
 */
interface Device {
  name: 'web' | 'android';
  /** Starts the app at Settings on a device holding `DEVICE`. */
  open: (page: Page) => Promise<void>;
  /** Every key of the app's ordinary store, with its text. */
  store: (page: Page) => Promise<Record<string, string>>;
}

const WEB: Device = {
  name: 'web',
  open: async (page) => {
    // Once per tab: a reload keeps what the app has made of the store since.
    await page.addInitScript((values) => {
      // An init script runs on every load of the page, and without this mark it would write DEVICE
      // over a restored or emptied store. The mark is kept in sessionStorage, so it does not turn
      // up among the keys that store returns.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, text] of Object.entries(values)) localStorage.setItem(key, text);
    }, asStore(DEVICE));
    // Installed before the app starts, so that the dates it works out while loading already follow
    // NOW.
    await page.clock.install({ time: NOW });
    await startAt(page, 'en', 'settings');
  },
  // Spreading turns the browser's Storage object into a plain one, which can be passed from the
  // page to the test.
  store: (page) => page.evaluate(() => ({ ...localStorage })),
};

const ANDROID: Device = {
  name: 'android',
  open: async (page) => {
    // The sign-in goes into the phone's secure storage, apart from the preferences. store reads
    // the preferences alone, so it does not show the token.
    await simulateNative(page, {
      platform: 'android',
      languageTag: 'en-GB',
      preferences: asStore(DEVICE),
      secure: { 'capacitor-storage_auth_token': JSON.stringify(TOKEN) },
    });
    await page.clock.install({ time: NOW });
    await startAt(page, 'en', 'settings');
  },
  store: async (page) => (await nativeStores(page)).prefs,
};

const section = (page: Page) => topPage(page).locator('our-records');
/**
 * Searched for in the whole page, since Ionic puts its alerts outside the section that opened
 * them.
 */
const alert = (page: Page) => page.locator('ion-alert');
const button = (page: Page, name: string) => section(page).getByRole('button', { name, exact: true });

/** Picks a file in the device's file picker, which "Restore from a copy" opens. */
async function pick(page: Page, text: string): Promise<void> {
  // The wait begins before the click; the picker could otherwise open before the test was
  // listening for it. savedCopy does the same for the download.
  const chooser = page.waitForEvent('filechooser');
  await button(page, en['restore_copy']!).click();
  // The file is made in memory, so a test can offer broken or oversized text without leaving
  // anything on disk.
  await (await chooser).setFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** The saved file's text, as the browser downloaded it or as the phone wrote it and offered it to share. */
async function savedCopy(page: Page, device: Device): Promise<{ name: string; text: string }> {
  if (device.name === 'web') {
    const download = page.waitForEvent('download');
    await button(page, en['save_copy']!).click();
    const file = await download;
    return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
  }
  await button(page, en['save_copy']!).click();
  // Sharing is the last step, after the file has been written. Once the share call is recorded,
  // the write call can be read without waiting for it.
  await expect.poll(async () => (await nativeCalls(page, 'Share')).filter((call) => call.method === 'share')).toHaveLength(1);
  const [write] = (await nativeCalls(page, 'Filesystem')).filter((call) => call.method === 'writeFile');
  const [share] = (await nativeCalls(page, 'Share')).filter((call) => call.method === 'share');
  expect(write!.options).toMatchObject({ directory: 'CACHE' });
  // The shared address must end in the very path that was written, otherwise the share sheet would
  // offer another file or none.
  expect(share!.options['files']).toEqual([`file:///fakeCACHE/${String(write!.options['path'])}`]);
  // The phone's file is written as base64. Decoding it as UTF-8 gives the same kind of text as the
  // browser's download, so the callers need not know which device they have.
  return { name: String(write!.options['path']), text: Buffer.from(String(write!.options['data']), 'base64').toString('utf8') };
}

for (const device of [WEB, ANDROID]) {
  test.describe(device.name, () => {
    test('a saved copy holds the records and settings, and never the sign-in, the mode or the robot', async ({ page }) => {
      await device.open(page);
      const { name, text } = await savedCopy(page, device);

      expect(name).toBe('corvane-records-2027-01-20.json');
      // Further fields, such as the time of saving, are allowed here. The completion day changes
      // its form on the way: the key ending in "Tue Jan 19 2027" is stored in the copy as
      // 2027-01-19.
      expect(JSON.parse(text)).toMatchObject({
        format: 'corvane-records',
        version: 1,
        favourites: DEVICE['favourites'],
        diary: DEVICE['diary'],
        completion_days: ['2027-01-19'],
        user_ratings: DEVICE['user_ratings'],
        settings: { lang: 'en', reading_speed: 'slow' },
      });
      // The raw text is searched, not the parsed object, so a forbidden name or value is found at
      // any depth. The robot's address is looked for without its port.
      for (const never of [TOKEN, 'auth_token', 'auth_mode', 'robot_api', '10.0.0.9']) expect(text).not.toContain(never);
      // A phone's share sheet answers for itself; a browser's download is confirmed.
      if (device.name === 'web') await expect(page.locator('ion-toast')).toContainText(en['copy_saved']!);
    });

    test('a restored copy replaces the records after asking, and switches to its language', async ({ page }) => {
      await device.open(page);
      await pick(page, JSON.stringify(COPY));
      // The question is still in English, because the copy's language takes effect after the carer
      // has agreed.
      await expect(alert(page).locator('.alert-title')).toHaveText(en['restore_title']!);
      await expect(alert(page).locator('.alert-message')).toHaveText(en['restore_confirm']!);
      await alert(page).getByRole('button', { name: en['restore_button'] }).click();

      // COPY carries Greek as its language, so the confirmation and the screen's title are
      // expected in Greek from here on.
      const el = catalogue('el');
      await expect(page.locator('ion-toast')).toContainText(el['restore_done']!);
      await expect(topTitle(page)).toHaveText(el['settings']!);
      const store = await device.store(page);
      expect(JSON.parse(store['favourites']!)).toEqual(COPY.favourites);
      expect(JSON.parse(store['diary']!)).toEqual(COPY.diary);
      expect(JSON.parse(store['user_ratings']!)).toEqual(COPY.user_ratings);
      // The exact list shows both halves of a replacement: the device's own Tuesday is gone, and
      // 2027-01-17 and 2027-01-18 are back as keys in the app's own date form. Sorting puts Mon
      // before Sun.
      expect(
        Object.keys(store)
          .filter((key) => key.startsWith('activity_completed_'))
          .sort(),
      ).toEqual(['activity_completed_Mon Jan 18 2027', 'activity_completed_Sun Jan 17 2027']);
      // The language is read afresh and polled, as it may be written later than the records in the
      // snapshot above.
      await expect.poll(async () => JSON.parse((await device.store(page))['app_lang']!)).toBe('el');
      expect(JSON.parse(store['reminders']!)).toEqual(COPY.settings.reminders);
      // The settings a copy does not carry, and the robot's address, stay as they were.
      expect(store['reading_speed']).toBe('"slow"');
      expect(store['robot_api']).toBe('"10.0.0.9:8102"');

      if (device.name === 'android') {
        // Scheduled as Save would: every day at 18:00, from today on.
        const pending = (await pendingNotifications(page)) as { schedule: { at: string } }[];
        // An empty list would let the loop below pass without checking anything.
        expect(pending.length).toBeGreaterThan(0);
        for (const { schedule } of pending) {
          const at = new Date(schedule.at);
          expect([at.getHours(), at.getMinutes()]).toEqual([18, 0]);
          // The clock stands at 10:00, so today's 18:00 is still to come and may be the first one.
          expect(at >= NOW).toBe(true);
        }
        // The history screen counts the restored days.
        await page.goto('about:blank');
        // Coming from about:blank makes this a full start that reads the storage again. A change
        // of the hash alone would stay in the running app.
        await page.goto('/#/statistics');
        const twoWeeks = page.locator('page-statistics .statistic-row', { hasText: el['for_the_last_weeks']! });
        // The two restored days lie within the two weeks before 20 January. A leftover of the
        // device's own day, the 19th, would make it 3.
        await expect(twoWeeks.locator('.statistic-value')).toHaveText('2');
      }
    });

    test('deleting the records asks first, then removes them and keeps the settings', async ({ page }) => {
      await device.open(page);
      await button(page, en['delete_records']!).click();
      await expect(alert(page).locator('.alert-title')).toHaveText(en['delete_title']!);
      await expect(alert(page).locator('.alert-message')).toHaveText(en['delete_confirm']!);
      await alert(page).getByRole('button', { name: en['delete_button'], exact: true }).click();

      await expect(page.locator('ion-toast')).toContainText(en['records_deleted']!);
      const store = await device.store(page);
      // The keys must be gone altogether; an empty list left in their place would fail. The second
      // argument of expect names the key in a failure message.
      for (const gone of ['favourites', 'diary', 'user_ratings', 'activity_completed_Tue Jan 19 2027']) {
        expect(store[gone], gone).toBeUndefined();
      }
      // Compared as stored text, so a setting that was rewritten in another form would count as
      // changed.
      for (const kept of ['app_lang', 'reading_speed', 'auth_mode', 'robot_api']) {
        expect(store[kept], kept).toBe(JSON.stringify(DEVICE[kept]));
      }
    });
  });
}

/**
 * Each row fails for a reason of its own: JSON cut off in the middle, no format or version, a
 * version other than 1, and sheer size.
 */
const NOT_COPIES: [string, Device, string][] = [
  ['a file that is not JSON', WEB, '{"format": "corvane-records", "version": 1,'],
  ['the JSON of something else', WEB, JSON.stringify({ favourites: [], diary: [] })],
  ['a copy of a later version', ANDROID, JSON.stringify({ ...COPY, version: 2 })],
  // A valid copy padded past 1 MB: its size alone refuses it.
  ['a copy over 1 MB', WEB, JSON.stringify(COPY) + ' '.repeat(1024 * 1024)],
];

for (const [name, device, text] of NOT_COPIES) {
  test(`${name} is no copy (${device.name}): the app says so and changes nothing`, async ({ page }) => {
    await device.open(page);
    await drawn(page);
    // The comparison is with the store as it is after the start, not with DEVICE, so whatever the
    // app writes while starting does not count as a change.
    const before = await device.store(page);
    await pick(page, text);

    await expect(alert(page).locator('.alert-message')).toHaveText(en['copy_not_valid']!);
    // The title is the section's own name and not the restore question's, so the carer is told of
    // the problem without being asked to replace anything.
    await expect(alert(page).locator('.alert-title')).toHaveText(en['our_records']!);
    await alert(page).getByRole('button', { name: en['close'] }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await device.store(page)).toEqual(before);
  });
}

test('Cancel on the question leaves the records as they were', async ({ page }) => {
  await WEB.open(page);
  await drawn(page);
  const before = await WEB.store(page);
  await pick(page, JSON.stringify(COPY));
  await alert(page).getByRole('button', { name: en['cancel'] }).click();
  await expect(alert(page)).toHaveCount(0);
  await drawn(page);
  expect(await WEB.store(page)).toEqual(before);
  // Neither a success nor an error message may follow a refusal by the carer.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('320 px with the largest text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the three buttons are 48 px high at least and stay inside the screen', async ({ page }) => {
    await WEB.open(page);
    // Doubling the root font size enlarges whatever is sized in rem, as a reader's own large-text
    // setting would.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    for (const key of ['save_copy', 'restore_copy', 'delete_records']) {
      const control = button(page, en[key]!);
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      expect(box.height, key).toBeGreaterThanOrEqual(48);
      expect(box.x, key).toBeGreaterThanOrEqual(0);
      // The left edge and the width together give the right edge: a button at 16 px that is 288 px
      // wide ends at 304 and fits.
      expect(box.x + box.width, key).toBeLessThanOrEqual(320);
    }
  });
});
