/*
 * Checks the reminder settings from the choice on the screen to the notifications the phone holds:
 * their number, times, texts and ids, and what happens on refusal, restart, language change and a
 * tap. openSettings simulates a phone and opens the settings; a test then chooses and saves, and
 * reads the LocalNotifications calls, the pending notifications and the stored choice. The
 * simulated phone keeps its calls and its storage through a new startAt, which is how the restarts
 * are tested. Expected wording comes from the app's translation and idea files. The last tests
 * cover a browser, where no reminders are offered, and a small screen with large text.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { Language as Lang } from '@corvane/contracts/lists';
import { chooseLanguage, navStack, startAt, topPage, topTitle } from './support/app';
import {
  nativeCalls,
  nativeStores,
  pendingNotifications,
  refuseNextSchedule,
  simulateNative,
  tapNotification,
  type NativeOptions,
} from './support/native';

const catalogue = (lang: Lang): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));
/**
 * Titles and suggestions are two separate lists. The tests ask that a reminder's title and body
 * each come from their own list, not that a certain title goes with a certain body.
 */
const ideas = (lang: Lang): { titles: string[]; texts: string[] } =>
  JSON.parse(readFileSync(`src/assets/data_DB/${lang}/notifications/notifications.json`, 'utf8'));

/** A scheduled notification as the plugin receives it. */
interface Scheduled {
  /**
   * Has to differ between pending reminders, since a notification scheduled under an id already in
   * use takes the place of the earlier one.
   */
  id: number;
  title: string;
  body: string;
  /**
   * The time arrives as ISO text, because the options are recorded as plain data; local or
   * Date.parse turns it back into a moment.
   */
  schedule: { at: string; allowWhileIdle?: boolean };
  /**
   * Expected on Android, where a notification belongs to a channel.
   */
  channelId?: string;
  smallIcon?: string;
  /**
   * Where a tap on the notification leads inside the app.
   */
  extra: { address: string };
}

const section = (page: Page) => page.locator('page-settings reminder-settings');
/**
 * Finds the button by its English name, as timeInput does its field. Tests in other languages look
 * both up through the catalogue instead.
 */
const saveButton = (page: Page) => section(page).getByRole('button', { name: 'Save' });
const timeInput = (page: Page) => section(page).getByLabel('Time of day');

/** The installed app at the settings screen, its maker's announcement already seen. */
async function openSettings(page: Page, lang: Lang, native: Partial<NativeOptions> & Pick<NativeOptions, 'platform'>) {
  // The order of the spreads matters. A caller may replace the language tag, while its preferences
  // are merged with the announcement mark and do not push it out. Preferences that are left out
  // add nothing.
  await simulateNative(page, {
    languageTag: 'en-GB',
    ...native,
    preferences: { announcement_last_modified: '99999999999999', ...native.preferences },
  });
  await startAt(page, lang, 'settings');
  await expect(topTitle(page)).toHaveText(catalogue(lang)['settings']!);
}

/**
 * The helper returns loosely typed data, so the cast states the shape that the tests rely on.
 */
async function scheduled(page: Page): Promise<Scheduled[]> {
  return (await pendingNotifications(page)) as unknown as Scheduled[];
}

/** Local "YYYY-MM-DD HH:MM"; the test and the browser share the machine's time zone. */
const local = (iso: string) => {
  // The parts are taken in local time and padded to a fixed width, for example "2027-03-05 08:30".
  // That lets the callers cut the date out with slice(0, 10) and the time with slice(11). Months
  // count from 0, hence the 1 added.
  const at = new Date(iso);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
};

// The second number is how many reminders are expected to be pending at once. iOS itself keeps no
// more than 64 for an app.
for (const [platform, limit] of [
  ['android', 365],
  ['ios', 64],
] as const) {
  test(`on ${platform} a daily reminder at the chosen time is scheduled as far ahead as the phone allows, with an idea of the current language`, async ({
    page,
  }) => {
    await openSettings(page, 'en', { platform });
    await expect(section(page).locator('h2')).toHaveText('Notification settings');
    await expect(section(page).getByRole('radiogroup', { name: 'Receive notifications' }).getByRole('radio')).toHaveText([
      'Every day',
      'Every week',
      'Every month',
      'No notifications',
    ]);
    // Nothing has been saved yet, so this is the time the screen suggests. The test then saves
    // another one, so that the suggestion cannot pass for the choice.
    await expect(timeInput(page)).toHaveValue('10:00');

    await page.getByRole('radio', { name: 'Every day' }).click();
    await timeInput(page).fill('08:30');
    // Taken before the click, so that a first reminder computed from any later moment still has to
    // lie after it.
    const savedAt = Date.now();
    await saveButton(page).click();
    await expect(page.locator('ion-toast')).toContainText('Your settings have been saved');

    const methods = (await nativeCalls(page, 'LocalNotifications')).map((call) => call.method);
    // The phone's permission is looked up first, then asked for, and reminders are scheduled once
    // it has been given. indexOf finds the first call of each kind.
    expect(methods.indexOf('requestPermissions')).toBeGreaterThan(methods.indexOf('checkPermissions'));
    expect(methods.indexOf('schedule')).toBeGreaterThan(methods.indexOf('requestPermissions'));
    const reminders = await scheduled(page);
    expect(reminders).toHaveLength(limit);

    const { titles, texts } = ideas('en');
    const first = new Date(reminders[0]!.schedule.at).getTime();
    expect(first).toBeGreaterThan(savedAt);
    // The first reminder is the next 08:30: saved at 08:00 it falls on the same day, saved at
    // 09:00 on the following one. Either way it is at most a day off.
    expect(first - savedAt).toBeLessThanOrEqual(24 * 3600 * 1000);
    reminders.forEach((reminder, i) => {
      expect(titles).toContain(reminder.title);
      expect(texts).toContain(reminder.body);
      expect(local(reminder.schedule.at).slice(11)).toBe('08:30');
      // One a day: the local date moves on by one each time, whatever the clock change.
      const day = new Date(reminders[0]!.schedule.at);
      // Moves by calendar days, not by 24 hours, so month ends and clock changes come out right:
      // two days after 30 January is 1 February, and the time of day stays 08:30.
      day.setDate(day.getDate() + i);
      expect(local(reminder.schedule.at).slice(0, 10)).toBe(local(day.toISOString()).slice(0, 10));
      // Both false and a missing field are accepted.
      expect(reminder.schedule.allowWhileIdle).toBeFalsy();
      expect(reminder.extra.address).toBe('corvane://open#/favourites');
      expect(reminder.smallIcon).toBe('ic_stat_corvane');
    });
    // Every suggestion once before any comes back.
    expect(new Set(reminders.slice(0, texts.length).map((reminder) => reminder.body)).size).toBe(texts.length);
    // Together with the count above, this shows that no reminder overwrites another.
    expect(new Set(reminders.map((reminder) => reminder.id)).size).toBe(limit);

    const channels = await nativeCalls(page, 'LocalNotifications');
    const created = channels.filter((call) => call.method === 'createChannel').map((call) => call.options);
    if (platform === 'android') {
      // The channel may be created more than once, so the latest call is the one that decides its
      // name.
      expect(created.at(-1)).toMatchObject({ id: 'reminders', name: 'Ideas for the day' });
      reminders.forEach((reminder) => expect(reminder.channelId).toBe('reminders'));
    } else {
      // iOS has no notification channels, so the plugin must not be asked for one.
      expect(created).toEqual([]);
    }
    // The stored value may hold more than these two fields; the choice and the time are what the
    // next start has to show.
    expect(JSON.parse((await nativeStores(page)).prefs['reminders']!)).toMatchObject({ frequency: 'day', time: '08:30' });

    // The next start shows the choice again and schedules afresh, each day keeping its time and its idea.
    const schedules = methods.filter((method) => method === 'schedule').length;
    // Starts the app again on the same simulated phone, with its storage and its pending
    // reminders.
    await startAt(page, 'en', 'settings');
    await expect(page.getByRole('radio', { name: 'Every day' })).toBeChecked();
    await expect(timeInput(page)).toHaveValue('08:30');
    await expect
      .poll(async () => (await nativeCalls(page, 'LocalNotifications')).filter((call) => call.method === 'schedule').length)
      .toBe(schedules + 1);
    const renewed = await scheduled(page);
    expect(renewed).toHaveLength(limit);
    // Only a day whose 08:30 came while the app restarted may have dropped off the front.
    const renewedAt = Date.now();
    // Both lists are filtered by the same moment, so a reminder that fell due during the restart
    // drops out of the old and the new one alike. Pairing time with text shows that a day keeps
    // its idea.
    const stillAhead = (list: Scheduled[]) =>
      list
        .filter((reminder) => Date.parse(reminder.schedule.at) > renewedAt)
        .map((reminder) => [reminder.schedule.at, reminder.body]);
    const kept = stillAhead(reminders);
    // At most one daily reminder can have fallen due in so short a time. More missing ones would
    // mean that the lists are not comparable.
    expect(kept.length).toBeGreaterThanOrEqual(limit - 1);
    // The new list may reach one day further than the old one, so only as many entries as were
    // kept are compared, from the front.
    expect(stillAhead(renewed).slice(0, kept.length)).toEqual(kept);
  });
}

// The two platforms are paired with two languages, which covers both sets without running the four
// combinations.
for (const [platform, lang] of [
  ['android', 'el'],
  ['ios', 'it'],
] as const) {
  test(`on ${platform} a refused permission says in the current language how to allow it, and stores nothing`, async ({
    page,
  }) => {
    // The simulated phone answers the request for permission with a refusal.
    await openSettings(page, lang, { platform, refuseNotifications: true });
    await page.getByRole('radio', { name: catalogue(lang)['every_week'] }).click();
    await section(page)
      .getByRole('button', { name: catalogue(lang)['save'] })
      .click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(catalogue(lang)['notifications_refused']!);
    await expect(page.locator('ion-alert').getByRole('button', { name: catalogue(lang)['close'] })).toBeVisible();
    const methods = (await nativeCalls(page, 'LocalNotifications')).map((call) => call.method);
    // The carer must really have been asked; a missing schedule call could otherwise mean that
    // Save did nothing.
    expect(methods).toContain('requestPermissions');
    expect(methods).not.toContain('schedule');
    // A stored choice would show up as active at the next start although the phone holds no
    // reminders for it.
    expect((await nativeStores(page)).prefs['reminders']).toBeUndefined();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

test('"No notifications" cancels every scheduled reminder and asks for nothing', async ({ page }) => {
  // With the permission already granted, the check at the end can show that no request was made.
  await openSettings(page, 'en', { platform: 'android', notificationPermission: 'granted' });
  await page.getByRole('radio', { name: 'Every month' }).click();
  await saveButton(page).click();
  // The limit counts reminders and not days, so a monthly choice fills the 365 places just as a
  // daily one does.
  await expect.poll(async () => (await scheduled(page)).length).toBe(365);
  await expect(page.locator('ion-toast')).toContainText('Your settings have been saved');
  // The next save shows the same words. Without closing this message first, the check below could
  // be satisfied by the old one.
  await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());

  await page.getByRole('radio', { name: 'No notifications' }).click();
  await saveButton(page).click();
  await expect.poll(async () => (await scheduled(page)).length).toBe(0);
  await expect(page.locator('ion-toast')).toContainText('Your settings have been saved');
  const calls = await nativeCalls(page, 'LocalNotifications');
  // An earlier save may have called cancel too, so the last call is taken. It must name the 365
  // pending reminders.
  const cancelled = calls.filter((call) => call.method === 'cancel').at(-1)!.options['notifications'] as unknown[];
  expect(cancelled).toHaveLength(365);
  expect(calls.map((call) => call.method)).not.toContain('requestPermissions');
  // The choice of no reminders is stored like the others, which is how the next start can show it
  // as selected.
  expect(JSON.parse((await nativeStores(page)).prefs['reminders']!)).toMatchObject({ frequency: 'none' });

  await startAt(page, 'en', 'settings');
  await expect(page.getByRole('radio', { name: 'No notifications' })).toBeChecked();
  expect(await scheduled(page)).toEqual([]);
});

for (const [platform, lang] of [
  ['android', 'es'],
  ['ios', 'en'],
] as const) {
  test(`on ${platform} reminders the phone will not set say so in the current language, and the earlier choice stays and is set again`, async ({
    page,
  }) => {
    // The labels, the buttons and the messages below are looked up here, so the same steps work in
    // both languages.
    const t = catalogue(lang);
    await openSettings(page, lang, { platform, notificationPermission: 'granted' });
    await page.getByRole('radio', { name: t['every_week'] }).click();
    await section(page).getByLabel(t['reminder_time']!).fill('18:15');
    await section(page).getByRole('button', { name: t['save'] }).click();
    await expect(page.locator('ion-toast')).toContainText(t['settings_saved']!);
    const earlier = await scheduled(page);
    // Two empty lists would also be equal, so there must be something to bring back.
    expect(earlier.length).toBeGreaterThan(0);
    // Kept as raw text: the stored choice must come through the failed save unchanged to the
    // letter.
    const stored = (await nativeStores(page)).prefs['reminders'];
    // Counts the schedule calls since the simulation began, including those before a restart. The
    // steps below are measured from before: 2 more after the failed save, 3 after the next start.
    const schedules = async () =>
      (await nativeCalls(page, 'LocalNotifications')).filter((call) => call.method === 'schedule').length;
    const before = await schedules();

    // Refuses a single scheduling, so the attempt to put the earlier reminders back can succeed.
    await refuseNextSchedule(page);
    await page.getByRole('radio', { name: t['every_day'] }).click();
    await section(page).getByLabel(t['reminder_time']!).fill('08:30');
    await section(page).getByRole('button', { name: t['save'] }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(t['reminders_not_set']!);
    // The refused scheduling, then the earlier reminders again.
    await expect.poll(schedules).toBe(before + 2);
    // Whole notifications are compared, ids and texts included, so the carer gets back the same
    // reminders and not merely similar ones.
    expect(await scheduled(page)).toEqual(earlier);
    expect((await nativeStores(page)).prefs['reminders']).toBe(stored);

    // The next start shows the earlier choice and sets its reminders afresh.
    await startAt(page, lang, 'settings');
    await expect(page.getByRole('radio', { name: t['every_week'] })).toBeChecked();
    await expect(section(page).getByLabel(t['reminder_time']!)).toHaveValue('18:15');
    // The third call is the start's own scheduling. Waiting for it makes the times read below
    // those of the renewed reminders.
    await expect.poll(schedules).toBe(before + 3);
    expect((await scheduled(page)).every((reminder) => local(reminder.schedule.at).endsWith('18:15'))).toBe(true);
  });
}

test('Save with nothing chosen says "Please select" and schedules nothing', async ({ page }) => {
  await openSettings(page, 'en', { platform: 'android' });
  await saveButton(page).click();
  await expect(page.locator('ion-toast')).toContainText('Please select');
  // The time field has a value from the start, so it is the missing frequency that must hold Save
  // back.
  expect((await nativeCalls(page, 'LocalNotifications')).map((call) => call.method)).not.toContain('schedule');
  expect((await nativeStores(page)).prefs['reminders']).toBeUndefined();
});

test('a language change schedules the reminders again in the new language, at the same times', async ({ page }) => {
  await openSettings(page, 'en', { platform: 'android', notificationPermission: 'granted' });
  await page.getByRole('radio', { name: 'Every day' }).click();
  await saveButton(page).click();
  await expect.poll(async () => (await scheduled(page)).length).toBe(365);
  // Taken before the language changes, to show afterwards that the texts moved to Spanish and the
  // times did not.
  const times = (await scheduled(page)).map((reminder) => reminder.schedule.at);

  await chooseLanguage(page, 'Español');
  // The poll below asks for Spanish titles as well as texts, so it does not end while English
  // reminders are still pending.
  const { titles, texts } = ideas('es');
  await expect
    .poll(async () =>
      (await scheduled(page)).every((reminder) => texts.includes(reminder.body) && titles.includes(reminder.title)),
    )
    .toBe(true);
  expect((await scheduled(page)).map((reminder) => reminder.schedule.at)).toEqual(times);
  const created = (await nativeCalls(page, 'LocalNotifications')).filter((call) => call.method === 'createChannel');
  // The id stays the same while the name changes: on Android, creating a channel again under its
  // id renames it in the phone's settings.
  expect(created.at(-1)!.options).toMatchObject({ id: 'reminders', name: 'Ideas para el día' });
});

test("tapping a reminder opens the app at Favourites with today's ideas", async ({ page }) => {
  await openSettings(page, 'en', { platform: 'android', notificationPermission: 'granted' });
  await page.getByRole('radio', { name: 'Every day' }).click();
  await saveButton(page).click();
  await expect.poll(async () => (await scheduled(page)).length).toBe(365);

  // The first pending reminder is handed over as the phone would on a tap, with the address it was
  // scheduled with.
  await tapNotification(page, { ...(await scheduled(page))[0] });
  await expect(page).toHaveURL(/#\/favourites$/);
  await expect(topTitle(page)).toHaveText('Favourites');
  // Inside this test the name stands for the list on the screen and hides the function that reads
  // the idea files.
  const ideas = topPage(page).locator('.ideas');
  await expect(ideas.locator('h2')).toHaveText('Ideas for today');
  // A carer without a diary gets three activities to try.
  await expect(ideas.locator('cards-list ion-card')).toHaveCount(3);
  // One page on the stack means that Favourites took the place of the settings screen and was not
  // laid over it.
  await expect(navStack(page)).toHaveCount(1);
});

for (const lang of ['en', 'it'] as const) {
  test(`in a browser (${lang}) the section says the device does not support notifications, and offers no choices`, async ({
    page,
  }) => {
    // No phone is simulated here, so the app finds itself in an ordinary browser.
    await startAt(page, lang, 'settings');
    // Awaited first, so that the zero counts below describe the drawn section and not an empty
    // page.
    await expect(section(page).locator('.reminders-unsupported')).toHaveText(catalogue(lang)['notifications_not_supported']!);
    await expect(section(page).locator('h2')).toHaveText(catalogue(lang)['notification_settings']!);
    await expect(section(page).getByRole('radio')).toHaveCount(0);
    await expect(section(page).getByRole('button')).toHaveCount(0);
    await expect(section(page).locator('input')).toHaveCount(0);
  });
}

test.describe('at 320 px with the root font size at 200%, in Greek', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the section fits the screen, its controls are 48 px high, and the keyboard alone saves a choice', async ({ page }) => {
    await openSettings(page, 'el', { platform: 'android', notificationPermission: 'granted' });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // The list of controls below is gathered without waiting, so the section has to be complete by
    // now.
    await expect(section(page).locator('.reminders-save')).toBeVisible();

    const sideways = await page.evaluate(async () => {
      const content = document.querySelector('page-settings ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      // The page and Ionic's own scrolling element are measured, as either could overflow while
      // the other fits. With a content width of 340 px in a 320 px scroller the result is 20; zero
      // or less means nothing scrolls sideways.
      return Math.max(document.documentElement.scrollWidth - innerWidth, scroller.scrollWidth - scroller.clientWidth);
    });
    expect(sideways).toBeLessThanOrEqual(0);
    const controls = [
      ...(await section(page).locator('.reminder-choice').all()),
      section(page).locator('.reminder-time input'),
      section(page).locator('.reminders-save'),
    ];
    for (const control of controls) {
      // An element that is not shown has no box, and the test then fails on the lines below.
      const box = (await control.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }

    // Tells whether the keyboard focus lies in an element matching the selector.
    // document.activeElement stops at the outermost host, so the loop goes down through the shadow
    // roots and tests what it meets on the way.
    const focusedIn = (selector: string) =>
      page.evaluate((inside) => {
        // The focus may sit inside an Ionic element's shadow root: any host on the way counts.
        for (let element = document.activeElement; element; element = element.shadowRoot?.activeElement ?? null) {
          if (element.closest(inside)) return true;
        }
        return false;
      }, selector);
    const tabTo = async (selector: string) => {
      // Stops pressing as soon as the focus arrives. The limit of 60 keeps an unreachable control
      // from looping forever, and the check after the loop then fails with the selector as its
      // message.
      for (let presses = 0; presses < 60 && !(await focusedIn(selector)); presses++) await page.keyboard.press('Tab');
      expect(await focusedIn(selector), selector).toBe(true);
    };
    await tabTo('reminder-settings ion-radio');
    // The first radio reached is "every day", and Space selects it as it would for someone without
    // a touch screen.
    await page.keyboard.press('Space');
    await expect(section(page).getByRole('radio', { name: catalogue('el')['every_day']! })).toBeChecked();
    await tabTo('reminder-settings .reminders-save');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast')).toContainText(catalogue('el')['settings_saved']!);
    // The daily reminders are really pending, so the keyboard did the whole job and not just the
    // message.
    await expect.poll(async () => (await scheduled(page)).length).toBe(365);
  });
});
