import { expect, test, type Page } from '@playwright/test';
import { collectConsole, openApp, topPage, topTitle } from './support/app';
import { nativeCalls, simulateNative } from './support/native';
import { installedForOffline } from './support/offline';

// The worker fetches on the app's behalf: its requests are read too.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

const SLUG = 'activity_12';
/** A note no other text of the app could hold. */
const MARKER = 'Kx7 quiet afternoon with grandma Qz';
/** What would name the carer's records: the note, the reactions by code and by word, the favourites. */
const PRIVATE = [MARKER, 'enjoyed', 'all_right', 'all right', 'not_today', 'not today', 'favourite'];

const holdsPrivate = (text: string) => PRIVATE.some((word) => text.toLowerCase().includes(word.toLowerCase()));

/** Everything that leaves the app: each request of the page and its worker (address, headers, body) and each console line. */
interface Outputs {
  requests: string[];
  lines: string[];
  /** How many of each there were when the activity became a favourite. */
  before: { requests: number; lines: number };
}

function record(page: Page): Outputs {
  const outputs: Outputs = { requests: [], lines: collectConsole(page), before: { requests: 0, lines: 0 } };
  page.context().on('request', (request) => {
    outputs.requests.push(
      [request.method(), request.url(), JSON.stringify(request.headers()), request.postData() ?? ''].join(' '),
    );
  });
  page.on('pageerror', (error) => outputs.lines.push(error.message));
  return outputs;
}

/**
 * A diary session: done today, the heart, a reaction with a note, then Favourites and the
 * Diary from the menu. `opened` runs once the app is up, `favourite` as the activity becomes a favourite.
 */
async function diarySession(
  page: Page,
  outputs: Outputs,
  address: string,
  { opened, favourite }: { opened?: () => Promise<void>; favourite?: () => Promise<void> },
): Promise<void> {
  await openApp(page, address);
  await opened?.();
  await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');
  // Done today's usage event names the activity, as every usage event does; it goes before the
  // activity is a favourite, so that afterwards its slug anywhere could only name the favourite.
  // Its answer comes once the worker's own request for it has gone too.
  const completed = page.waitForResponse(
    (response) =>
      response.url().endsWith('/analytics/store') &&
      String(response.request().postDataJSON()?.name).startsWith('CORVANE_EXERCISE_COMPLETED_'),
  );
  await topPage(page).locator('.done-today').click();
  await (await completed).finished();
  await expect.poll(() => outputs.lines).toContain('CORVANE_EXERCISE_COMPLETED_LANG_en');

  outputs.before = { requests: outputs.requests.length, lines: outputs.lines.length };
  await favourite?.();
  await topPage(page).getByRole('button', { name: 'Add to favourites', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: 'Remove from favourites', exact: true })).toBeVisible();
  const row = topPage(page).locator('diary-row');
  await row.getByRole('radio', { name: 'Enjoyed it' }).click();
  await row.getByRole('textbox', { name: 'A note for yourself (optional)' }).fill(MARKER);
  await row.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Saved in your diary' })).toHaveCount(1);

  for (const entry of ['Favourites', 'Diary']) {
    await topPage(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .our-entry', { hasText: entry }).click();
    await expect(topTitle(page)).toHaveText(entry);
  }
}

function expectNothingPrivate({ requests, lines, before }: Outputs): void {
  expect(requests.filter(holdsPrivate)).toEqual([]);
  expect(lines.filter(holdsPrivate)).toEqual([]);
  expect(requests.slice(before.requests).filter((request) => request.includes(SLUG))).toEqual([]);
  expect(lines.slice(before.lines).filter((line) => line.includes(SLUG))).toEqual([]);
}

test('in a browser, no request and no console line of a diary session holds a note, a reaction or a favourite', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2027-01-20T10:00:00') });
  const outputs = record(page);
  // The whole session under the offline worker, which fetches for the page and ahead of it.
  await diarySession(page, outputs, `/?lang=en#/activities/en/${SLUG}`, { opened: () => installedForOffline(page) });

  // The records were kept, or the test would prove nothing.
  expect(await page.evaluate(() => localStorage.getItem('diary'))).toContain(MARKER);
  expect(await page.evaluate(() => localStorage.getItem('favourites'))).toContain(SLUG);
  expectNothingPrivate(outputs);
});

test('on the Android app, no native call but the store holds them either, the analytics events included', async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-20T10:00:00') });
  await simulateNative(page, {
    platform: 'android',
    languageTag: 'en-GB',
    preferences: { announcement_last_modified: '99999999999999' },
  });
  // The phone's analytics service, which the simulated phone lacks: its events become native calls too.
  await page.addInitScript(() => {
    const capacitor = (window as unknown as { Capacitor: { PluginHeaders: unknown[] } }).Capacitor;
    capacitor.PluginHeaders.push({ name: 'FirebaseAnalytics', methods: [{ name: 'logEvent', rtype: 'promise' }] });
  });
  const outputs = record(page);
  let callsBefore = 0;
  await diarySession(page, outputs, `/#/activities/en/${SLUG}`, {
    favourite: async () => {
      callsBefore = (await nativeCalls(page)).length;
    },
  });

  const calls = await nativeCalls(page);
  expect(calls.filter((call) => call.plugin === 'FirebaseAnalytics').map((call) => call.options['name'])).toContainEqual(
    expect.stringMatching(/^CORVANE_EXERCISE_COMPLETED_/),
  );
  expect(calls.some((call) => call.plugin === 'Preferences' && String(call.options['value']).includes(MARKER))).toBe(true);
  const others = calls
    .map((call, index) => ({ index, call, text: JSON.stringify(call) }))
    .filter(({ call }) => call.plugin !== 'Preferences');
  expect(others.filter(({ text }) => holdsPrivate(text))).toEqual([]);
  expect(others.filter(({ index, text }) => index >= callsBefore && text.includes(SLUG))).toEqual([]);
  expectNothingPrivate(outputs);
});
