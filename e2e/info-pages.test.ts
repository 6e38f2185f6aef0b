/*
 * Walks the app through its information screens: the basics screen, the information list pages
 * reached from it or from the menu, and the help and about screens. Much of the expected text is
 * read from the app's own language and page JSON files, so those checks compare a screen with the
 * asset it is drawn from; the rest use fixed strings. A typical test opens the app, taps its way
 * to a screen, compares it, and may then switch language and compare again. A hook prepares the
 * video host for the default browser context, and tests that build their own context repeat that
 * step before opening a page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { InfoPageContent } from '@corvane/contracts';
import { chooseLanguage, navStack, openApp, standInVideoHost, topPage, topTitle } from './support/app';
import { simulateNative } from './support/native';

/**
 * The path is relative, so it resolves against the directory the run is started in, not against
 * this folder. A language without a file throws here, while a missing key passes silently as
 * undefined despite the declared type.
 */
const catalogue = (code: string): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'));
/**
 * JSON.parse returns any, so the return type is taken on trust and not checked. Parts such as
 * list, cards and bottom_text may be absent, which is why their uses below carry a ! or a
 * condition.
 */
const infoPage = (code: string, name: string): InfoPageContent =>
  JSON.parse(readFileSync(`src/assets/pages/${code}/${name}.json`, 'utf8'));

const menu = (page: Page) => page.locator('ion-menu');

// Covers the context behind the page fixture. A context made with browser.newContext is a separate
// one that this hook never reaches. Returning the promise makes the runner wait for the setup.
test.beforeEach(({ context }) => standInVideoHost(context));

/**
 * Needs the app in English with the home screen showing, since both the tapped text and the
 * awaited title are English. Waiting for the title keeps callers from querying the screen before
 * the change has happened.
 */
async function openBasics(page: Page): Promise<void> {
  await topPage(page).getByText("Let's learn the basics").click();
  await expect(topTitle(page)).toHaveText("Let's learn the basics");
}

test.describe('the basics screen', () => {
  // Above some width the video stops growing: 1280 px of window gives 800 px, hence 800 * 9 / 16 =
  // 450 px of height. The narrow window gives all its width less 32 px, so 358 px.
  for (const { width, frameWidth } of [
    { width: 1280, frameWidth: 800 },
    { width: 390, frameWidth: 390 - 32 },
  ]) {
    test(`in a window ${width} px wide shows three buttons and a 16:9 video ${frameWidth} px wide`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height: 900 } });
      await standInVideoHost(context);
      const page = await context.newPage();
      await openApp(page);
      await openBasics(page);
      await expect(topPage(page).locator('buttons-list ion-button')).toHaveText([
        'About Non-pharmaceutical Activities',
        'Goal',
        'Value',
      ]);
      const frame = topPage(page).locator('iframe.video-frame');
      await expect(frame).toHaveAttribute('src', catalogue('en')['about_youtube_link']);
      const box = (await frame.boundingBox())!;
      // With 0 digits, toBeCloseTo accepts a difference below 0.5. The narrow case has a
      // fractional height, 358 * 9 / 16 = 201.375, so an exact comparison could fail on layout
      // rounding alone.
      expect(box.width).toBeCloseTo(frameWidth, 0);
      expect(box.height).toBeCloseTo((frameWidth * 9) / 16, 0);
      await context.close();
    });
  }

  test('follows a language change: title, buttons, video and the pages they open', async ({ page }) => {
    await openApp(page);
    await openBasics(page);
    // The switch happens while the basics screen is open, so the checks that follow show that it
    // updates in place, without being left and entered again.
    await chooseLanguage(page, 'Ελληνικά');
    const el = catalogue('el');
    await expect(topTitle(page)).toHaveText(el['basic_info_btn_title']);
    await expect(topPage(page).locator('buttons-list ion-button')).toHaveText([
      el['what_are_activities'],
      el['goal'],
      el['value'],
    ]);
    await expect(topPage(page).locator('iframe.video-frame')).toHaveAttribute('src', el['about_youtube_link']);
    // Chosen by position because the labels are now Greek; index 2 is the value button, as in the
    // array above.
    await topPage(page).locator('buttons-list ion-button').nth(2).click();
    await expect(topTitle(page)).toHaveText(infoPage('el', 'value').title);
  });
});

test.describe('the information list screen', () => {
  // button is the zero-based position in the basics screen's list, and name is the JSON file that
  // button must lead to. Reordering the buttons breaks this pairing.
  const pages = [
    { button: 0, name: 'info' },
    { button: 1, name: 'goal' },
    { button: 2, name: 'value' },
  ];
  for (const { button, name } of pages) {
    test(`shows the ${name} page: title, image, text, check-mark list and closing text`, async ({ page }) => {
      const content = infoPage('en', name);
      await openApp(page);
      await openBasics(page);
      await topPage(page).locator('buttons-list ion-button').nth(button).click();
      await expect(topTitle(page)).toHaveText(content.title);
      const image = topPage(page).locator('img.page-image');
      await expect(image).toHaveAttribute('src', 'assets/img/' + content.image);
      // naturalWidth is 0 until an image has loaded and stays 0 when loading fails, so this shows
      // that the file behind src really arrives. evaluate reads the value once, hence the poll.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(topPage(page).locator('.page-description')).toHaveText(content.description);
      // These pages must have a list: the ! does nothing at run time, and a file without one would
      // throw at .length on the next line.
      await expect(topPage(page).locator('.check-list li')).toHaveText(content.list!);
      await expect(topPage(page).locator('.check-list li ion-icon')).toHaveCount(content.list!.length);
      // An absent or empty closing text must leave no element at all, not an empty one.
      if (content.bottom_text) await expect(topPage(page).locator('.page-bottom-text')).toHaveText(content.bottom_text);
      else await expect(topPage(page).locator('.page-bottom-text')).toHaveCount(0);
      await expect(topPage(page).locator('cards-list')).toHaveCount(0);

      await topPage(page).locator('ion-back-button').click();
      await expect(topTitle(page)).toHaveText("Let's learn the basics");
    });
  }

  test('shows the tips from the menu as 23 cards, and a card opens in a dialog with a fixed English title', async ({ page }) => {
    await openApp(page, '/?lang=es');
    const tips = infoPage('es', 'tips_list');
    // Pins the asset itself, and index 22 below relies on it as the last card.
    expect(tips.cards).toHaveLength(23);
    await menu(page).locator('.menu-entry').nth(2).click();
    await expect(topTitle(page)).toHaveText(tips.title);
    await expect(topPage(page).locator('img.page-image')).toHaveAttribute('src', 'assets/img/about.png');
    await expect(topPage(page).locator('.page-description')).toHaveText(tips.description);
    await expect(topPage(page).locator('.check-list')).toHaveCount(0);
    await expect(topPage(page).locator('.page-bottom-text')).toHaveCount(0);
    await expect(topPage(page).locator('cards-list .cards-count')).toHaveCount(0);
    // Comparing with an array checks number and order too, so 23 titles must appear in the order
    // of the file.
    await expect(topPage(page).locator('cards-list .card-title')).toHaveText(tips.cards!.map((card) => card.title));

    const dialog = page.locator('ion-modal');
    // Index 4 is a card inside the list and 22 the last one, and each round closes the dialog with
    // a different button. Without as const the pairs would widen to string | number, and
    // nth(index) would not compile.
    for (const [index, close] of [
      [4, '.close-top'],
      [22, '.close-bottom'],
    ] as const) {
      await topPage(page).locator('cards-list ion-card').nth(index).click();
      await expect(dialog.locator('ion-title')).toHaveText('What to keep in mind');
      await expect(dialog.locator('.tip-title')).toHaveText(tips.cards![index].title);
      await expect(dialog.locator('.tip-description')).toHaveText(tips.cards![index].description);
      await expect(dialog.locator('.tip-image')).toHaveCount(0);
      // The close buttons speak the current language: a screen reader says what they show.
      await expect(dialog.locator('ion-button')).toHaveText(['Cerrar', 'Cerrar']);
      await dialog.locator(close).click();
      // Wait until the dialog has gone: one still open would cover the card that the next round
      // taps.
      await expect(dialog).toHaveCount(0);
      await expect(topTitle(page)).toHaveText(tips.title);
    }
  });

  test('opened by its address alone, makes the home screen the root', async ({ page }) => {
    await openApp(page, '/?lang=en#/info-list');
    await expect(topPage(page).getByText("Let's learn the basics")).toBeVisible();
    await expect(page).toHaveURL(/#\/home$/);
    // A single entry in the stack means that home replaced the requested screen instead of being
    // placed on top of it.
    await expect(navStack(page)).toHaveCount(1);
  });

  test('after a language change, shows the page as last read until the new language file has come', async ({ page }) => {
    await openApp(page);
    await openBasics(page);
    // This first visit gives the app its English copy of the goal page. Without it there would be
    // nothing to show while the Italian file is held back.
    await topPage(page).locator('buttons-list ion-button').nth(1).click();
    await expect(topTitle(page)).toHaveText(infoPage('en', 'goal').title);
    await topPage(page).locator('ion-back-button').click();

    // A promise runs its executor at once, so release is assigned before the next statement; the !
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the language switch, or the request could slip past. Only goal.json
    // waits; the other Italian files load normally.
    await page.route('**/assets/pages/it/goal.json', async (route) => {
      await held;
      await route.continue();
    });
    await chooseLanguage(page, 'Italiano');
    await topPage(page).locator('buttons-list ion-button').nth(1).click();
    // The stored copy has no language: the English page shows first, under the Italian buttons.
    await expect(topTitle(page)).toHaveText(infoPage('en', 'goal').title);
    release();
    await expect(topTitle(page)).toHaveText(infoPage('it', 'goal').title);
    await expect(topPage(page).locator('.check-list li')).toHaveText(infoPage('it', 'goal').list!);
  });
});

test.describe('help and about', () => {
  test('help shows its picture and formatted text, and follows a language change', async ({ page }) => {
    await openApp(page);
    await menu(page).getByText('Help', { exact: true }).click();
    await expect(topTitle(page)).toHaveText('Help');
    const picture = topPage(page).locator('.help-image img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const text = topPage(page).locator('.help-text');
    await expect(text.locator('b').first()).toHaveText('How to print an activity');
    // A literal tag in the visible text would mean the markup was escaped instead of rendered.
    await expect(text).not.toContainText('<b>');

    await chooseLanguage(page, 'Español');
    await expect(topTitle(page)).toHaveText(catalogue('es')['help']);
    await expect(text.locator('b').first()).toHaveText('Cómo imprimir una actividad');
  });

  test('about in a browser: icon, 968 by 484 video, linked text, four logos, funding and the built-in version', async ({
    browser,
  }) => {
    // Wide enough for the frame beside the side menu.
    const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
    await standInVideoHost(context);
    const page = await context.newPage();
    await openApp(page);
    await menu(page).getByText('About Corvane', { exact: true }).click();
    await expect(topTitle(page)).toHaveText('About Corvane');
    await expect(topPage(page).locator('.app-icon img')).toHaveAttribute('src', 'assets/img/en/icon.png');
    const frame = topPage(page).locator('iframe.video-frame');
    await expect(frame).toHaveAttribute('src', catalogue('en')['tutorial_youtube_link']);
    const box = (await frame.boundingBox())!;
    // This frame is twice as wide as high, unlike the 16:9 one on the basics screen.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([968, 484]);

    const text = topPage(page).locator('.about-text');
    await expect(text.locator('b').first()).toHaveText('Corvane');
    await expect(text.locator('a[href="https://www.tavenor.eu/"]')).toHaveAttribute('target', '_blank');

    const logos = topPage(page).locator('.logos img');
    // logos.all() does not wait and returns whatever matches at that moment, so the count has to
    // settle first or the loop might check too few.
    await expect(logos).toHaveCount(4);
    for (const logo of await logos.all()) {
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect((await logo.boundingBox())!.width).toBeLessThanOrEqual(200);
    }
    await expect(topPage(page).locator('.funding')).toContainText('LUMETRA project');
    await expect(topPage(page).locator('.version')).toHaveText('Version: 2.4.4');

    await chooseLanguage(page, 'Ελληνικά');
    const el = catalogue('el');
    await expect(topTitle(page)).toHaveText(el['about']);
    await expect(topPage(page).locator('.app-icon img')).toHaveAttribute('src', 'assets/img/el/icon.png');
    // A locator is looked up anew at each use, so frame still works if the language change
    // replaced the element.
    await expect(frame).toHaveAttribute('src', el['tutorial_youtube_link']);
    await expect(topPage(page).locator('.version')).toHaveText(el['version'] + ': 2.4.4');
    await expect(topPage(page).locator('.funding')).toContainText('LUMETRA project');
    await context.close();
  });

  test('about on a phone 360 px wide: a 328 by 164 video and the installed version', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await standInVideoHost(context);
    const page = await context.newPage();
    await simulateNative(page, { platform: 'android', languageTag: 'en-GB', version: '3.1.0' });
    await openApp(page, '/#/about');
    await expect(topTitle(page)).toHaveText('About Corvane');
    const box = (await topPage(page).locator('iframe.video-frame').boundingBox())!;
    // 360 px less 32 gives 328, and half of that is 164.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([328, 164]);
    // Here the version comes from the simulated device, not the 2.4.4 shown in a browser.
    await expect(topPage(page).locator('.version')).toHaveText('Version: 3.1.0');
    await context.close();
  });
});
