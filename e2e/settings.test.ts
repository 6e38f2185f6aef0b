/*
 * Drives the settings screen: the LUMETRA mode toggle on simulated phones and in a browser, and
 * the choice of text size. A test first prepares the platform and its stored values, then opens
 * the app, since a start reads what is stored by then. After acting on the screen it compares what
 * is shown with what was stored, in the native stores or in localStorage. Restarts are recognised
 * by the load event, by a console line written when a start has finished, or by both. Stored
 * values are text, so they are compared as 'true' or '"large"', inner quotes included.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, collectConsole, navStack, openApp, partnerToken, startedUp, topTitle } from './support/app';
import { nativeStores, simulateNative } from './support/native';

/** A partner token as the app keeps it: JSON text in the credential store, under the plugin's key prefix. */
const signedIn = (token: string) => ({ 'capacitor-storage_auth_token': JSON.stringify(token) });

const toggle = (page: Page) => page.locator('page-settings ion-toggle');
const alert = (page: Page) => page.locator('ion-alert');

/** Starts the app with the given query and opens the settings screen from the side menu. */
async function openSettings(page: Page, query: string, { greeted = false } = {}): Promise<string[]> {
  const lines = await openApp(page, '/' + query);
  // A new installation is greeted with the maker's announcement first.
  if (greeted) await alert(page).getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-menu .menu-entry').getByText('Settings', { exact: true }).click();
  await expect(topTitle(page)).toHaveText('Settings');
  await expect(page.locator('page-settings .settings-heading')).toHaveText('Settings');
  return lines;
}

test('on Android, switching LUMETRA mode on stores it and "OK" restarts the app at its start screen', async ({ page }) => {
  // Signed in to the partner, so that the restart in LUMETRA mode passes the sign-in gate.
  const { token } = await partnerToken(page);
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB', secure: signedIn(token) });
  const lines = await openSettings(page, '?lang=en', { greeted: true });
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(toggle(page)).toHaveText('LUMETRA Mode');
  await expect(toggle(page)).not.toHaveClass(/toggle-checked/);

  await toggle(page).click();
  await expect(toggle(page)).toHaveClass(/toggle-checked/);
  // The toggle can change before the value is written, so the store is polled instead of read
  // once.
  await expect.poll(async () => (await nativeStores(page)).prefs['auth_mode']).toBe('true');
  await expect(alert(page).locator('.alert-title')).toHaveText('Mode enabled');
  await expect(alert(page).locator('.alert-message')).toHaveText('LUMETRA Mode enabled. Press "OK" to restart the app.');

  // The wait for the load is created before "OK" is pressed, because the restart may load the page
  // before a later wait begins.
  const reloaded = page.waitForEvent('load');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await reloaded;
  // One such line comes from the first start and one from the restart. Waiting for exactly 2 also
  // shows that the new start has finished.
  await expect.poll(() => lines.filter((line) => line.startsWith('CORVANE_APP_FINISHED_LANG_')).length).toBe(2);
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  // A single entry means that the settings screen is not left underneath to go back to.
  await expect(navStack(page)).toHaveCount(1);
  // The start-up found LUMETRA mode on.
  await expect(page.locator('ion-menu .exit-entry')).toBeVisible();
});

test('on Android a stored true shows the toggle on, and switching off stores false without asking', async ({ page }) => {
  const { token } = await partnerToken(page);
  await simulateNative(page, {
    platform: 'android',
    languageTag: 'en-GB',
    preferences: { auth_mode: 'true' },
    secure: signedIn(token),
  });
  const lines = await openSettings(page, '?lang=en', { greeted: true });
  await expect(toggle(page)).toHaveClass(/toggle-checked/);

  await toggle(page).click();
  await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
  // Switching off writes 'false' and does not remove the entry.
  await expect.poll(async () => (await nativeStores(page)).prefs['auth_mode']).toBe('false');
  // A later step on the same screen: an alert asking for a restart would cover it.
  await page.getByRole('radio', { name: 'Large', exact: true }).click();
  await expect.poll(async () => (await nativeStores(page)).prefs['text_size']).toBe('"large"');
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/settings$/);
  // One finished start in total means that switching off caused no restart. This is read once, so
  // it has to follow the later step above.
  expect(lines.filter((line) => line.startsWith('CORVANE_APP_FINISHED_LANG_'))).toHaveLength(1);
});

test('on iOS the settings screen offers no LUMETRA toggle', async ({ page }) => {
  await simulateNative(page, { platform: 'ios', languageTag: 'en-GB' });
  await openSettings(page, '?lang=en', { greeted: true });
  // A count of zero is met at once on a screen that is not drawn yet, so this relies on
  // openSettings having waited for the heading.
  await expect(toggle(page)).toHaveCount(0);
});

test('in a desktop browser the settings screen offers no LUMETRA toggle', async ({ page }) => {
  await openSettings(page, '?lang=en');
  await expect(toggle(page)).toHaveCount(0);
  await expect(page.locator('page-settings ion-content')).not.toContainText('LUMETRA');
});

test('on Android a line under the toggle says what LUMETRA mode is for, in the current language', async ({ page }) => {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await openSettings(page, '?lang=en', { greeted: true });
  const note = page.locator('page-settings .lumetra-mode-note');
  await expect(note).toHaveText('This mode is for the LUMETRA companion robot and needs a LUMETRA account.');
  await expect(toggle(page)).toHaveText('LUMETRA Mode');
  const below = await note.boundingBox();
  const toggleBox = await toggle(page).boundingBox();
  // The top of the note may not lie above the bottom edge of the toggle: with a toggle at 200 and
  // 48 high, the note must start at 248 or lower.
  expect(below!.y).toBeGreaterThanOrEqual(toggleBox!.y + toggleBox!.height);

  await chooseLanguage(page, 'Ελληνικά');
  await expect(note).toHaveText(
    'Αυτή η λειτουργία προορίζεται για το ρομπότ συντροφιάς της LUMETRA και χρειάζεται λογαριασμό LUMETRA.',
  );
  // The name of the mode stays the same in Greek; the note is what gets translated.
  await expect(toggle(page)).toHaveText('LUMETRA Mode');
});

test('switched on without a partner account, the restart stops at sign-in, from where the carer can leave the mode', async ({
  page,
}) => {
  // No token is put in the credential store here, unlike in the tests above, so the restart is
  // held at the sign-in screen.
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await openSettings(page, '?lang=en', { greeted: true });
  await toggle(page).click();
  const reloaded = page.waitForEvent('load');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await reloaded;
  await expect(topTitle(page)).toHaveText('Log in to your account');

  await page.locator('page-sign-in').getByText('Leave LUMETRA mode').click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(navStack(page)).toHaveCount(1);
  // Read without polling, so the mode must already be stored as off when the start screen shows.
  expect((await nativeStores(page)).prefs['auth_mode']).toBe('false');

  await page.locator('ion-menu .menu-entry').getByText('Settings', { exact: true }).click();
  await expect(topTitle(page)).toHaveText('Settings');
  await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
});

const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

test('the text size is chosen in the current language, applies at once and draws the first screen of the next start', async ({
  page,
}) => {
  // The root's size at the moment the first screen's element appears, on every load.
  await page.addInitScript(() => {
    // The observer watches the whole document because the body may not exist yet. It does nothing
    // until page-home appears, then disconnects, so one size is recorded per load.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('page-home')) return;
      observer.disconnect();
      // Session storage outlives a new load in the same tab, and the next start overwrites the
      // value, so the later check reads the second start.
      sessionStorage.setItem('first_screen_font_size', getComputedStyle(document.documentElement).fontSize);
    }).observe(document, { childList: true, subtree: true });
  });
  await openSettings(page, '?lang=en');
  const choices = page.locator('page-settings .text-size ion-radio-group');
  await expect(page.getByRole('radiogroup', { name: 'Text size' })).toBeVisible();
  await expect(choices.locator('ion-radio')).toHaveText(['Normal', 'Large', 'Largest']);
  await expect(choices.getByRole('radio', { name: 'Normal', exact: true })).toBeChecked();
  expect(await rootFontSize(page)).toBe('17px');

  await page.getByRole('radio', { name: 'Largest', exact: true }).click();
  // The three sizes are steps from the normal 17px: 1.5 times gives 25.5px for the largest and
  // 1.25 times gives 21.25px for the large one.
  await expect.poll(() => rootFontSize(page)).toBe('25.5px');
  expect(await page.evaluate(() => localStorage.getItem('text_size'))).toBe('"largest"');
  // Without exact, "Large" would match "Largest" as well, and the click would fail on two
  // candidates.
  await page.getByRole('radio', { name: 'Large', exact: true }).click();
  await expect.poll(() => rootFontSize(page)).toBe('21.25px');

  await openApp(page, '/');
  // The size at the first screen's appearance is compared, not the final one, so a size applied
  // only afterwards would fail.
  expect(await page.evaluate(() => sessionStorage.getItem('first_screen_font_size'))).toBe('21.25px');
  await page.locator('ion-menu .menu-entry').getByText('Settings', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Large', exact: true })).toBeChecked();

  await chooseLanguage(page, 'Ελληνικά');
  await expect(page.getByRole('radiogroup', { name: 'Μέγεθος κειμένου' })).toBeVisible();
  await expect(choices.locator('ion-radio')).toHaveText(['Κανονικό', 'Μεγάλο', 'Πολύ μεγάλο']);
  await page.getByRole('radio', { name: 'Κανονικό' }).click();
  await expect.poll(() => rootFontSize(page)).toBe('17px');
});

test('on Android the text size is kept in the phone settings and applied at the next start', async ({ page }) => {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await openSettings(page, '?lang=en', { greeted: true });
  await expect(toggle(page)).toHaveText('LUMETRA Mode');
  await page.getByRole('radio', { name: 'Largest', exact: true }).click();
  // The reload below must wait for this write, or the next start could still read the old size.
  await expect.poll(async () => (await nativeStores(page)).prefs['text_size']).toBe('"largest"');

  // A new collection starts just before the reload, as the earlier lines already hold a finished
  // start and would end the wait too soon.
  const lines = collectConsole(page);
  await page.reload();
  await startedUp(lines);
  // The size is read once, which is why the start has to be complete first.
  expect(await rootFontSize(page)).toBe('25.5px');
});
