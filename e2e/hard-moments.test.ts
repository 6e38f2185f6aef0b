/*
 * Follows the page for hard moments through each language: its sections, the telephone numbers by
 * country, reading aloud, sizes and use without a network. Expected words come straight from the
 * catalogue files, while the numbers are written out here in `DIALLED`, so a changed number on the
 * page fails the tests. Most tests arrive through `openFromHome`; the helpers `lines`, `dialLinks`
 * and `hrefs` then look only at the page on top, as earlier pages can stay in the document beneath
 * it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { LANGUAGES, type Language } from '@corvane/contracts/lists';
import { openApp, startAt, topPage, topTitle } from './support/app';
import { installedForOffline } from './support/offline';
import { spoken, stubSpeech } from './support/speech';

// A phone's screen: the menu slides in from its button, as carers meet it.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The path is relative, so the tests have to be run from the folder that holds `src`.
 */
const catalogue = (lang: Language): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));

/**
 * In the order the page shows them. The ids also build the catalogue keys: `evening` gives
 * `hard_evening_title`, `hard_evening_text` and `hard_evening_try_1` to `hard_evening_try_4`.
 */
const SECTIONS = ['agitation', 'refusal', 'repeated', 'evening', 'wandering', 'yourself'];
const COUNTRY_OF: Record<Language, string> = { en: 'gb', el: 'gr', es: 'es', it: 'it' };
/** Every number the page may dial, by country, the emergency ones first: nothing else may appear. */
const DIALLED: Record<string, string[]> = {
  gb: ['tel:999', 'tel:112', 'tel:+443331503456'],
  gr: ['tel:112', 'tel:166', 'tel:+302103303678', 'tel:1110'],
  es: ['tel:112'],
  it: ['tel:112', 'tel:+3902809767'],
};

const lines = (page: Page) => topPage(page).locator('.country-lines');
const dialLinks = (page: Page) => topPage(page).locator('a[href^="tel:"]');
/**
 * Returns the links in page order, so comparing with `DIALLED` checks the order as well as the
 * numbers.
 */
const hrefs = (page: Page) => dialLinks(page).evaluateAll((links) => links.map((link) => link.getAttribute('href')));

/** From the home screen's line under its buttons, as a carer would in a hard moment. */
async function openFromHome(page: Page, lang: Language): Promise<void> {
  await openApp(page, `/?lang=${lang}`);
  await topPage(page)
    .getByRole('button', { name: catalogue(lang)['hard_title'], exact: true })
    .click();
  await expect(topTitle(page)).toHaveText(catalogue(lang)['hard_title']!);
}

for (const lang of LANGUAGES) {
  test(`${lang}: from the home line, the six sections with what to try, and who to call in the language's country`, async ({
    page,
  }) => {
    const t = catalogue(lang);
    await openFromHome(page, lang);
    await expect(page).toHaveURL(/#\/hard-moments$/);
    const sections = topPage(page).locator('section.moment');
    // Given a list, `toHaveText` checks the number of elements and their order too, so a seventh
    // section or two swapped ones would fail.
    await expect(sections.locator('h2')).toHaveText(SECTIONS.map((id) => t[`hard_${id}_title`]!));
    for (const [index, id] of SECTIONS.entries()) {
      const section = sections.nth(index);
      await expect(section.locator('p')).toHaveText(t[`hard_${id}_text`]!);
      await expect(section.locator('h3')).toHaveText(t['hard_try_this']!);
      await expect(section.locator('.try-this li')).toHaveText([1, 2, 3, 4].map((n) => t[`hard_${id}_try_${n}`]!));
    }
    await expect(topPage(page).locator('.doctor')).toHaveText(t['hard_doctor']!);

    const country = COUNTRY_OF[lang];
    await expect(topPage(page).getByRole('radio', { name: t[`hard_country_${country}`], exact: true })).toBeChecked();
    await expect(lines(page).locator('h3')).toHaveText(t[`hard_country_${country}`]!);
    // Polled, because `hrefs` reads the links once and does not wait for them to be drawn.
    await expect.poll(() => hrefs(page)).toEqual(DIALLED[country]);
    await expect(lines(page).locator('.line').first()).toHaveClass(/emergency/);
  });
}

test('in Greek, another country is shown on request, with its hours, notes, the source of each number and the Spanish association', async ({
  page,
  context,
}) => {
  const t = catalogue('el');
  await openFromHome(page, 'el');
  // The line is found by the number it holds, so its notes and source are checked against that
  // very number wherever the line stands in the list.
  const attica = lines(page).locator('.line', { has: page.locator('a[href="tel:1110"]') });
  await expect(attica).toContainText(t['hard_note_attica_only']!);
  await expect(attica).toContainText(t['hard_hours_24']!);
  // The placeholders are filled in by hand as the page should do it; the entry without a year uses
  // another text, `hard_listed_undated`, which takes only the source.
  await expect(attica.locator('.listed')).toHaveText(
    t['hard_listed']!.replace('{{source}}', 'permissos.gr').replace('{{date}}', '2020'),
  );
  const sos = lines(page).locator('.line', { has: page.locator('a[href="tel:+302103303678"]') });
  await expect(sos.locator('.listed')).toHaveText(t['hard_listed_undated']!.replace('{{source}}', 'alzheimercenter.gr'));

  const show = (country: string) =>
    topPage(page)
      .getByRole('radio', { name: t[`hard_country_${country}`], exact: true })
      .check();
  await show('it');
  await expect(lines(page).locator('h3')).toHaveText(t['hard_country_it']!);
  await expect.poll(() => hrefs(page)).toEqual(DIALLED['it']);
  await expect(lines(page)).toContainText(t['hard_hours_it_pronto']!);
  // The link dials the bare digits while its text groups them for reading, so the two are checked
  // apart.
  await expect(lines(page).locator('a[href="tel:+3902809767"]')).toHaveText('+39 02 809767');

  await show('gb');
  await expect.poll(() => hrefs(page)).toEqual(DIALLED['gb']);
  await expect(lines(page).locator('a[href="tel:+443331503456"]')).toHaveText('+44 333 150 3456');

  await show('es');
  await expect(lines(page).locator('h3')).toHaveText(t['hard_country_es']!);
  // For Spain the emergency number is the only one to dial, so a notice and the association's
  // website are expected in place of a helpline.
  await expect.poll(() => hrefs(page)).toEqual(DIALLED['es']);
  await expect(lines(page).locator('.notice')).toHaveText(t['hard_es_no_helpline']!);
  await expect(lines(page)).toContainText(t['hard_note_es_local_afa']!);
  // The association's site opens as every outside link of the app does: a new window in a browser.
  await context.route('https://www.ceafa.es/**', (route) => route.fulfill({ body: 'CEAFA' }));
  // The wait begins before the click, or a window that opens quickly would be missed. The answer
  // above is set on the context because the new window is a page of its own, which a route on
  // `page` would not cover.
  const popup = page.waitForEvent('popup');
  await lines(page).getByRole('link', { name: 'www.ceafa.es' }).click();
  expect((await popup).url()).toBe('https://www.ceafa.es/');
  await expect(topTitle(page)).toHaveText(t['hard_title']!);
});

test('the menu opens the page from its group of the carer’s own entries, and Who to call at the top leads to the numbers', async ({
  page,
}) => {
  const t = catalogue('es');
  await openApp(page, '/?lang=es');
  await topPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .our-entries .our-entry', { hasText: t['hard_title'] }).click();
  await expect(topTitle(page)).toHaveText(t['hard_title']!);
  await topPage(page).getByRole('button', { name: t['hard_who_to_call'], exact: true }).click();
  // Focus has to move to the heading as well as the view, so that a keyboard or screen reader
  // carries on from the numbers.
  await expect(topPage(page).locator('#who-to-call')).toBeFocused();
  await expect(dialLinks(page).first()).toBeInViewport();
});

test('a section is read aloud as an activity is: its title, its lines, then what to try, numbered', async ({ page }) => {
  const t = catalogue('it');
  await stubSpeech(page, [{ name: 'Italiano', lang: 'it-IT' }]);
  await startAt(page, 'it', 'hard-moments');
  // Index 3 is `evening` in `SECTIONS`, which is why the expected texts below use that id.
  const evening = topPage(page).locator('section.moment').nth(3);
  await evening.getByRole('button', { name: t['read_aloud'] }).click();
  await expect(evening.getByRole('button', { name: t['read_aloud_stop'] })).toBeVisible();
  const tries = [1, 2, 3, 4].map((n) => `${n}. ${t[`hard_evening_try_${n}`]}`);
  // The whole section is expected as one utterance with a line break between its parts: the title
  // with a full stop, the text, the heading with a colon, then "1. …" to "4. …".
  expect((await spoken(page)).map((utterance) => [utterance.text, utterance.lang])).toEqual([
    [[`${t['hard_evening_title']}.`, t['hard_evening_text'], `${t['hard_try_this']}:`, ...tries].join('\n'), 'it-IT'],
  ]);
});

test('at 390 px every control is 48 px high; at 320 px with 200% text nothing scrolls sideways, in any country', async ({
  page,
}) => {
  await openFromHome(page, 'el');
  const controls = topPage(page).locator('.to-who-to-call, .country, a.dial, a.web');
  await expect(controls.first()).toBeVisible();
  // Layout heights: a box measured while the page still slides in comes out a hair under.
  for (const box of await controls.evaluateAll((all) => all.map((element) => (element as HTMLElement).offsetHeight))) {
    expect(box).toBeGreaterThanOrEqual(48);
  }
  // The home page is still in the document under the page opened from it, so its line can be
  // measured without going back.
  const homeLine = page.locator('page-home .hard-moments-line');
  expect((await homeLine.evaluate((element) => (element as HTMLElement).offsetHeight)) >= 48).toBe(true);

  await page.setViewportSize({ width: 320, height: 640 });
  // Doubling the root font size enlarges every size given in `rem`, much as a reader's own text
  // setting would.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  for (const country of ['gb', 'gr', 'es', 'it']) {
    await topPage(page)
      .getByRole('radio', { name: catalogue('el')[`hard_country_${country}`], exact: true })
      .check();
    await expect(lines(page).locator('h3')).toHaveText(catalogue('el')[`hard_country_${country}`]!);
    const sideways = await topPage(page).evaluate(async (screen) => {
      const content = screen.querySelector('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      // `ion-content` scrolls in an inner element, so content too wide for it need not widen the
      // document; both are measured and the larger excess counts. A scroller 320 wide with 340 of
      // content gives 20, which fails.
      return Math.max(document.documentElement.scrollWidth - innerWidth, scroller.scrollWidth - scroller.clientWidth);
    });
    // The second argument names the country in the failure message, since one loop covers all
    // four.
    expect(sideways, country).toBeLessThanOrEqual(0);
  }
});

test.describe('offline', () => {
  // The other browser tests block service workers, so that request interception sees every request.
  test.use({ serviceWorkers: 'allow' });

  test('with the network cut after the app has loaded, the page shows everything and asks nothing of any server', async ({
    page,
    context,
  }) => {
    const t = catalogue('el');
    await openApp(page, '/?lang=el');
    // Has to finish before the network is cut, as the page's code must by then be kept on the
    // device.
    await installedForOffline(page);
    await context.setOffline(true);
    const asked: string[] = [];
    page.on('request', (request) => {
      // The browser can report a request for a script or stylesheet even when the offline worker
      // answers it, so those two kinds are left out. Anything else, such as data, an image or a
      // font, counts as asking.
      if (!['script', 'stylesheet'].includes(request.resourceType())) asked.push(`${request.resourceType()} ${request.url()}`);
    });
    await topPage(page).getByRole('button', { name: t['hard_title'], exact: true }).click();
    await expect(topTitle(page)).toHaveText(t['hard_title']!);
    await expect(topPage(page).locator('section.moment h2')).toHaveText(SECTIONS.map((id) => t[`hard_${id}_title`]!));
    // Six sections with four suggestions each.
    await expect(topPage(page).locator('section.moment .try-this li')).toHaveCount(24);
    await expect.poll(() => hrefs(page)).toEqual(DIALLED['gr']);
    expect(asked).toEqual([]);
  });
});
