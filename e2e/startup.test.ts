/*
 * Checks how the app gets from an address to its first screen, in a plain browser and in a
 * simulated installed app. Address parameters, stored values and the device language go in;
 * console lines, stores and the visible page show what came out. Stores and simulations are
 * prepared before the app is opened, because it reads them while starting. The last group holds
 * main.js back to see which files the index page asks for by itself, and it reads the build's
 * statistics while the tests are being collected, so a finished build must already be there.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openApp, partnerToken, startedUp, topTitle } from './support/app';
import { nativeCalls, nativeStores, simulateNative } from './support/native';
import { ROBOT_HOST } from './support/ports';

/**
 * Text by which a test recognises the home screen in a given language. It is looked up by the
 * expected language, so a case may only expect one of these four codes.
 */
const HOME_FIRST_BUTTON: Record<string, string> = {
  en: "Let's learn the basics",
  el: 'Ας μάθουμε τα βασικά',
  es: 'Aprendamos lo básico',
  it: 'Impariamo le basi',
};

test.describe('start-up in a browser', () => {
  // The cases fix the order of precedence: the lang parameter, then the stored choice, then the
  // browser language, then English. An unknown parameter does not fall back to the stored choice:
  // "fr" with "el" stored gives "en".
  const cases: { name: string; query: string; locale: string; stored?: string; lang: string }[] = [
    { name: 'the browser language', query: '', locale: 'es-ES', lang: 'es' },
    { name: 'an unsupported browser language gives English', query: '', locale: 'de-DE', lang: 'en' },
    { name: 'the stored choice over the browser language', query: '', locale: 'es-ES', stored: 'el', lang: 'el' },
    { name: 'the lang parameter over the stored choice', query: '?lang=it', locale: 'es-ES', stored: 'el', lang: 'it' },
    { name: 'an unknown lang parameter gives English', query: '?lang=fr', locale: 'es-ES', stored: 'el', lang: 'en' },
    { name: 'the first of a repeated parameter', query: '?lang=el&lang=es', locale: 'en-GB', lang: 'el' },
  ];
  for (const c of cases) {
    test(`chooses ${c.name}`, async ({ browser }) => {
      // The locale is set when a context is created, so each case opens its own and closes it at
      // the end.
      const context = await browser.newContext({ locale: c.locale });
      const page = await context.newPage();
      // Runs before the app's scripts, so the choice is there at the first read. The code is
      // passed as an argument because the function runs in the browser and cannot see the test's
      // variables.
      if (c.stored) await page.addInitScript((code) => localStorage.setItem('app_lang', JSON.stringify(code)), c.stored);
      const lines = await openApp(page, '/' + c.query);
      expect(await startedUp(lines)).toBe('CORVANE_APP_FINISHED_LANG_' + c.lang);
      await expect(page.locator('#main').getByText(HOME_FIRST_BUTTON[c.lang])).toBeVisible();
      // The language in use is written back, even over an earlier choice: with "el" stored and
      // "fr" asked for, the store ends up holding "en" in quotes.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('app_lang'))).toBe(JSON.stringify(c.lang));
      expect(lines.some((line) => line.startsWith('CORVANE_APP_STARTED_LANG_'))).toBe(false);
      await context.close();
    });
  }

  test('keeps LUMETRA mode in a browser without a sign-in screen, and stores the launch values', async ({ page }) => {
    await openApp(page, `/?auth_mode=1&robot_api=${ROBOT_HOST}&lang=en`);
    await expect(page.locator('#main').getByText(HOME_FIRST_BUTTON.en)).toBeVisible();
    // Values are stored as JSON, so the parameter 1 is kept as a string with its quotes. The mode
    // is remembered although a browser shows no sign-in screen for it.
    expect(await page.evaluate(() => [localStorage.getItem('auth_mode'), localStorage.getItem('robot_api')])).toEqual([
      '"1"',
      JSON.stringify(ROBOT_HOST),
    ]);
  });

  test('ignores an empty auth_mode and a robot_api that is not a host', async ({ page }) => {
    // The encoded character is a question mark, so the value holds a path and a query and is not a
    // bare host. Null below means that nothing was written under either key.
    await openApp(page, '/?auth_mode=&robot_api=evil.example/steal%3F');
    expect(await page.evaluate(() => [localStorage.getItem('auth_mode'), localStorage.getItem('robot_api')])).toEqual([
      null,
      null,
    ]);
  });

  test('with a store that can be neither read nor written, still starts in a language and says so', async ({ page }) => {
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      // Replaced on the prototype, so every storage object of the page throws, whichever one the
      // app uses.
      Storage.prototype.getItem = refuse;
      Storage.prototype.setItem = refuse;
    });
    await page.route('**/assets/data_DB/en/categories/**', (route) => route.abort());
    const lines = await openApp(page, '/?lang=en');
    expect(await startedUp(lines)).toBe('CORVANE_APP_FINISHED_LANG_en');
    await expect(page.locator('#main').getByText(HOME_FIRST_BUTTON.en)).toBeVisible();
    // The failed write is only logged; the start above has completed all the same.
    expect(lines.some((line) => line.startsWith('language: choice not stored'))).toBe(true);
    // The busy indicator speaks the language once it has been published.
    await page.locator('#main').getByText('Storytelling').click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
  });

  test('opens the page a start fragment names, and keeps the fragment naming the top page', async ({ page }) => {
    await openApp(page, '/?lang=en#/help');
    await expect(topTitle(page)).toHaveText('Help');
    await expect(page).toHaveURL(/#\/help$/);
    // Alone on the stack, a screen offers no back arrow that leads nowhere.
    await expect(page.locator('ion-back-button')).toBeHidden();

    // The sign-in screen alone would be a dead end: the gate alone opens it at start.
    for (const fragment of ['#/sign-in', '#/no-such-page']) {
      // Going straight to an address that differs only in its fragment would not reload the page,
      // and the app would not start again. The blank page between forces a real start.
      await page.goto('about:blank');
      await page.goto('/?lang=en' + fragment);
      await expect(page.locator('#main').getByText(HOME_FIRST_BUTTON.en)).toBeVisible();
      await expect(page).toHaveURL(/#\/home$/);
    }
  });
});

test.describe('start-up on an installed app', () => {
  test('Android in LUMETRA mode without a token opens the sign-in screen in Italian', async ({ page }) => {
    // The device speaks Spanish while the address asks for Italian, so the Italian title proves
    // that the parameter wins on a device too.
    await simulateNative(page, { platform: 'android', languageTag: 'es-ES' });
    const lines = await openApp(page, '/?lang=it&auth_mode=1');
    expect(await startedUp(lines)).toBe('CORVANE_APP_FINISHED_LANG_it');
    await expect(topTitle(page)).toHaveText('Accedi al tuo account');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const stores = await nativeStores(page);
    expect(stores.prefs['auth_mode']).toBe('"1"');
    expect(stores.prefs['app_lang']).toBe('"it"');
  });

  test('Android prints STARTED before FINISHED, sets the status bar and hides the splash screen', async ({ page }) => {
    await simulateNative(page, { platform: 'android', languageTag: 'el-GR', version: '3.1.0' });
    const lines = await openApp(page, '/');
    expect(await startedUp(lines)).toBe('CORVANE_APP_FINISHED_LANG_el');
    const started = lines.indexOf('CORVANE_APP_STARTED_LANG_el');
    // A missing line gives -1, which would pass the order check below, so its presence is checked
    // first.
    expect(started).toBeGreaterThanOrEqual(0);
    expect(started).toBeLessThan(lines.indexOf('CORVANE_APP_FINISHED_LANG_el'));
    const statusBar = await nativeCalls(page, 'StatusBar');
    // Other status bar calls are allowed, and the order is left open; only these three have to be
    // among them.
    expect(statusBar.map((call) => [call.method, call.options])).toEqual(
      expect.arrayContaining([
        ['setOverlaysWebView', { overlay: false }],
        ['setBackgroundColor', { color: '#002984' }],
        ['setStyle', { style: 'DARK' }],
      ]),
    );
    expect((await nativeCalls(page, 'SplashScreen')).some((call) => call.method === 'hide')).toBe(true);
    // A desktop-wide window keeps the side menu open beside the page.
    await expect(page.locator('.version-line')).toHaveText('v3.1.0');
  });

  test('iOS in LUMETRA mode never shows the sign-in screen', async ({ page }) => {
    await simulateNative(page, { platform: 'ios', languageTag: 'en-GB' });
    await openApp(page, '/?auth_mode=1');
    await expect(page.locator('#main').getByText(HOME_FIRST_BUTTON.en)).toBeVisible();
    const statusBar = await nativeCalls(page, 'StatusBar');
    // The opposite of Android, where the overlay is switched off.
    expect(statusBar.map((call) => [call.method, call.options])).toContainEqual(['setOverlaysWebView', { overlay: true }]);
  });

  test('a launch token the partner accepts signs in, is stored, and leaves the address', async ({ page }) => {
    const { token } = await partnerToken(page);
    await simulateNative(page, { platform: 'android' });
    const lines = await openApp(page, `/?auth_token=${token}&lang=en&auth_mode=1`);
    await expect(page.locator('#main').getByText(HOME_FIRST_BUTTON.en)).toBeVisible();
    // Waits for the address to be cleaned, so that the token does not remain in the URL.
    await expect(page).not.toHaveURL(/auth_token/);
    const stores = await nativeStores(page);
    // Looks for the token inside the values, because the stored text may wrap it, for instance in
    // JSON quotes. The next two checks make sure it reached neither the preferences nor the
    // console.
    expect(Object.values(stores.secure).some((value) => value.includes(token))).toBe(true);
    expect(Object.values(stores.prefs).some((value) => value.includes(token))).toBe(false);
    expect(lines.some((line) => line.includes(token))).toBe(false);
    expect(lines.some((line) => line.startsWith('token valid'))).toBe(true);
  });

  test('a launch token the partner refuses opens the sign-in screen and is not stored', async ({ page }) => {
    await simulateNative(page, { platform: 'android' });
    // The value "yes" switches the mode on just as "1" does, otherwise no sign-in screen would
    // appear.
    await openApp(page, '/?auth_token=not-a-real-token&lang=en&auth_mode=yes');
    await expect(topTitle(page)).toHaveText('Log in to your account');
    expect(Object.values((await nativeStores(page)).secure)).toEqual([]);
  });
});

test.describe("a start address's screen code", () => {
  // The build's module graph: which of its hashed files holds a screen's own module.
  const outputs: Record<string, { inputs: Record<string, unknown> }> = JSON.parse(readFileSync('www/stats.json', 'utf8')).outputs;
  // File names contain a hash that changes with the content, so a screen's file is found through
  // the source modules it was built from. The result is undefined if no file holds the module.
  const chunkOf = (source: string) => Object.keys(outputs).find((name) => name.endsWith('.js') && source in outputs[name].inputs);

  /** Opens an address with main.js held back; the files asked for while it is held, once the page is parsed. */
  async function openHoldingMain(page: Page, address: string) {
    // The promise runs its callback at once, so release is assigned before anything can use it;
    // the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      // Every matching request waits here until the test calls release; without that call the app
      // never starts.
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    // Attached before the navigation so that no request is missed. Dropping the leading slash
    // gives names in the form the build statistics use.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
    // Waiting for the load event would hang, because that event itself waits for the main.js being
    // held back.
    await page.goto(address, { waitUntil: 'commit' });
    // Parsed: the index page's own scripts have run, main.js (a module) waits for its file.
    await page.waitForFunction(() => document.readyState !== 'loading');
    return { asked, release };
  }

  for (const { address, source, shown } of [
    {
      address: '/?lang=en#/en/difficulty-levels/stories',
      source: 'src/pages/difficulty-levels/difficulty-levels.ts',
      shown: '.server-activities ion-card',
    },
    {
      address: '/?lang=en#/activities/en/activity_1',
      source: 'src/pages/activity/activity.ts',
      shown: 'page-activity .activity-title',
    },
  ]) {
    test(`is asked for before main.js runs at ${address}`, async ({ page }) => {
      const chunk = chunkOf(source);
      // Gives a clear failure when the build has no file for the screen, before the page is opened
      // at all.
      expect(chunk).toBeDefined();
      const { asked, release } = await openHoldingMain(page, address);
      await expect.poll(() => asked).toContain(chunk);
      // The request has been seen by now, so main.js may run; the screen must then still open
      // normally.
      release();
      await expect(page.locator(shown).first()).toBeVisible();
    });
  }

  // With no fragment, home or an unknown path there is no separate screen to fetch early.
  for (const address of ['/?lang=en', '/?lang=en#/home', '/?lang=en#/no/such/screen']) {
    test(`is none before main.js at ${address}`, async ({ page }) => {
      const { asked, release } = await openHoldingMain(page, address);
      // Can be read once without waiting, since the index page's own scripts have already run. The
      // request list below also covers a chunk fetched without such a link.
      expect(await page.locator('link[rel=modulepreload]').count()).toBe(0);
      expect(asked.filter((file) => file.startsWith('chunk-'))).toEqual([]);
      release();
      await expect(page.locator('#main')).toBeVisible();
    });
  }
});
