/*
 * Checks that no bare catalogue key ever reaches the screen while most of the English texts are
 * still on their way. Each test first calls `holdWholeEnglish`, which must happen before the app
 * is opened, so that the script with the whole catalogue is held or refused from its first
 * request. The tests then wait on `file.requests` to know the app has asked for it, look at what
 * is shown, and let the file through by `release` or by changing `file.refusing`. `rawKeysShown`
 * gives the verdict at each stage: an empty list means no known key was found as text.
 */
import { expect, test, type Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import { collectConsole, navStack, openApp, startedUp, topTitle } from './support/app';
import { simulateNative } from './support/native';
import { CONTENT } from './support/ports';

const KEYS = Object.keys(en);
/** A text that only the whole English catalogue carries: the first screen never shows it. */
const WHOLE_ENGLISH_MARK = en.days_that_exercises_were_performed;

/**
 * Answers the file of the whole English catalogue only once `release` is called, or refuses it
 * while `refusing`; every other file goes through. Counts the requests for it.
 */
async function holdWholeEnglish(page: Page, refusing = false) {
  let release!: () => void;
  // With `refusing` true nothing is ever assigned to `release`, so such callers take only `file`
  // from the result.
  const released = refusing ? Promise.resolve() : new Promise<void>((resolve) => (release = resolve));
  const file = { requests: 0, refusing };
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    // The script is known by its content, not its name, so each script has to be fetched and read
    // here before it is answered.
    if (!(await response.text()).includes(WHOLE_ENGLISH_MARK)) return route.fulfill({ response });
    file.requests++;
    // Read afresh at each request, so a test can set `file.refusing` to false later and have the
    // next request answered.
    if (file.refusing) return route.abort();
    await released;
    await route.fulfill({ response });
  });
  return { file, release };
}

/**
 * The catalogue keys the page shows as they are, in its text (also inside shadow roots) or in
 * the attributes read out for it: a key with an underscore anywhere, a one-word key as a whole text.
 */
function rawKeysShown(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables, so the keys are
  // handed over as an argument.
  return page.evaluate((keys) => {
    const known = new Set(keys);
    const found = new Set<string>();
    const look = (text: string | null) => {
      const trimmed = (text ?? '').trim();
      if (known.has(trimmed)) found.add(trimmed);
      // The pattern needs at least one underscore: in "x menu_home y" it picks out `menu_home`. A
      // key of one ordinary word inside a sentence is ignored, since it may simply be English.
      for (const word of trimmed.match(/[a-z0-9]+(?:_[a-z0-9]+)+/g) ?? []) if (known.has(word)) found.add(word);
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      // The walk starts at the root itself, so the attributes of `body` are looked at too; a
      // shadow root is neither text nor element and is just passed over.
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Text) look(node.data);
        if (!(node instanceof Element)) continue;
        for (const name of ['aria-label', 'alt', 'title', 'placeholder']) look(node.getAttribute(name));
        // A tree walker does not enter shadow roots, so each one gets a walk of its own.
        if (node.shadowRoot) visit(node.shadowRoot);
      }
    };
    visit(document.body);
    return [...found];
  }, KEYS);
}

test('a cold start shows home, the menu and the busy indicator in words before the rest of English, which later screens wait for', async ({
  page,
}) => {
  const { file, release } = await holdWholeEnglish(page);
  await openApp(page);
  // Asked for once the first screen is up, and held back here.
  await expect.poll(() => file.requests).toBe(1);
  await expect(topTitle(page)).toHaveText(en.app_name);
  await expect(page.locator('ion-menu .menu-entry').first()).toHaveText(en.menu_home);
  expect(await rawKeysShown(page)).toEqual([]);

  await page.getByText(en.mental_activities_btn_title).click();
  await expect(page.locator('ion-loading')).toContainText(en.please_wait);
  expect(await rawKeysShown(page)).toEqual([]);
  // The screen cannot come before its texts.
  await expect(navStack(page)).toHaveCount(1);

  release();
  await expect(page.locator('page-activity-categories')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await rawKeysShown(page)).toEqual([]);
  // Still one request: opening the screen waited for the file already asked for and did not ask a
  // second time.
  expect(file.requests).toBe(1);
});

test("an installed app's announcement and the phone's own menu entries are in words before the rest of English", async ({
  page,
}) => {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await page.route(`${CONTENT}/announcement.html`, (route) =>
    route.fulfill({
      body: '<p>Five new stories to share.</p>',
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Last-Modified': new Date('2026-11-02T09:00:00Z').toUTCString() },
    }),
  );
  // `release` is not taken here, so the file stays held to the end and none of the words checked
  // below can come from it.
  const { file } = await holdWholeEnglish(page);
  await openApp(page, '/');
  await expect(page.locator('ion-alert')).toContainText('Five new stories to share.');
  await expect(page.locator('ion-menu .sign-in-entry')).toContainText(en.login_btn);
  await expect.poll(() => file.requests).toBe(1);
  expect(await rawKeysShown(page)).toEqual([]);
});

test('the sign-in screen the gate opens at start waits for the rest of English and comes in words', async ({ page }) => {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  const { file, release } = await holdWholeEnglish(page);
  const lines = collectConsole(page);
  await page.goto('/?lang=en&auth_mode=1');
  await expect.poll(() => file.requests).toBe(1);
  // A count of zero would also pass on a page that has barely begun. The request awaited just
  // before shows that start-up has got as far as needing the texts.
  await expect(page.locator('page-sign-in')).toHaveCount(0);
  expect(await rawKeysShown(page)).toEqual([]);

  release();
  await expect(topTitle(page)).toHaveText(en.log_in_account);
  await startedUp(lines);
  expect(await rawKeysShown(page)).toEqual([]);
});

test('a rest of English that could not be loaded is asked for again at the next screen opened', async ({ page }) => {
  const { file } = await holdWholeEnglish(page, true);
  const lines = await openApp(page);
  await expect.poll(() => file.requests).toBe(1);
  await expect.poll(() => lines.some((line) => line.startsWith('language: English texts not loaded yet'))).toBe(true);

  await page.getByText(en.mental_activities_btn_title).click();
  await expect
    .poll(() => lines.some((line) => line.startsWith('navigation: page "ActivityCategoriesPage" could not be opened')))
    .toBe(true);
  // No polling is needed, because the failed opening has already been logged: one request came at
  // start and one from this click.
  expect(file.requests).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  file.refusing = false;
  await page.getByText(en.mental_activities_btn_title).click();
  await expect(page.locator('page-activity-categories')).toBeVisible();
  expect(file.requests).toBe(3);
  expect(await rawKeysShown(page)).toEqual([]);
});
