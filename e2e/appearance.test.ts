/*
 * Measures what the browser really lays out and paints: colour contrast in the dark theme, the
 * size of touch targets, and overflow on a narrow screen with doubled text. Each group sets its
 * own viewport, and the dark one also its colour scheme. The three open helpers bring up a dialog
 * or the menu and resolve once something inside it can be seen, so the scan or measurement that
 * follows finds it open.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openTips, startAt, topPage } from './support/app';
import { simulateNative } from './support/native';
import { stubSpeech } from './support/speech';

async function openRating(page: Page): Promise<void> {
  await topPage(page).locator('.rate').click();
  await expect(page.locator('ion-modal .rate-star').first()).toBeVisible();
}

/**
 * Callers have home on screen first. The list of tips stays beneath the dialog, which lets the
 * touch target test close the tip and go on to measure the back button there.
 */
async function openTip(page: Page): Promise<void> {
  await openTips(page);
  await topPage(page).locator('cards-list .card-button').first().click();
  await expect(page.locator('ion-modal .close-top')).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await topPage(page).locator('ion-menu-button').click();
  // An element outside the viewport still counts as visible to Playwright, so toBeVisible could
  // pass before the menu has slid in; being in the viewport is the stronger condition.
  await expect(page.locator('ion-menu .menu-entry').first()).toBeInViewport();
}

/**
 * Each row holds the test's name, the address to start at, and an optional step that opens
 * something over that screen before the scan.
 */
const DARK_VISITS: [string, string, ((page: Page) => Promise<void>)?][] = [
  ['home', 'home'],
  ['the menu', 'home', openMenu],
  ['a difficulty level list', 'en/difficulty-levels/stories'],
  ['an activity', 'activities/en/activity_13'],
  ['the rating dialog', 'activities/en/activity_13', openRating],
  ['a tip', 'home', openTip],
  ['settings', 'settings'],
  ['about', 'about'],
];

test.describe('dark theme', () => {
  test.use({ viewport: { width: 390, height: 844 }, colorScheme: 'dark' });

  for (const [name, fragment, open] of DARK_VISITS) {
    test(`${name}: every text and control keeps its contrast`, async ({ page }) => {
      await startAt(page, 'en', fragment);
      await expect(topPage(page).locator('ion-content').first()).toBeVisible();
      if (open) await open(page);
      // The dark palette is in force, not the light one.
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // Without this check a page that stayed light could pass the contrast scan and the dark
      // palette would go untested.
      expect(background).toBe('rgb(18, 18, 18)');
      // The scan is limited to these two rules, so other accessibility findings do not fail this
      // test. The second one concerns links that cannot be told from the text around them.
      const result = await new AxeBuilder({ page }).withRules(['color-contrast', 'link-in-text-block']).analyze();
      // Comparing the selectors of the failing nodes with an empty list, rather than a count with
      // zero, makes a failure name the elements concerned.
      expect(result.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
    });
  }
});

/**
 * Visibility is awaited first because boundingBox gives null for an element that is not visible,
 * and the assertion after it relies on a box being there.
 */
async function expect48(control: Locator, name: string, sides: ('width' | 'height')[] = ['width', 'height']): Promise<void> {
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  // Rounding absorbs fractions of a pixel: 47.6 counts as 48 and passes, 47.4 counts as 47 and
  // fails. The message says which control and which side was too small.
  for (const side of sides) expect(Math.round(box[side]), `${name} ${side}`).toBeGreaterThanOrEqual(48);
}

test.describe('touch targets', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the header buttons, See more and the dialogs' top Close buttons are 48 px each way", async ({ page }) => {
    await startAt(page, 'en', 'activities/en/activity_13');
    await expect(topPage(page).locator('.see-more')).toBeVisible();
    await expect48(topPage(page).locator('ion-menu-button'), 'menu button');
    await expect48(topPage(page).locator('.see-more'), 'See more');
    await openRating(page);
    await expect48(page.locator('ion-modal ion-header .rate-close'), 'rating Close');

    await startAt(page, 'en', 'home');
    await openTip(page);
    await expect48(page.locator('ion-modal .close-top'), 'tip Close');

    await page.locator('ion-modal .close-top').click();
    // The back button belongs to the screen under the dialog, so the dialog has to be gone before
    // it is measured.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect48(topPage(page).locator('ion-back-button'), 'back button');
    await openMenu(page);
    await expect48(page.locator('ion-menu select.language-select'), 'language select');
  });

  test('Read aloud is 48 px each way, and Stop too', async ({ page }) => {
    // The stub offers a voice in the activity's language and is set up before startAt, so the app
    // meets it from the start.
    await stubSpeech(page, [{ name: 'English', lang: 'en-GB' }]);
    await startAt(page, 'en', 'activities/en/activity_12');
    await expect48(topPage(page).getByRole('button', { name: 'Read aloud', exact: true }), 'Read aloud');
    await topPage(page).getByRole('button', { name: 'Read aloud', exact: true }).click();
    await expect48(topPage(page).getByRole('button', { name: 'Stop', exact: true }), 'Stop');
  });

  test("the sign-in screen's links are 48 px high", async ({ page }) => {
    await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
    await openApp(page, '/?auth_mode=1');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const links = page.locator('page-sign-in .mode-switch a, page-sign-in .forgot-password a');
    // links.all() does not wait and returns whatever matches at that moment; without this count
    // the loop could run over no links and pass.
    await expect(links).toHaveCount(2);
    for (const link of await links.all()) await expect48(link, (await link.textContent()) ?? '', ['height']);
  });
});

test.describe('320 px with the root font size at 200%', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // Gives the widest sideways overflow in pixels, where zero or less means none. ion-content
  // scrolls inside an element of its own, so the document's width alone can miss it: a document of
  // 320 in a 320 window gives 0, a scroller with 350 of content in 320 gives 30, and the result is
  // 30.
  const sideways = (page: Page) =>
    topPage(page).evaluate(async (screen) => {
      const content = screen.querySelector('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      return Math.max(document.documentElement.scrollWidth - innerWidth, scroller.scrollWidth - scroller.clientWidth);
    });

  test('el: the activity with its Read aloud button does not scroll sideways, and the button stays inside the screen', async ({
    page,
  }) => {
    await stubSpeech(page, [{ name: 'Greek', lang: 'el-GR' }]);
    await startAt(page, 'el', 'activities/el/activity_12');
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const button = topPage(page).locator('read-aloud ion-button');
    await expect(button).toBeVisible();
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    const box = (await button.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Together with the check on the left edge this keeps the whole button on screen: x 16 and
    // width 288 end at 304, within 320.
    expect(box.x + box.width).toBeLessThanOrEqual(320);
  });

  for (const lang of ['el', 'it']) {
    test(`${lang}: no screen scrolls sideways, and the activity's title stays whole with See more under it`, async ({ page }) => {
      // The activity has to stay last in this list, because the title and See more checks after
      // the loop work on the screen it leaves open.
      for (const fragment of [
        'home',
        'settings',
        'help',
        `${lang}/difficulty-levels/stories`,
        `activities/${lang}/activity_13`,
      ]) {
        await startAt(page, lang, fragment);
        // The size is an inline style on the current document and a fresh load drops it, so it is
        // set again after each startAt.
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await expect(topPage(page).locator('ion-content').first()).toBeVisible();
        expect(await sideways(page), fragment).toBeLessThanOrEqual(0);
      }
      const title = topPage(page).locator('ion-header ion-title');
      const seeMore = topPage(page).locator('ion-header .see-more');
      await expect(seeMore).toBeVisible();
      // Nothing of the title is hidden behind an ellipsis, and See more does not sit beside it.
      const cut = await title.evaluate((element) => {
        // ion-title draws its text in an element within its shadow root. When that element clips
        // the text, its scrollWidth exceeds its clientWidth, and the difference is what is cut
        // off.
        const text = element.shadowRoot!.querySelector('.toolbar-title')!;
        return text.scrollWidth - text.clientWidth;
      });
      expect(cut).toBeLessThanOrEqual(0);
      const titleBox = (await title.boundingBox())!;
      const buttonBox = (await seeMore.boundingBox())!;
      // One pixel of overlap is allowed for fractional layout: a title at y 50 with height 40 ends
      // at 90, and the button may start from 89.
      expect(buttonBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);
      expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(320);
    });
  }
});
