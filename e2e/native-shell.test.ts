/*
 * Runs the app in a browser page against a simulated phone and checks the native side of it
 * through two records: the console lines the page prints and the plugin calls the simulation logs.
 * Each test silences the announcement and sets up the platform before opening the app, because
 * start-up itself is under test. The expected language follows from the phone's language tag, so
 * "it-IT" must lead to lines ending in "it".
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, openApp, startedUp } from './support/app';
import { nativeCalls, simulateNative } from './support/native';
import { CONTENT } from './support/ports';

const menu = (page: Page) => page.locator('ion-menu');

/** No announcement today: these tests are about the shell, not the maker's news. */
async function quietAnnouncement(page: Page): Promise<void> {
  // Registered before the app opens, so a request made during start-up already gets the 404.
  await page.route(`${CONTENT}/announcement.html`, (route) => route.fulfill({ status: 404, body: '' }));
}

test('iOS: the STARTED line comes before FINISHED, the splash screen goes, and the status bar keeps its own style', async ({
  page,
}) => {
  await quietAnnouncement(page);
  await simulateNative(page, { platform: 'ios', languageTag: 'it-IT', version: '3.2.0' });
  const lines = await openApp(page, '/');
  expect(await startedUp(lines)).toBe('CORVANE_APP_FINISHED_LANG_it');
  const started = lines.indexOf('CORVANE_APP_STARTED_LANG_it');
  // indexOf gives -1 for a missing line, and -1 would pass the "less than" check below, so
  // presence is proved first.
  expect(started).toBeGreaterThanOrEqual(0);
  expect(started).toBeLessThan(lines.indexOf('CORVANE_APP_FINISHED_LANG_it'));
  expect((await nativeCalls(page, 'SplashScreen')).map((call) => call.method)).toContain('hide');
  const statusBar = (await nativeCalls(page, 'StatusBar')).map((call) => [call.method, call.options]);
  expect(statusBar).toContainEqual(['setOverlaysWebView', { overlay: true }]);
  expect(statusBar.filter(([method]) => method === 'setBackgroundColor')).toEqual([]);
  const styles = statusBar.filter(([method]) => method === 'setStyle');
  // every() is true for an empty list, so without this check a run that never set a style would
  // pass.
  expect(styles.length).toBeGreaterThan(0);
  expect(styles.every(([, options]) => (options as { style: string }).style === 'DEFAULT')).toBe(true);

  await expect(menu(page).getByRole('button', { name: 'Chiudi il menu', exact: true })).toBeVisible();
  await expect(menu(page).locator('.sign-in-entry')).toHaveCount(0);
  await expect(menu(page).locator('.download-app')).toHaveCount(0);
  await expect(menu(page).locator('.version-line')).toHaveText('v3.2.0');
});

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: every language switch hides the splash screen and prints STARTED in the new language`, async ({ page }) => {
    await quietAnnouncement(page);
    await simulateNative(page, { platform, languageTag: 'en-GB' });
    const lines = await openApp(page, '/');
    // Reads the call log afresh each time, so the same function gives the baseline and serves as
    // the polled value.
    const hidden = async () => (await nativeCalls(page, 'SplashScreen')).filter((call) => call.method === 'hide').length;
    // Start-up may already have hidden the splash screen, so the switch has to raise this count,
    // not merely find a call.
    const before = await hidden();

    await chooseLanguage(page, 'Ελληνικά');
    await expect.poll(() => lines.includes('CORVANE_APP_STARTED_LANG_el')).toBe(true);
    await expect.poll(hidden).toBeGreaterThan(before);
    // Compares the whole list: the switch to Greek prints STARTED again, but FINISHED stays a
    // single line in the start language.
    expect(lines.filter((line) => line.startsWith('CORVANE_APP_FINISHED_LANG_'))).toEqual(['CORVANE_APP_FINISHED_LANG_en']);
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform} in LUMETRA mode: the robot's "started" report names the start language, and no address lacks one`, async ({
    page,
  }) => {
    await quietAnnouncement(page);
    const paths: string[] = [];
    // Only the pathname is kept, so the "//" after the scheme can't match. An empty language
    // segment, as in "/a//b", would.
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await simulateNative(page, { platform, languageTag: 'el-GR', preferences: { auth_mode: 'true' } });
    const lines = await openApp(page, '/');
    // One line from the app's start, one from the robot's answer to the report.
    await expect.poll(() => lines.filter((line) => line.startsWith('CORVANE_APP_STARTED_LANG_')).length).toBe(2);
    // The poll settles only the number of lines; this checks that both name Greek.
    expect(lines.filter((line) => line.startsWith('CORVANE_APP_STARTED_LANG_'))).toEqual([
      'CORVANE_APP_STARTED_LANG_el',
      'CORVANE_APP_STARTED_LANG_el',
    ]);
    expect(paths.filter((path) => path.includes('//'))).toEqual([]);
  });
}
