/*
 * Checks what a tap on the diary's print button produces from one fixed set of diary entries. In
 * the browser tests the page builds a sheet and calls window.print, which is replaced so that no
 * real dialog opens. In the Android tests a PDF is written and shared, and the outcome is read
 * from the calls the native fake recorded. Stubs, diary and clock are set up before the app loads,
 * because init scripts act only on documents opened after them. One more test needs no page and
 * looks at the service worker's manifest instead.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startAt } from './support/app';
import { nativeCalls, simulateNative } from './support/native';

/**
 * A Wednesday, in the week that starts on Monday 18 January. Counting that week as the twelfth,
 * the first one starts 77 days earlier, on 2 November 2026, which is the start date the sheet must
 * show.
 */
const TODAY = new Date('2027-01-20T10:00:00');
/**
 * A date and time without an offset is read in the time zone of the process that runs the tests.
 */
const at = (time: string) => new Date(time).getTime();
const NOTE = 'Sang every verse and asked for more';

/** Three activities done on two days, and one that was not for that day. */
const DIARY = JSON.stringify([
  {
    slug: 'songs',
    lang: 'en',
    title: 'Songs from our youth',
    day: '2027-01-19',
    at: at('2027-01-19T09:30:00'),
    reaction: 'enjoyed',
    note: NOTE,
  },
  {
    slug: 'buttons',
    lang: 'en',
    title: 'Sorting buttons',
    day: '2027-01-19',
    at: at('2027-01-19T15:00:00'),
    reaction: 'all_right',
  },
  { slug: 'walk', lang: 'en', title: 'A short walk', day: '2027-01-19', at: at('2027-01-19T17:00:00'), reaction: 'not_today' },
  {
    slug: 'songs',
    lang: 'en',
    title: 'Songs from our youth',
    day: '2027-01-20',
    at: at('2027-01-20T09:00:00'),
    reaction: 'enjoyed',
  },
]);

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root. Finding buttons by these texts lets the same steps work in any language.
 */
const catalogue = (lang: string): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));

/** Records the lines of the sheet the page held at each call of the print dialog, instead of the dialog. */
async function stubPrintDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const printed: string[][] = [];
    (window as unknown as { __printed: unknown }).__printed = printed;
    const text = (element: Element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    window.print = () => {
      // A row's own textContent would run its cells together, so they are joined with spaces:
      // cells 18 Jan, 2, 1, 1 and 0 become "18 Jan 2 1 1 0".
      const lines = [...document.querySelectorAll('summary-printout :is(h1, h2, p, li, tr)')].map((line) =>
        line.matches('tr') ? [...line.children].map(text).join(' ') : text(line),
      );
      // The lines are stored before afterprint is sent, because the page takes the sheet away on
      // that event.
      printed.push(lines);
      window.dispatchEvent(new Event('afterprint'));
    };
  });
}

const printedSheets = (page: Page) => page.evaluate(() => (window as unknown as { __printed: string[][] }).__printed);

async function openDiary(page: Page, lang = 'en'): Promise<Record<string, string>> {
  // The clock is set before the app loads, so that even its first look at the date gives TODAY.
  await page.clock.install({ time: TODAY });
  await startAt(page, lang, 'diary');
  return catalogue(lang);
}

test.describe('in a browser', () => {
  test.use({ locale: 'en-GB' });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript((diary) => localStorage.setItem('diary', diary), DIARY);
    await stubPrintDialog(page);
  });

  for (const includeNotes of [false, true]) {
    test(`"Print a summary" opens the print dialog with the last 12 weeks${includeNotes ? ', notes included' : ''}`, async ({
      page,
    }) => {
      // Listening starts before the page loads, so a request for the PDF maker during start-up
      // would be caught as well.
      const pdfRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/pdfmake/')) pdfRequests.push(request.url());
      });
      const texts = await openDiary(page);
      if (includeNotes) {
        // A web component's checkbox redraws its state after the tap, so the test waits for it.
        const notes = page.getByRole('checkbox', { name: texts['include_notes'] });
        await notes.click();
        await expect(notes).toBeChecked();
      }
      await page.getByRole('button', { name: texts['print_summary'] }).click();

      await expect.poll(() => printedSheets(page)).toHaveLength(1);
      const [sheet] = await printedSheets(page);
      // Other lines and a different order are allowed. The four entries give 2 enjoyed, 1 all
      // right and 1 not today; the last is left out of the activities done, hence 3, on 2 separate
      // days.
      expect(sheet).toEqual(
        expect.arrayContaining([
          'Summary of activities',
          'From 2 November 2026 to 20 January 2027',
          'Active days: 2',
          'Activities done: 3',
          'Songs from our youth: 2 enjoyed',
          'Best time of day: Morning',
          'Week Enjoyed it It was all right Not today Done',
          '18 Jan 2 1 1 0',
          'Made with the Corvane app',
        ]),
      );
      // This looks for a whole line equal to the note, not for a part of one, so the note must
      // stand in an element of its own.
      expect(sheet!.includes(NOTE)).toBe(includeNotes);
      expect(sheet!.includes('19 Jan, Songs from our youth')).toBe(includeNotes);
      // Gone once printed; the app was never touched.
      await expect(page.locator('summary-printout')).toHaveCount(0);
      await expect(page.getByRole('button', { name: texts['print_summary'] })).toBeVisible();
      expect(pdfRequests).toEqual([]);
    });
  }

  test('the summary shows on paper only, never on the screen', async ({ page }) => {
    await page.addInitScript(() => {
      // A browser that prints later, as some phones' browsers do: the sheet stays in the page meanwhile.
      window.print = () => undefined;
    });
    const texts = await openDiary(page);
    await page.getByRole('button', { name: texts['print_summary'] }).click();

    const sheet = page.locator('summary-printout');
    // The count comes first because toBeHidden also passes when the element does not exist.
    await expect(sheet).toHaveCount(1);
    await expect(sheet).toBeHidden();
    await page.emulateMedia({ media: 'print' });
    await expect(sheet).toBeVisible();
    await expect(page.locator('ion-app')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    // The replaced print sends no afterprint, so the test sends it to let the page clear the
    // sheet.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(sheet).toHaveCount(0);
  });
});

test('the offline worker leaves the PDF maker out, which is there for the phones to load', async ({ request }) => {
  const manifest = (await (await request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
  const listed = manifest.assetGroups.flatMap((group) => group.urls);
  // With an empty list the next check would pass without proving anything.
  expect(listed.length).toBeGreaterThan(0);
  expect(listed.filter((url) => /pdfmake|vfs_fonts/.test(url))).toEqual([]);
  for (const file of ['pdfmake.min.js', 'vfs_fonts.js']) expect((await request.get(`/pdfmake/${file}`)).status()).toBe(200);
});

test.describe('on the Android app', () => {
  test('"Print a summary" makes a PDF in the cache and hands it to the share sheet', async ({ page }) => {
    await simulateNative(page, { platform: 'android', languageTag: 'el-GR', preferences: { diary: DIARY } });
    // Here the stub only watches: any call to print would leave an entry, and the test ends by
    // expecting none.
    await stubPrintDialog(page);
    const texts = await openDiary(page, 'el');
    await page.getByRole('button', { name: texts['print_summary'] }).click();

    await expect.poll(async () => (await nativeCalls(page, 'Share')).length).toBe(1);
    const [write] = (await nativeCalls(page, 'Filesystem')).filter((call) => call.method === 'writeFile');
    expect(write!.options).toMatchObject({ path: 'corvane-summary-2027-01-20.pdf', directory: 'CACHE' });
    const data = String(write!.options['data']);
    expect(data.startsWith('JVBERi0')).toBe(true);
    // In the reader's language, with the font that has the Greek letters.
    const pdf = Buffer.from(data, 'base64').toString('latin1');
    // Decoding as latin1 turns each byte into one character, so plain text can be found among the
    // binary parts.
    expect(pdf).toContain('/Lang (el)');
    // Six capitals and a plus sign before a font's name mark an embedded subset in a PDF.
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+Roboto-Regular/);
    const [share] = await nativeCalls(page, 'Share');
    expect(share!.options['files']).toEqual(['file:///fakeCACHE/corvane-summary-2027-01-20.pdf']);
    expect(await printedSheets(page)).toEqual([]);
  });

  test('when the share sheet fails, the diary says the summary was not made', async ({ page }) => {
    const shareError = 'No app can take this file';
    await simulateNative(page, { platform: 'android', languageTag: 'en-GB', preferences: { diary: DIARY }, shareError });
    const texts = await openDiary(page);
    await page.getByRole('button', { name: texts['print_summary'] }).click();

    await expect(page.getByText(texts['summary_failed']!)).toBeVisible();
    // The fake records a call before it throws, so the failed share still counts as one.
    expect(await nativeCalls(page, 'Share')).toHaveLength(1);
  });

  test('a PDF maker that did not load is tried again at the next tap', async ({ page }) => {
    await simulateNative(page, { platform: 'android', languageTag: 'en-GB', preferences: { diary: DIARY } });
    let refuse = true;
    // The handler reads refuse at each request, so changing the variable later is enough to let
    // the file through.
    await page.route('**/pdfmake/vfs_fonts.js', (route) => (refuse ? route.abort() : route.fallback()));
    const texts = await openDiary(page);
    const print = page.getByRole('button', { name: texts['print_summary'] });

    await print.click();
    await expect(page.getByText(texts['summary_failed']!)).toBeVisible();
    expect(await nativeCalls(page, 'Share')).toEqual([]);

    refuse = false;
    // The page is not reloaded in between, so this passes only if the app does not hold on to the
    // failed load.
    await print.click();
    await expect.poll(async () => (await nativeCalls(page, 'Share')).length).toBe(1);
  });
});
