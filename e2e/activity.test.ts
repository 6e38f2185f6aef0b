/*
 * Checks the summary line on an activity screen, where duration, pace and materials are joined by
 * middle dots in the language of the app. Activities are opened by address, and one of them has
 * its language changed while it is open. Two made-up server records, answered by routes, cover
 * values the line has to drop and a record that gives it nothing to show.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, drawn, startAt, topPage } from './support/app';

const asksLine = (page: Page) => topPage(page).locator('.asks');

test.describe('the line under the title says what the activity asks', () => {
  for (const { lang, slug, line } of [
    { lang: 'en', slug: 'activity_16', line: '20 minutes · Lively · Music' },
    { lang: 'en', slug: 'activity_40', line: '5 minutes · Calm · Nothing needed' },
    { lang: 'el', slug: 'activity_1', line: '10 λεπτά · Ήρεμη · Εκτυπωτής, χαρτί και μολύβι' },
    { lang: 'es', slug: 'activity_12', line: '30 minutos o más · Animada · Cosas de la cocina e impresora' },
  ]) {
    test(`${lang} ${slug}: "${line}"`, async ({ page }) => {
      await startAt(page, lang, `activities/${lang}/${slug}`);
      await expect(asksLine(page)).toHaveText(line);
      // Directly under the heading, before the rating.
      const order = await topPage(page)
        .locator('.activity-title, .asks, .rating-line')
        .evaluateAll((elements) => elements.map((element) => element.className.split(' ')[0]));
      // evaluateAll returns the elements in document order, whatever the order in the selector, so
      // equality proves both position and a single occurrence. The first class name is compared,
      // so asks has to stay first on its element.
      expect(order).toEqual(['activity-title', 'asks', 'rating-line']);
    });
  }

  test('follows a change of language', async ({ page }) => {
    await startAt(page, 'en', 'activities/en/activity_16');
    await expect(asksLine(page)).toHaveText('20 minutes · Lively · Music');
    await chooseLanguage(page, 'Italiano');
    await expect(asksLine(page)).toHaveText('20 minuti · Vivace · Musica');
  });

  test('a server record without the fields shows no line, and values outside the lists are left out', async ({ page }) => {
    // The asks argument is spread last, so its fields join or override the base record; an empty
    // object leaves minutes, pace and materials absent.
    const record = (slug: string, asks: Record<string, unknown>) => ({
      slug,
      title: `Walk ${slug}`,
      description: 'A short walk round the block together.',
      full_text: '',
      video_url: '',
      img_url: '',
      instructions: [],
      link: '',
      category: 'common_activities',
      id: 7,
      ...asks,
    });
    await page.route(/\/mobile\/exercises\/srv_old_walk\?/, (route) => route.fulfill({ json: record('srv_old_walk', {}) }));
    await page.route(/\/mobile\/exercises\/srv_new_walk\?/, (route) =>
      route.fulfill({ json: record('srv_new_walk', { minutes: 45, pace: 'calm', materials: ['umbrella'] }) }),
    );

    await startAt(page, 'en', 'activities/en/srv_new_walk');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Walk srv_new_walk');
    // Minutes 45 and the umbrella are both dropped and calm is kept, so the exact match also rules
    // out a leftover separator.
    await expect(asksLine(page)).toHaveText('Calm');

    await startAt(page, 'en', 'activities/en/srv_old_walk');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Walk srv_old_walk');
    await expect(topPage(page).locator('.rating-line')).toBeVisible();
    // A count of zero would pass at once on a half-drawn screen, so the title, the rating line and
    // drawn are waited for first.
    await drawn(page);
    await expect(asksLine(page)).toHaveCount(0);
  });
});
