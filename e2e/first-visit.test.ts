/*
 * Watches the order and the amount of loading on a first visit. `timeline` puts requests and
 * console lines into one list, to which the first test adds the start of the service worker, so
 * that order can be read from positions in the list. The other tests check that translations cause
 * no requests under their folder and that the dialog element is not defined until a dialog is
 * opened. Listeners are attached before the page opens, or early events would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage, topTitle } from './support/app';

/** Every address the page asks for, in order, with the console lines in between. */
function timeline(page: Page): string[] {
  const events: string[] = [];
  page.on('request', (request) => events.push('request ' + new URL(request.url()).pathname));
  page.on('console', (message) => events.push('console ' + message.text()));
  return events;
}

test.describe('a first visit', () => {
  // The worker event awaited below can come only where service workers are allowed.
  test.use({ serviceWorkers: 'allow' });

  test("the offline worker starts only after start-up and the first screen's requests", async ({ page, context }) => {
    const events = timeline(page);
    context.on('serviceworker', () => events.push('worker'));
    await page.goto('/?lang=en#/en/difficulty-levels/stories');
    await expect(topPage(page).locator('.server-activities ion-card').first()).toBeVisible();
    await expect.poll(() => events.indexOf('worker'), { timeout: 40_000 }).toBeGreaterThan(0);
    const finished = events.findIndex((event) => event.startsWith('console CORVANE_APP_FINISHED_LANG_'));
    const serverPage = events.indexOf('request /mobile/exercises');
    // `indexOf` and `findIndex` give -1 for an event that never came, which the comparison below
    // would let pass. With positions 40 and 35 here, the worker has to come after 40.
    expect(finished).toBeGreaterThan(0);
    expect(serverPage).toBeGreaterThan(0);
    expect(events.indexOf('worker')).toBeGreaterThan(Math.max(finished, serverPage));
  });
});

test.describe('what a first screen loads', () => {
  for (const [lang, title] of [
    ['en', 'Corvane'],
    ['el', 'Κορβέιν'],
  ]) {
    test(`starting in ${lang} reads no translation file over the network`, async ({ page }) => {
      const catalogues: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/assets/i18n/')) catalogues.push(request.url());
      });
      await openApp(page, `/?lang=${lang}`);
      await expect(topTitle(page)).toHaveText(title);
      // Changing the language during the run has to work without such a request as well, so the
      // list is checked only after the switch.
      await page.locator('ion-menu select.language-select').selectOption('es');
      await expect(topTitle(page)).toHaveText('Corvane');
      await expect(page.locator('ion-menu .language-label')).toHaveText('Elegir idioma');
      expect(catalogues).toEqual([]);
    });
  }

  test('the dialog element loads with the first dialog', async ({ page }) => {
    await openApp(page, '/?lang=en#/activities/en/activity_13');
    await expect(topPage(page).locator('.rating-line')).toBeVisible();
    // The comparison is made inside the page because only a plain value, not an element's class,
    // can be brought back from it.
    expect(await page.evaluate(() => customElements.get('ion-modal') === undefined)).toBe(true);
    await topPage(page).locator('.rate').click();
    await expect(page.locator('ion-modal').getByRole('button', { name: '4 stars' })).toBeVisible();
  });
});
