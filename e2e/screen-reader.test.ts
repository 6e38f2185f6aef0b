/*
 * Checks what a screen reader or keyboard user gets from the app: heading levels, button names,
 * card descriptions, picture texts and focus. Most expected words come from the app's own
 * translation and activity files, so a wording change there needs no edit here. Tests start
 * through a local helper that sets the window size and opens an address, then look inside the
 * screen that is on top. Assertions on locators wait and retry, while values read out with
 * evaluate are taken once, so a waiting assertion has to come before them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseLanguage, openApp, topPage } from './support/app';

/**
 * The paths are relative to the working directory, so the run has to start in the project root.
 * The files are read while this module loads, and a missing one stops the tests here from being
 * registered.
 */
const greek = JSON.parse(readFileSync('src/assets/i18n/el.json', 'utf8')) as Record<string, string>;
const spanish = JSON.parse(readFileSync('src/assets/i18n/es.json', 'utf8')) as Record<string, string>;
const greekActivities = JSON.parse(readFileSync('src/assets/data_DB/el/activities/activities.json', 'utf8')) as {
  slug: string;
  title: string;
  description: string;
}[];
/**
 * The exclamation mark only quiets the compiler. An unknown slug gives undefined, and the test
 * then fails where it reads the title or description.
 */
const activity = (slug: string) => greekActivities.find((record) => record.slug === slug)!;

async function open(page: Page, address: string, width = 390): Promise<void> {
  // The size is set before the app loads, so the first layout is already drawn for this width.
  await page.setViewportSize({ width, height: 844 });
  await openApp(page, address);
}

/** The heading levels a screen reader lists, in reading order. */
function headingLevels(area: Locator): Promise<number[]> {
  // This function runs inside the browser, so it can use getComputedStyle but no constant or
  // helper of this module.
  return area.evaluate((root) => {
    const levels: number[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')) {
      const style = getComputedStyle(element);
      // Visibility is inherited and closest also looks at ancestors, so a heading in a container
      // hidden in either of these ways is skipped too.
      if (style.display === 'none' || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      // An explicit aria-level wins over the tag. Without one, "H2" loses its first letter and
      // counts as 2.
      levels.push(Number(element.getAttribute('aria-level') ?? element.tagName.slice(1)));
    }
    return levels;
  });
}

/**
 * The optional third item is a step for a screen that is reached by tapping from the address.
 */
const SCREENS: [string, string, ((page: Page) => Promise<void>)?][] = [
  ['home', '/?lang=el'],
  ['categories', '/?lang=el#/activity-categories'],
  ['difficulty levels', '/?lang=el#/el/difficulty-levels/common_activities'],
  ['activity', '/?lang=el#/activities/el/activity_2'],
  ['basics', '/?lang=el#/basics'],
  ['a basics page', '/?lang=el#/basics', (page) => topPage(page).locator('buttons-list ion-button').first().click()],
  ['help', '/?lang=el#/help'],
  ['about', '/?lang=el#/about'],
  ['settings', '/?lang=el#/settings'],
  ['history', '/?lang=el#/statistics'],
  ['all activities', '/?lang=el#/random-activities'],
];

for (const [name, address, reach] of SCREENS) {
  test(`the ${name} screen has one level-1 heading, and its headings step down one level at a time`, async ({ page }) => {
    await open(page, address);
    await reach?.(page);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(topPage(page).getByRole('heading', { level: 1 })).not.toHaveText('');
    // The levels are read once without retrying, so the waiting heading assertions above must stay
    // first.
    const levels = await headingLevels(topPage(page));
    expect(levels[0]).toBe(1);
    // Because slice drops the first level, levels[index] is the heading just before this one. The
    // order 1, 2, 3, 2 passes, but 1, 3 fails since 3 is more than 1 + 1.
    levels.slice(1).forEach((level, index) => expect(level).toBeLessThanOrEqual(levels[index] + 1));
  });
}

test('the menu and back buttons are named in Greek, and follow a change of language', async ({ page }) => {
  await open(page, '/?lang=el');
  await expect(topPage(page).getByRole('button', { name: greek['menu_button'], exact: true })).toBeVisible();
  await topPage(page).locator('buttons-list ion-button').first().click();
  await expect(topPage(page).getByRole('button', { name: greek['back_button'], exact: true })).toBeVisible();
  // Without exact, the name matches as a part and in either case, so any button still carrying an
  // English "Back" is caught.
  await expect(topPage(page).getByRole('button', { name: 'back' })).toHaveCount(0);

  await topPage(page).getByRole('button', { name: greek['menu_button'], exact: true }).click();
  await chooseLanguage(page, 'Español');
  await expect(topPage(page).getByRole('button', { name: spanish['back_button'], exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: spanish['menu_button'], exact: true })).toBeVisible();
});

test('on iOS the back button shows and says its word in the current language', async ({ page }) => {
  await open(page, '/?lang=el&ionic:mode=ios');
  await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
  await topPage(page).locator('buttons-list ion-button').first().click();
  const back = topPage(page).getByRole('button', { name: greek['back_button'], exact: true });
  await expect(back).toBeVisible();
  await expect(back).toHaveText(greek['back_button']);
});

test('the stars of the rating dialog are named in Greek, singular and plural, and its close buttons too', async ({ page }) => {
  await open(page, '/?lang=el#/activities/el/activity_2');
  await topPage(page).locator('.rate').click();
  const dialog = page.locator('ion-modal');
  const stars = dialog.locator('.stars').getByRole('button');
  await expect(stars).toHaveCount(5);
  const names = ['1 αστέρι', '2 αστέρια', '3 αστέρια', '4 αστέρια', '5 αστέρια'];
  // This ties the written-out singular to the translation file, with 1 put in place of the
  // placeholder.
  expect(names[0]).toBe(greek['stars_one'].replace('{{count}}', '1'));
  for (const [index, name] of names.entries()) await expect(stars.nth(index)).toHaveAccessibleName(name);
  await expect(dialog.getByRole('button', { name: greek['close'], exact: true })).toHaveCount(2);
  await expect(dialog.getByRole('heading', { level: 1 })).toHaveText(activity('activity_2').title);
});

test('a card is named by its title and described by its paragraph, and opens from the keyboard', async ({ page }) => {
  await open(page, '/?lang=el#/el/difficulty-levels/common_activities');
  const biscuits = activity('activity_12');
  const card = topPage(page).getByRole('button', { name: biscuits.title, exact: true });
  await expect(card).toHaveAccessibleDescription(biscuits.description);
  // Focus and Enter replace the click, so a card that cannot take keyboard focus fails here.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('.activity-title')).toHaveText(biscuits.title);
});

test.describe('activity pictures are described in the current language', () => {
  for (const [slug, key] of [
    ['activity_28', 'picture_for_exercise'],
    ['activity_2', 'picture_for_exercise'],
    ['activity_12', 'picture_of'],
  ] as const) {
    test(`${slug}: ${key}`, async ({ page }) => {
      await open(page, `/?lang=el#/activities/el/${slug}`);
      const title = activity(slug).title;
      await expect(topPage(page).locator('img.activity-image')).toHaveAttribute('alt', greek[key].replace('{{title}}', title));
    });
  }
});

test('the skip link comes first and takes the keyboard to the content of the screen on top', async ({ page }) => {
  await open(page, '/?lang=el#/about', 1280);
  // The first Tab must come from a freshly opened page. A click before it would move the starting
  // point past the link.
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: greek['skip_to_content'], exact: true });
  await expect(skip).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('ion-content')).toBeFocused();
  // The next Tab stop is inside the screen, past the title bar and the menu.
  await page.keyboard.press('Tab');
  expect(
    await topPage(page)
      .locator('ion-content')
      .evaluate((content) => content.contains(document.activeElement)),
  ).toBe(true);
});
