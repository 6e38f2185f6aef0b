/*
 * Covers the announcement shown over the home screen of an installed app, and the state reports
 * sent to a robot. `announce` stands in for the server, and `announcementDateCalls` shows what the
 * app did with the stored date. That date decides whether a page is new, and it outlasts a
 * reopening of the app within a test. To prove that no alert comes, the tests first wait for a
 * sign that the answer was handled, such as a served hit or a read of the store, and only then
 * look for the alert.
 */
import { expect, test, type Page } from '@playwright/test';
import el from '../src/assets/i18n/el.json';
import { chooseLanguage, navStack, openApp, topPage } from './support/app';
import { nativeCalls, nativeStores, simulateNative } from './support/native';
import { CONTENT, ROBOT_HOST } from './support/ports';

const ANNOUNCEMENT = `${CONTENT}/announcement.html`;
const alert = (page: Page) => page.locator('ion-alert');

/** Serves the announcement page with the given body and Last-Modified time. */
async function announce(page: Page, body: string, lastModified: Date | string | null): Promise<{ hits: number }> {
  const served = { hits: 0 };
  // Removes every route set on the page, not only the last announcement's, so a test has to add
  // its other routes after this call.
  await page.unrouteAll();
  await page.route(ANNOUNCEMENT, (route) => {
    served.hits++;
    const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' };
    // A string is sent as it stands, which lets a test send something that is no date; null leaves
    // the header out.
    if (lastModified) headers['Last-Modified'] = typeof lastModified === 'string' ? lastModified : lastModified.toUTCString();
    return route.fulfill({ body, headers });
  });
  return served;
}

/**
 * The reads and writes of the date of the last announcement shown. The date is written in the
 * same turn as the alert is asked for, so a read answered without a write means no alert.
 */
async function announcementDateCalls(page: Page): Promise<string[]> {
  return (await nativeCalls(page, 'Preferences'))
    .filter((call) => call.options['key'] === 'announcement_last_modified')
    .map((call) => call.method);
}

for (const platform of ['android', 'ios'] as const) {
  test(`an installed ${platform} app shows each new announcement once`, async ({ page }) => {
    await simulateNative(page, { platform });
    const first = new Date('2026-11-02T09:00:00Z');
    await announce(page, '<h2>Christmas stories</h2><p>Five new <b>stories</b> to share.</p>', first);
    await openApp(page);
    await expect(alert(page).locator('.alert-title')).toHaveText('Announcement');
    await expect(alert(page)).toContainText('Five new stories to share.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The date is kept as text in milliseconds: 9:00 UTC on 2 November 2026 becomes
    // "1793610000000".
    expect((await nativeStores(page)).prefs['announcement_last_modified']).toBe(String(first.getTime()));

    // Three pages that must stay silent: one with the same date as the stored one, one older, and
    // one that is newer but holds nothing except white space.
    for (const [body, lastModified] of [
      ['<p>Five new stories to share.</p>', first],
      ['<p>An old note.</p>', new Date('2026-10-01T09:00:00Z')],
      ['<div>\n  <p> </p>\r\n</div>', new Date('2026-12-01T09:00:00Z')],
    ] as const) {
      const served = await announce(page, body, lastModified);
      // The record of calls goes on over reopenings, so what came before is counted and cut off.
      // What remains has to be a single `get`; a `set` after it would mean the page was taken for
      // new.
      const before = (await announcementDateCalls(page)).length;
      await openApp(page);
      await expect.poll(() => served.hits).toBe(1);
      await expect.poll(async () => (await announcementDateCalls(page)).slice(before)).toEqual(['get']);
      await expect(alert(page)).toHaveCount(0);
    }
    // The blank page was dated 1 December, yet the stored date is still the first one, so an empty
    // page does not use up its date.
    expect((await nativeStores(page)).prefs['announcement_last_modified']).toBe(String(first.getTime()));

    // 20 December is later than the stored 2 November, so this page has to be shown.
    await announce(page, '<p>Winter update</p>', new Date('2026-12-20T09:00:00Z'));
    await openApp(page);
    await expect(alert(page)).toContainText('Winter update');
  });
}

const EN_NEWS = 'Five new stories to share.';
const EL_NEWS = 'Πέντε νέες ιστορίες για να μοιραστείτε.';
const IN_PARTS = `<section lang="en"><p>${EN_NEWS}</p></section>\n<section lang="el"><p>${EL_NEWS}</p></section>`;

for (const [phone, languageTag, shown, hidden] of [
  ['a Greek', 'el-GR', EL_NEWS, EN_NEWS],
  ['an English', 'en-GB', EN_NEWS, EL_NEWS],
] as const) {
  test(`${phone} phone sees only its own language of an announcement written in parts`, async ({ page }) => {
    await simulateNative(page, { platform: 'android', languageTag });
    await announce(page, IN_PARTS, new Date('2026-11-02T09:00:00Z'));
    // The Greek texts arrive only after the announcement has been read and checked against the
    // store, so the alert has to wait for the start-up language rather than take the first part.
    await page.route('**/*.js', async (route) => {
      // The script with the Greek texts is recognised by one of them. `route.fetch` is used only
      // to look inside; the request itself goes on by `route.continue` once the store has been
      // read.
      if ((await (await route.fetch()).text()).includes(el.basic_info_btn_title)) {
        const storeRead = async () =>
          (await nativeCalls(page, 'Preferences')).some((call) => call.options['key'] === 'announcement_last_modified');
        await expect.poll(storeRead).toBe(true);
      }
      await route.continue();
    });
    await openApp(page, '/');
    await expect(alert(page)).toContainText(shown);
    await expect(alert(page)).not.toContainText(hidden);
  });
}

test('the shipped announcement greets a Greek phone in Greek alone', async ({ page }) => {
  await simulateNative(page, { platform: 'ios', languageTag: 'el-GR' });
  // No announcement is served by the test here, so the alert shows the page the app's own address
  // gives.
  await openApp(page, '/');
  await expect(alert(page)).toContainText('Καλώς ήρθατε στο Κορβέιν!');
  for (const other of ['Welcome to Corvane!', '¡Te damos la bienvenida a Corvane!', 'Benvenuto in Corvane!']) {
    await expect(alert(page)).not.toContainText(other);
  }
});

test('an announcement without a usable date, or with markup that could run, never runs anything', async ({ page }) => {
  await simulateNative(page, { platform: 'ios' });
  const undated = await announce(page, '<p>No date</p>', 'not a date');
  // The wait is set up before the app opens, as the answer may arrive while `openApp` is still
  // running.
  const answered = page.waitForEvent('requestfinished', (request) => request.url() === ANNOUNCEMENT);
  await openApp(page);
  await answered;
  expect(undated.hits).toBe(1);
  // The answer is handled in the turn it arrives in; a page taken for new would store its date.
  expect(await announcementDateCalls(page)).not.toContain('set');
  await expect(alert(page)).toHaveCount(0);

  // Two ways to run code are tried, because they behave differently: a script put in through
  // `innerHTML` does not run, but the `onerror` of a broken image does. Both would set the same
  // mark on `window`.
  await announce(page, '<p>Hello</p><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>', new Date());
  await openApp(page);
  // The mark is read only once the alert is up, since before that nothing from the body has been
  // put on the page.
  await expect(alert(page)).toContainText('Hello');
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});

test('a desktop browser never asks for the announcement', async ({ page }) => {
  const served = await announce(page, '<p>Only for phones</p>', new Date());
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // Waiting starts before the app opens, or a badge requested during start-up would go unnoticed.
  const badge = page.waitForRequest((request) => request.url().endsWith('/assets/img/google-play.png'));
  await openApp(page);
  await expect(page.locator('#main').getByText('Download the mobile app!')).toBeVisible();
  // The home screen asks for the announcement as it is made, before it draws the store badge.
  await badge;
  expect(requested).not.toContain(ANNOUNCEMENT);
  expect(served.hits).toBe(0);
});

test('LUMETRA mode reports "started" to the robot once a run, however often home is shown', async ({ page }) => {
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/action/corvane_state') && request.method() === 'POST') {
      reports.push(request.postDataJSON().state);
    }
  });
  await openApp(page, `/?lang=en&auth_mode=1&robot_api=${ROBOT_HOST}`);
  await expect.poll(() => reports).toEqual(['started']);
  await page.locator('ion-menu .menu-entry').first().click();
  await page.locator('ion-menu .menu-entry').first().click();
  // The home screen from start-up and the two opened from the menu are stacked, so home has been
  // made three times by now.
  await expect(navStack(page)).toHaveCount(3);
  await chooseLanguage(page, 'Italiano');
  await expect(page.locator('#main ion-title').last()).toHaveText('Corvane');
  const shown = topPage(page);
  await expect(shown.getByText('Impariamo le basi')).toBeVisible();
  // Leaving reports "finished", after anything the screens shown before it would have sent.
  await page.locator('ion-menu .exit-entry').click();
  await expect.poll(() => reports).toContain('finished');
  // Only the reports up to the first "finished" are compared. With `['started', 'finished']` the
  // slice takes both; a second "started" from any home screen before it would make three entries
  // and fail.
  expect(reports.slice(0, reports.indexOf('finished') + 1)).toEqual(['started', 'finished']);
});
