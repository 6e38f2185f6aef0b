/*
 * Generates Playwright tests that open the app's titled screens, dialogs and menu at a narrow
 * width with very large text, and measure how each title is drawn. A table built per language says
 * where each visit starts, what to click and which title to look at; the test loop loads the
 * start, applies the text size, performs the click and then polls the measurement. Measuring
 * happens inside the page, where a list of problems is built, and an empty list means the title
 * fits. Text size arrives by one of two routes: a root style set after each start, or a stored
 * setting put in place before the first one.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CATEGORIES, GROUPING_CATEGORIES, LANGUAGES, type Language as Lang } from '@corvane/contracts/lists';
import { openTips, startAt, topPage } from './support/app';
import { simulateNative } from './support/native';

/** The bar title of the screen on top once its text has arrived. */
const screenTitle = (page: Page, screen = '') =>
  page.locator(`ion-nav > ${screen}.ion-page:not(.ion-page-hidden) ion-header ion-title`).last();

const activities = (lang: Lang): { slug: string; title: string }[] =>
  JSON.parse(readFileSync(`src/assets/data_DB/${lang}/activities/activities.json`, 'utf8'));
/**
 * Splits on white space only, so a hyphenated word counts whole: "Word-search game" gives 11.
 */
const longestWord = (title: string) => Math.max(...title.split(/\s+/).map((word) => word.length));
/** The activities whose titles are hardest to fit: the longest, and the one with the longest word. */
const hardestActivities = (lang: Lang): string[] => {
  const list = activities(lang);
  // The strict comparison keeps the earlier record on a tie. With no initial value, `reduce`
  // throws on an empty list, so a language without activities fails here.
  const longest = list.reduce((a, b) => (b.title.length > a.title.length ? b : a));
  const widest = list.reduce((a, b) => (longestWord(b.title) > longestWord(a.title) ? b : a));
  // One activity can win both contests; the set then keeps it from being visited twice.
  return [...new Set([longest.slug, widest.slug])];
};

const LEAF_CATEGORIES = CATEGORIES.filter((category) => !GROUPING_CATEGORIES.includes(category));

/** A screen, dialog or menu with a title bar: where it starts, what opens it, and its title. */
interface Visit {
  /**
   * Used only in failure messages, to tell which visit of the loop went wrong.
   */
  name: string;
  fragment: string;
  /**
   * Left out where the start itself shows the title to measure.
   */
  open?: (page: Page) => Promise<void>;
  title: (page: Page) => Locator;
}

const visits = (lang: Lang): Visit[] => [
  { name: 'home', fragment: 'home', title: (page) => screenTitle(page) },
  { name: 'basics', fragment: 'basics', title: (page) => screenTitle(page) },
  ...[0, 1, 2].map((n) => ({
    name: `basics page ${n + 1}`,
    fragment: 'basics',
    // The buttons are found by position, so n = 0 opens what is reported as "basics page 1".
    // Reordering the list changes which page is measured.
    open: (page: Page) => topPage(page).locator('buttons-list ion-button').nth(n).click(),
    title: (page: Page) => screenTitle(page, 'page-info-list'),
  })),
  { name: 'tips', fragment: 'home', open: openTips, title: (page) => screenTitle(page, 'page-info-list') },
  {
    name: 'tip dialog',
    fragment: 'home',
    open: async (page) => {
      await openTips(page);
      await topPage(page).locator('cards-list .card-button').first().click();
    },
    title: (page) => page.locator('ion-modal ion-title'),
  },
  { name: 'categories', fragment: 'activity-categories', title: (page) => screenTitle(page) },
  {
    name: 'mental exercises',
    fragment: 'home',
    // Relies on the third button of the home screen leading to the categories page named in the
    // title locator.
    open: (page) => topPage(page).locator('buttons-list ion-button').nth(2).click(),
    title: (page) => screenTitle(page, 'page-activity-categories'),
  },
  ...LEAF_CATEGORIES.map((id) => ({
    name: id,
    fragment: `${lang}/difficulty-levels/${id}`,
    title: (page: Page) => screenTitle(page),
  })),
  ...hardestActivities(lang).flatMap((slug) => [
    // The browser shows the activity's title in the bar, with "See more" under it.
    { name: slug, fragment: `activities/${lang}/${slug}`, title: (page: Page) => screenTitle(page) },
    {
      name: `${slug} rating dialog`,
      fragment: `activities/${lang}/${slug}`,
      open: (page: Page) => topPage(page).locator('.rate').click(),
      title: (page: Page) => page.locator('ion-modal ion-title'),
    },
  ]),
  { name: 'history', fragment: 'statistics', title: (page) => screenTitle(page) },
  { name: 'settings', fragment: 'settings', title: (page) => screenTitle(page) },
  { name: 'help', fragment: 'help', title: (page) => screenTitle(page) },
  { name: 'about', fragment: 'about', title: (page) => screenTitle(page) },
  {
    name: 'menu',
    fragment: 'home',
    open: (page) => topPage(page).locator('ion-menu-button').click(),
    title: (page) => page.locator('ion-menu ion-title'),
  },
];

/**
 * What is wrong with a title as drawn: a word whose letters sit on two lines (split or
 * hyphenated), more than three lines, text outside its bar or cut off inside it.
 */
function titleProblems(title: Element): string[] {
  // Playwright sends this function to the browser as source text, so it may use only its argument
  // and page globals, not helpers from this module. The walk stops at the first text node that is
  // not blank, and only that node is measured.
  const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
  let text: Text | null = null;
  while (!text && walker.nextNode()) if (walker.currentNode.textContent?.trim()) text = walker.currentNode as Text;
  if (!text) return ['no text'];
  const problems: string[] = [];
  const range = document.createRange();
  // Reads wherever `range` points at the time of the call, so the range must be set first. Each
  // distinct rounded top counts as a line, and empty boxes are ignored.
  const lineTops = () => new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)));
  const lang = title.closest('[lang]')?.getAttribute('lang') ?? 'en';
  for (const { segment, index, isWordLike } of new Intl.Segmenter(lang, { granularity: 'word' }).segment(text.data)) {
    if (!isWordLike) continue;
    // Segment indexes and range offsets both count UTF-16 units of the same text node, so they can
    // be used directly.
    range.setStart(text, index);
    range.setEnd(text, index + segment.length);
    if (lineTops().size > 1) problems.push(`"${segment}" split across lines`);
  }
  range.selectNodeContents(text);
  const lines = lineTops().size;
  if (lines > 3) problems.push(`${lines} lines`);
  const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
  // Half a pixel of tolerance absorbs fractional layout: 0.4 px past an edge passes, 0.6 px is
  // reported.
  const outside = [...range.getClientRects()].some(
    (box) =>
      box.width > 0 &&
      (box.left < bar.left - 0.5 || box.right > bar.right + 0.5 || box.top < bar.top - 0.5 || box.bottom > bar.bottom + 0.5),
  );
  if (outside) problems.push('text outside the bar');
  const shown = title.shadowRoot!.querySelector('.toolbar-title')!;
  // Client rectangles ignore clipping, so text hidden by its own container could still lie within
  // the bar; comparing scroll and client sizes catches that.
  if (shown.scrollWidth > shown.clientWidth || shown.scrollHeight > shown.clientHeight) problems.push('text cut off');
  return problems;
}

async function expectTitleFits(title: Locator, name: string): Promise<void> {
  await expect(title, name).toBeVisible();
  await expect(title, name).not.toHaveText('');
  // The text is fitted in the frames after it is drawn: wait for the fitted title, not for a time.
  await expect.poll(() => title.evaluate(titleProblems), { message: name }).toEqual([]);
}

/** The two large texts: the page's root size at 200%, and the app's own "Largest" setting, stored as a carer's choice is. */
const SIZES: { name: string; root?: string; stored?: string }[] = [
  { name: '200% text', root: '200%' },
  { name: 'the Largest text size', stored: '"largest"' },
];

async function applyRoot(page: Page, root?: string): Promise<void> {
  // The inline style belongs to the current document and is lost on a page load, so it has to be
  // set again after a start that loads one.
  if (root) await page.evaluate((size) => void (document.documentElement.style.fontSize = size), root);
}

test.use({ viewport: { width: 320, height: 640 } });

for (const { name, root, stored } of SIZES) {
  for (const lang of LANGUAGES) {
    test(`${lang}, ${name}, 320 px: every title bar keeps its words whole, in three lines at most, inside the bar`, async ({
      page,
    }) => {
      if (stored) {
        // Registered before the first start, so the setting is in storage before the app's own
        // scripts run. The protocol check skips documents such as about:blank, where reading
        // localStorage can throw.
        await page.addInitScript((value) => {
          if (location.protocol.startsWith('http')) localStorage.setItem('text_size', value);
        }, stored);
      }
      for (const visit of visits(lang)) {
        await startAt(page, lang, visit.fragment);
        await applyRoot(page, root);
        // Opened after the size is applied, so dialogs and menus are laid out with the large text
        // from the beginning.
        await visit.open?.(page);
        // A failed expectation ends the test, so later visits in that language go unmeasured.
        await expectTitleFits(visit.title(page), visit.name);
      }
    });
  }

  test(`android, ${name}, 320 px: the sign-in title keeps its words whole in every language`, async ({ page }) => {
    // Here the stored size goes in through the simulated phone's preferences instead of
    // localStorage. One simulation, set up before the first start, serves all languages in the
    // loop.
    await simulateNative(page, {
      platform: 'android',
      languageTag: 'en-GB',
      preferences: { announcement_last_modified: '99999999999999', ...(stored ? { text_size: stored } : {}) },
    });
    for (const lang of LANGUAGES) {
      await startAt(page, lang, 'home');
      await applyRoot(page, root);
      await topPage(page).locator('ion-menu-button').click();
      await page.locator('ion-menu .sign-in-entry').click();
      await expectTitleFits(screenTitle(page, 'page-sign-in'), `sign-in ${lang}`);
    }
  });
}
