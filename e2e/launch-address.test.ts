/*
 * Checks what a simulated Android or iOS app does with the address it is opened with, both at
 * launch and while already running. The address can carry a language, a screen in its fragment, a
 * robot host and a sign-in token, and the tests look for the effects on screen, in the native
 * stores, in the console lines and in the requests sent. The native simulation is set up before
 * the app is opened, so that the launch address is there when the app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { navStack, openApp, partnerToken, startedUp, topPage, topTitle } from './support/app';
import { nativeStores, openWithAddress, simulateNative } from './support/native';
import { ROBOT_PORT } from './support/ports';

// The robot sandbox under another name than the build's own robot address, so that a report
// sent there can only have followed the launch address.
const LAUNCH_ROBOT_HOST = `localhost:${ROBOT_PORT}`;

/** Robot state reports the page sent, by the address they went to, with the controller's answer. */
function robotReports(page: Page): { host: string; state: string; status: number }[] {
  // The caller gets this same array and the listener keeps adding to it. Call the function before
  // opening the app, or early reports are missed, and poll the result, as it starts empty.
  const reports: { host: string; state: string; status: number }[] = [];
  page.on('response', (response) => {
    const request = response.request();
    // The method check leaves out an OPTIONS preflight, which a cross-origin POST may send to the
    // same address.
    if (request.url().endsWith('/action/corvane_state') && request.method() === 'POST') {
      reports.push({ host: new URL(request.url()).host, state: request.postDataJSON().state, status: response.status() });
    }
  });
  return reports;
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`an installed ${platform} app opened with a corvane:// address`, () => {
    test('takes its language and opens the random activities screen it names', async ({ page }) => {
      // The device says English and the address Greek, so a Greek start shows that the address
      // wins.
      await simulateNative(page, { platform, languageTag: 'en-GB', launchUrl: 'corvane://open?lang=el#/random-activities' });
      const lines = await openApp(page, '/');
      expect(await startedUp(lines)).toBe('CORVANE_APP_FINISHED_LANG_el');
      await expect(page.locator('page-random-activities cards-list ion-card').first()).toBeVisible();
      await expect(navStack(page)).toHaveCount(1);
      expect(lines).toContain('CORVANE_APP_STARTED_LANG_el');
    });

    test('stores the robot address and reports to it', async ({ page }) => {
      const reports = robotReports(page);
      await simulateNative(page, {
        platform,
        launchUrl: `corvane://open?lang=en&auth_mode=1&robot_api=${LAUNCH_ROBOT_HOST}`,
      });
      await openApp(page, '/');
      const stored = await nativeStores(page);
      expect(JSON.stringify(stored.prefs)).toContain(LAUNCH_ROBOT_HOST);
      expect(JSON.stringify(stored.prefs)).toContain('auth_mode');
      // Android asks for the sign-in first; the home screen under it reports all the same.
      if (platform === 'android') await expect(topTitle(page)).toHaveText('Log in to your account');
      // Comparing the whole array also demands that just one report was sent, to this host and no
      // other.
      await expect.poll(() => reports).toEqual([{ host: LAUNCH_ROBOT_HOST, state: 'started', status: 200 }]);
    });

    test('ignores an address of another scheme, with a console line', async ({ page }) => {
      // Three languages keep the outcomes apart: Italian is the device's, while Greek would mean
      // the foreign address had been used after all.
      await simulateNative(page, { platform, languageTag: 'it-IT', launchUrl: 'https://elsewhere.example/?lang=el#/help' });
      const lines = await openApp(page, '/');
      expect(await startedUp(lines)).toBe('CORVANE_APP_FINISHED_LANG_it');
      expect(lines.some((line) => line.startsWith('launch address ignored'))).toBe(true);
      await expect(page.locator('page-home')).toHaveCount(1);
    });
  });
}

test('Android takes a launch token the partner accepts, stores it and never prints it', async ({ page }) => {
  const { token } = await partnerToken(page);
  await simulateNative(page, {
    platform: 'android',
    launchUrl: `corvane://open?auth_mode=1&lang=en&auth_token=${token}#/activities/en/activity_4`,
  });
  const lines = await openApp(page, '/');
  await expect(topPage(page).locator('.activity-title')).toHaveText('Making a cup of tea, step by step');
  await expect(navStack(page)).toHaveCount(1);
  const stores = await nativeStores(page);
  // Looks for the token inside each value, so it may be stored as part of a larger record.
  expect(Object.values(stores.secure).some((value) => value.includes(token))).toBe(true);
  // Checked last, once the screen is up and the token stored, so the lines printed on the way
  // there are included.
  expect(lines.some((line) => line.includes(token))).toBe(false);
});

for (const platform of ['android', 'ios'] as const) {
  test(`a running ${platform} app opened with an address starts afresh with it; the last of two wins`, async ({ page }) => {
    await simulateNative(page, { platform, languageTag: 'en-GB' });
    const lines = await openApp(page, '/');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Leaves the home screen first, so that the single stack entry after the next address shows a
    // fresh start and not an untouched stack.
    await page.locator('#main').getByText('Storytelling').click();
    await expect(topTitle(page)).toHaveText('Storytelling');

    await openWithAddress(page, 'corvane://open?lang=it#/activities/it/activity_4');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Preparare il tè, passo dopo passo');
    await expect(navStack(page)).toHaveCount(1);

    // Without a fragment the screen stays; the language still follows the address.
    await openWithAddress(page, 'corvane://open?lang=es');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Preparar una infusión, paso a paso');
    await expect(navStack(page)).toHaveCount(1);

    // Nothing waits for this address to take effect before the next one arrives. The help screen
    // must win, with no second screen in the stack and no loading indicator left behind.
    await openWithAddress(page, 'corvane://open?lang=el#/random-activities');
    await openWithAddress(page, 'corvane://open?lang=en#/help');
    await expect(topTitle(page)).toHaveText('Help');
    await expect(navStack(page)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // An unknown screen opens the home screen, as an unknown fragment in a browser does.
    await openWithAddress(page, 'corvane://open#/no-such-screen');
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(navStack(page)).toHaveCount(1);

    await openWithAddress(page, 'mailto:someone@example.com');
    await expect.poll(() => lines.filter((line) => line.startsWith('launch address ignored')).length).toBe(1);
  });
}
