/*
 * Follows the main paths through the app as a user takes them, from category lists and deep links
 * to finishing, sharing or failing to load something. What a test cannot see on screen it reads
 * from console lines, from requests the page sends, or from the plugin calls recorded by the
 * simulated native platform. Routes, init scripts and native stubs are put in place before the app
 * is opened, because its start-up already depends on them. Later steps then wait on visible state
 * or poll the recorded lists, since most effects follow a click with some delay.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, navStack, openApp, startedUp, topPage, topTitle } from './support/app';
import { nativeCalls, simulateNative } from './support/native';
import { CONTENT } from './support/ports';

const main = (page: Page) => page.locator('#main');
const localCards = (page: Page) => topPage(page).locator('cards-list.local-activities ion-card');
const levelButtons = (page: Page) => topPage(page).locator('.level-chooser .button-title');

test('printed exercises: categories, a sub-category, and its level chooser', async ({ page }) => {
  // The returned array goes on filling as the page logs, so assertions further down can read or
  // poll it at any time.
  const lines = await openApp(page);
  await main(page).getByText('Print games and exercises').click();
  await expect(topTitle(page)).toHaveText('Mental Exercises');
  await expect(topPage(page).locator('buttons-list .button-title')).toHaveText([
    'Attention',
    'Memory',
    'Thought & Speech',
    'Executive Functions',
  ]);
  // getByText matches part of a text in any case by default; exact limits the lookup to an element
  // whose whole text is Memory.
  await topPage(page).getByText('Memory', { exact: true }).click();
  await expect(topTitle(page)).toHaveText('Memory');
  await expect(page).toHaveURL(/#\/en\/difficulty-levels\/memory_activities$/);
  await expect(localCards(page)).toHaveCount(3);
  await expect(levelButtons(page)).toHaveText(['All levels', 'Normal level', 'Hard level']);
  await levelButtons(page).getByText('Hard level').click();
  // Choosing a level narrows the three cards to the one of that level, and All levels below has to
  // bring back the full three.
  await expect(localCards(page).locator('ion-card-title')).toHaveText(['Plan the shopping']);
  await levelButtons(page).getByText('All levels').click();
  await expect(localCards(page)).toHaveCount(3);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(lines).toContain('CORVANE_CATEGORY_VIEWED_Memory_LANG_en');

  await chooseLanguage(page, 'Español');
  await expect(topTitle(page)).toHaveText('Memoria');
  await expect(levelButtons(page)).toHaveText(['Todos los niveles', 'Nivel normal', 'Nivel difícil']);
  await topPage(page).locator('ion-back-button').click();
  // This screen was built in English and lay under the category when the language changed, so its
  // Spanish title shows that screens beneath the top one follow the change too.
  await expect(topTitle(page)).toHaveText('Ejercicios mentales');
  await expect(topPage(page).locator('buttons-list .button-title').first()).toHaveText('Atención');
});

test('joint activities: thirteen cards, no level chooser, and an activity opened from the list', async ({ page }) => {
  await openApp(page);
  await main(page).getByText('Cognitive activities').click();
  await expect(topTitle(page)).toHaveText('Joint activities');
  await expect(localCards(page)).toHaveCount(13);
  await expect(topPage(page).locator('.level-chooser')).toHaveCount(0);
  await expect(topPage(page).locator('.load-more')).toBeVisible();

  await localCards(page).first().click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');
  await expect(topPage(page).locator('.activity-image')).toHaveAttribute('src', 'assets/img/activities/en/baking_biscuits.png');
  await expect(topPage(page).locator('.see-more')).toContainText('See more: Joint activities');
  await expect(topPage(page).locator('.previous')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/activities\/en\/activity_12$/);

  // The wait is set up before the click and awaited after it; begun later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await topPage(page).locator('.view-and-print').click();
  const pdf = await popup;
  expect(pdf.url()).toBe(`${CONTENT}/printables/en/activity_12.pdf`);
  await pdf.close();

  await chooseLanguage(page, 'Ελληνικά');
  await expect(topPage(page).locator('.see-more')).toContainText('Κοινές δραστηριότητες');
  // A screen opened with a record keeps it; its own texts and pictures follow the language.
  await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');
  await expect(topPage(page).locator('.activity-image')).toHaveAttribute('src', 'assets/img/activities/el/baking_biscuits.png');
});

test('stepping through a list to its end and back keeps one activity screen on the stack', async ({ page }) => {
  await openApp(page);
  await main(page).getByText('Storytelling').click();
  await expect(localCards(page)).toHaveCount(5);
  await localCards(page).first().click();
  const titles = ['A day at the seaside', 'The village festival', 'The first day at work', 'The wedding', 'Sunday lunch'];
  await expect(topPage(page).locator('.activity-title')).toHaveText(titles[0]);
  // The first title is already on screen, so the loop starts at the second and presses next four
  // times to reach Sunday lunch.
  for (const title of titles.slice(1)) {
    await topPage(page).locator('.next').click();
    await expect(topPage(page).locator('.activity-title')).toHaveText(title);
  }
  await expect(topPage(page).locator('.next')).toHaveCount(0);
  // Home, the list and one activity screen: four steps forward have added nothing, which is why a
  // single press of the back arrow below returns to the list.
  await expect(navStack(page)).toHaveCount(3);
  await topPage(page).locator('.previous').click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('The wedding');
  await topPage(page).locator('ion-back-button').click();
  await expect(topTitle(page)).toHaveText('Storytelling');
});

test('an activity with two pictures shows them one at a time', async ({ page }) => {
  await openApp(page, '/?lang=en#/activities/en/activity_2');
  const image = topPage(page).locator('.activity-image');
  await expect(image).toHaveAttribute('src', 'assets/img/activities/en/table_before.png');
  await topPage(page).locator('.next-image').click();
  await expect(image).toHaveAttribute('src', 'assets/img/activities/en/table_after.png');
  // On the last picture the button changes its label and leads round to the first, so the two
  // presses here make a full circle.
  await expect(topPage(page).locator('.next-image')).toHaveText('Back to the first picture');
  await topPage(page).locator('.next-image').click();
  await expect(image).toHaveAttribute('src', 'assets/img/activities/en/table_before.png');
});

test('a deep link to an activity in Spanish switches the app from its stored Greek', async ({ page }) => {
  // An init script runs again on every load of a page. The flag in sessionStorage makes it seed
  // Greek once, so a later load cannot overwrite the language the app has stored since. The value
  // carries inner quotes because it is kept as JSON.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('app_lang', '"el"');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await openApp(page, '/#/activities/es/activity_12');
  await expect(topPage(page).locator('.activity-title')).toHaveText('Hacer galletas juntos');
  await expect(topPage(page).locator('.see-more')).toContainText('Actividades compartidas');
  await expect(page.locator('ion-menu .menu-entry').first()).toHaveText('Inicio');
  // The language of the address is also stored, so it replaces the Greek setting and does not just
  // colour this one screen.
  expect(await page.evaluate(() => localStorage.getItem('app_lang'))).toBe('"es"');
});

test('a deep link opened before start-up has chosen its language still ends in that language, with the exit entry', async ({
  page,
}) => {
  // Slow storage: the activity screen exists and switches to Spanish before start-up reads app_lang.
  await simulateNative(page, { platform: 'ios', preferences: { app_lang: '"el"' }, prefsDelayMs: 1500 });
  await openApp(page, '/?auth_mode=1#/activities/es/activity_12');
  await expect(topPage(page).locator('.activity-title')).toHaveText('Hacer galletas juntos');
  // The stored language is Greek and is read late, so a Spanish menu entry shows that the address
  // won even though storage answered last.
  await expect(page.locator('ion-menu .menu-entry').first()).toHaveText('Inicio');
  await expect(page.locator('ion-menu .exit-entry')).toBeVisible();
});

test('a deep link to a category in English switches a Greek app to English', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('app_lang', '"el"');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await openApp(page, '/#/en/difficulty-levels/stories');
  await expect(topTitle(page)).toHaveText('Storytelling');
  await expect(localCards(page)).toHaveCount(5);
  // The category stands alone on the stack, so the change of language during start-up has not left
  // a second screen behind.
  await expect(navStack(page)).toHaveCount(1);
});

test('a deep link to an unknown activity or category says so and offers the way home', async ({ page }) => {
  await openApp(page, '/?lang=en#/activities/en/activity_999');
  await expect(topPage(page).getByRole('alert')).toContainText('This activity could not be found.');
  // The message alone is not enough: a loading indicator left open would still cover the screen
  // and the way home.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await topPage(page).getByRole('alert').getByText('Home').click();
  await expect(main(page).getByText("Let's learn the basics")).toBeVisible();

  // The two addresses differ in the part after the hash, and going straight from one to the other
  // could stay within the loaded document. The blank page in between forces a fresh start.
  await page.goto('about:blank');
  await openApp(page, '/?lang=en#/en/difficulty-levels/no_such_category');
  await expect(topPage(page).getByRole('alert')).toContainText('This category could not be found.');
});

for (const platform of ['android', 'ios'] as const) {
  test(`on an installed ${platform} app: Share and Print, done today with its toast, and the Greek help page`, async ({
    page,
  }) => {
    await simulateNative(page, { platform, languageTag: 'el-GR' });
    const lines = await openApp(page, '/#/activities/el/activity_26');
    await expect(topPage(page).locator('.activity-title')).toHaveText('Το πανηγύρι του χωριού');
    // The simulated device offers sharing in place of the browser's view and print button, so the
    // two must not appear together.
    await expect(topPage(page).locator('.view-and-print')).toHaveCount(0);

    await topPage(page).locator('.share-and-print').click();
    // The plugin call comes some time after the tap, so it is polled. Comparing the whole list of
    // addresses asks for exactly one call, with the Greek printable.
    await expect
      .poll(async () => (await nativeCalls(page, 'Share')).map((call) => call.options['url']))
      .toEqual([`${CONTENT}/printables/el/activity_26.pdf`]);

    await topPage(page).locator('.more-help').click();
    await expect
      .poll(async () => (await nativeCalls(page, 'Browser')).map((call) => call.options['url']))
      .toEqual([`${CONTENT}/help/el/activity_26.html`]);

    await topPage(page).locator('.done-today').click();
    await expect(page.locator('ion-toast')).toContainText('Η δραστηριότητα ολοκληρώθηκε');
    // Finishing the activity closes the rating button as well as its own, so both are checked.
    await expect(topPage(page).locator('.done-today')).toHaveAttribute('disabled', '');
    await expect(topPage(page).locator('.rate')).toHaveAttribute('disabled', '');
    expect(lines).toContain('CORVANE_EXERCISE_COMPLETED_LANG_el');

    // The history counts today in every period.
    await page.goto('about:blank');
    // The app starts afresh here, so the counts have to come from what the first run stored and
    // not from its memory.
    await openApp(page, '/#/statistics');
    await expect(page.locator('page-statistics .statistic-row')).toHaveCount(3);
    await expect(page.locator('page-statistics .statistic-value')).toHaveText(['1', '1', '1']);
  });
}

test('in a browser, done today keeps the day in the history, says so and closes both buttons for that screen', async ({
  page,
}) => {
  const posted: string[] = [];
  // The listener is attached before the app opens and keeps just the names of the events sent to
  // the analytics address; other requests are ignored.
  page.on('request', (request) => {
    if (request.url().endsWith('/analytics/store')) posted.push(request.postDataJSON().name);
  });
  const lines = await openApp(page, '/?lang=en#/activities/en/activity_12');
  await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');
  await topPage(page).locator('.done-today').click();
  await expect(page.locator('ion-toast')).toContainText('Activity done');
  await expect(topPage(page).locator('.done-today')).toHaveAttribute('disabled', '');
  await expect(topPage(page).locator('.rate')).toHaveAttribute('disabled', '');
  expect(lines).toContain('CORVANE_EXERCISE_COMPLETED_LANG_en');
  // The prefix includes the activity's title, which leaves out the general completion event
  // without one. The rest of the name is not compared, and a length of one means the tap was sent
  // once.
  await expect
    .poll(() => posted.filter((name) => name.startsWith('CORVANE_EXERCISE_COMPLETED_Baking biscuits together_')))
    .toHaveLength(1);

  // Back from a screen above, the same screen keeps both closed.
  await topPage(page).locator('.see-more').click();
  await expect(topTitle(page)).toHaveText('Joint activities');
  await topPage(page).locator('ion-back-button').click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('Baking biscuits together');
  await expect(topPage(page).locator('.done-today')).toHaveAttribute('disabled', '');
  await expect(topPage(page).locator('.rate')).toHaveAttribute('disabled', '');

  // The history counts today in every period, and a reload keeps it.
  await openApp(page, '/?lang=en#/statistics');
  await expect(page.locator('page-statistics .statistic-value')).toHaveText(['1', '1', '1']);
  // A reload discards everything held in memory, so equal values afterwards show that the day was
  // saved.
  await page.reload();
  await expect(page.locator('page-statistics .statistic-value')).toHaveText(['1', '1', '1']);

  // A screen opened anew for the same activity has both open again.
  await openApp(page, '/?lang=en#/activities/en/activity_12');
  // The closed state belongs to the screen and not to the activity: the history still holds
  // today's completion, yet a new screen lets the user finish and rate it again.
  await expect(topPage(page).locator('.done-today')).not.toHaveAttribute('disabled', '');
  await expect(topPage(page).locator('.rate')).not.toHaveAttribute('disabled', '');
});

// Each row gives the test's name, the error the simulated share sheet answers with, and the number
// of alerts expected. Zero is falsy, so it also picks the branch that checks for silence.
for (const [outcome, error, alerts] of [
  ['closing the share sheet is not a failure', 'Share canceled', 0],
  ['a share sheet that fails says so', 'Sharing is not available', 1],
] as const) {
  test(outcome, async ({ page }) => {
    await simulateNative(page, { platform: 'android', languageTag: 'en-GB', shareError: error });
    const lines = await openApp(page, '/#/activities/en/activity_12');
    await topPage(page).locator('.share-and-print').click();
    // The printed event is logged in both outcomes, so it serves as the sign that the tap was
    // handled before the two cases part. Its ending is not compared.
    await expect
      .poll(() => lines.some((line) => line.startsWith('CORVANE_EXERCISE_PRINTED_Baking biscuits together_')))
      .toBe(true);
    if (alerts) await expect(page.locator('ion-alert')).toContainText('This device does not support activity sharing');
    else {
      // The sheet's answer is handled in the same turn as the call, and a failure is logged
      // before its alert: once the call is seen, neither came.
      await expect.poll(async () => (await nativeCalls(page, 'Share')).map((call) => call.method)).toEqual(['share']);
      expect(lines.filter((line) => line.startsWith('share:'))).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });
}

test('an activity opened by its address reports "started" to the robot and logs its usage events', async ({ page }) => {
  // Collects the state from each request to the robot's exact address, so requests to other hosts
  // or paths do not count.
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url() === 'http://127.0.0.1:8103/action/corvane_state') reports.push(request.postDataJSON().state);
  });
  // The robot's address is answered by the test itself, so no real server has to be listening
  // there.
  await page.route('http://127.0.0.1:8103/**', (route) => route.fulfill({ json: { ok: true } }));
  // A robot_api that is not a host is not taken; the one given first counts.
  const lines = await openApp(page, '/?lang=en&robot_api=127.0.0.1:8103&robot_api=evil/x#/activities/en/activity_12');
  await expect.poll(() => reports).toEqual(['started']);
  // The stored host is the first of the two given, which shows that evil/x neither replaced it nor
  // was saved. The inner quotes come from its JSON form.
  expect(await page.evaluate(() => localStorage.getItem('robot_api'))).toBe('"127.0.0.1:8103"');
  await expect
    .poll(() => lines.find((line) => line.startsWith('CORVANE_EXERCISE_STARTED_Baking biscuits together_')))
    .toMatch(/_LANG_en$/);
  await topPage(page).locator('.done-today').click();
  await expect
    .poll(() => lines.some((line) => line.startsWith('CORVANE_EXERCISE_COMPLETED_Baking biscuits together_')))
    .toBe(true);

  // Opened from a list, the same screen makes no report.
  await topPage(page).locator('.see-more').click();
  // The first card of this list is the activity just shown, so the second is opened to get a
  // different title to wait for.
  await localCards(page).nth(1).click();
  await expect(topPage(page).locator('.activity-title')).not.toHaveText('Baking biscuits together');
  // The screen reports before it reads its activity, and logs the start once it has it.
  const second = (await topPage(page).locator('.activity-title').textContent()) ?? '';
  await expect.poll(() => lines.some((line) => line.startsWith(`CORVANE_EXERCISE_STARTED_${second}_`))).toBe(true);
  // By now the second screen has logged its start, so a report from it would already be in the
  // array; a single entry means the list route sent none.
  expect(reports).toEqual(['started']);
});

test('an activity opened by its address in another language reports "started" at every set-up, each time before it logs the start', async ({
  page,
}) => {
  // Robot reports and console lines in the order the page sent them.
  const log: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/action/corvane_state')) log.push('report ' + request.postDataJSON().state);
  });
  // Console lines go into the same array as the reports, because the order between the two kinds
  // is what this test compares.
  page.on('console', (message) => log.push(message.text()));
  const reports = () => log.filter((line) => line === 'report started').length;
  const startLines = (lang: string) =>
    log.filter((line) => line.startsWith('CORVANE_EXERCISE_STARTED_') && line.endsWith('_LANG_' + lang));
  /** Every logged start has a report of its own set-up before it; a set-up that was replaced reports without one. */
  const reportedFirst = () =>
    log.every((line, index) => {
      if (!line.startsWith('CORVANE_EXERCISE_STARTED_')) return true;
      // The slice includes the line being checked, so the nth start needs at least n reports
      // before it. A log of report, report, start passes with 2 against 1, while report, start,
      // start fails at its last line with 1 against 2.
      const before = log.slice(0, index + 1);
      return (
        before.filter((entry) => entry === 'report started').length >=
        before.filter((entry) => entry.startsWith('CORVANE_EXERCISE_STARTED_')).length
      );
    });

  await page.goto('/#/activities/es/activity_25');
  // The wait for start-up reads this test's own log, which is why the page is opened with goto
  // here and not through openApp.
  await startedUp(log);
  await expect(topPage(page).locator('.activity-title')).toHaveText('Un día en la playa');
  await expect(topPage(page).locator('.see-more')).toContainText('Relatos');
  // The set-up that follows the switch to Spanish reports again, and the robot's answer names Spanish.
  await expect.poll(() => log).toContain('CORVANE_APP_STARTED_LANG_es');
  // The number of starts is left open because the switch of language during start-up can set the
  // screen up more than once; the later checks count from a snapshot instead.
  await expect.poll(() => startLines('es').length).toBeGreaterThan(0);
  expect(reportedFirst()).toBe(true);

  // Coming back to the screen is a set-up of its own.
  const beforeReturn = { reports: reports(), starts: startLines('es').length };
  await topPage(page).locator('.see-more').click();
  await expect(topTitle(page)).toHaveText('Relatos');
  await topPage(page).locator('ion-back-button').click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('Un día en la playa');
  // The start is awaited before the report is counted, so the count is taken once the returning
  // set-up has run its course.
  await expect.poll(() => startLines('es').length).toBe(beforeReturn.starts + 1);
  await expect.poll(reports).toBe(beforeReturn.reports + 1);

  // So is a change of language, which reads the activity afresh.
  await chooseLanguage(page, 'Italiano');
  // An activity opened by its address is read again in the new language, so its title changes,
  // unlike one opened from a list, which keeps the record it was given.
  await expect(topPage(page).locator('.activity-title')).toHaveText('Una giornata al mare');
  await expect.poll(() => startLines('it').length).toBe(1);
  await expect.poll(() => log).toContain('CORVANE_APP_STARTED_LANG_it');
  // Two more than the snapshot: one report for the return to the screen and one for the change of
  // language.
  await expect.poll(reports).toBe(beforeReturn.reports + 2);
  expect(reportedFirst()).toBe(true);
});

test('a category whose files cannot be read says so after 15 seconds, not before, and offers Home and Retry', async ({
  page,
}) => {
  // The clock is replaced before the app loads, so the timers the app sets from its first script
  // on are under the test's control.
  await page.clock.install();
  // The route looks at this flag on each request, so clearing it later lets the retry through
  // without touching the route.
  let blocked = true;
  await page.route('**/assets/data_DB/en/categories/**', (route) => (blocked ? route.abort() : route.continue()));
  await openApp(page, '/?lang=en');
  // From here the page's clock moves only when the test moves it, so the wait is measured from the tap.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Awaiting this request after the tap makes sure the category has begun to load before the clock
  // is moved; otherwise the time could pass before the wait had started.
  const asked = page.waitForRequest('**/assets/data_DB/en/categories/**');
  await main(page).getByText('Storytelling').click();
  await asked;
  await expect(topPage(page).locator('.load-more')).toBeVisible();
  const message = topPage(page).getByRole('alert');
  // At 14.9 seconds the screen still has to look as if it were loading, with no message yet.
  await page.clock.runFor(14_900);
  await expect(topPage(page).locator('.load-more')).toBeVisible();
  await expect(message).toHaveCount(0);
  // 15 s, and the millisecond after it in which the page draws what the ended wait changed.
  await page.clock.runFor(101);
  await expect(message).toContainText('This could not be loaded just now.');
  // From here timers run by themselves again, so the loading indicator can close and the retry can
  // finish without the test moving the clock.
  await page.clock.resume();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  blocked = false;
  await message.locator('ion-button', { hasText: 'Try again' }).click();
  await expect(localCards(page)).toHaveCount(5);
  // A successful retry has to take the message away as well as bring the five cards.
  await expect(message).toHaveCount(0);
});

test("the phone's back button steps back through the screens, then leaves the app", async ({ page }) => {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await openApp(page, '/');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await main(page).getByText('Storytelling').click();
  await localCards(page).first().click();
  await expect(topPage(page).locator('.activity-title')).toHaveText('A day at the seaside');
  // The key press is imitated by a backbutton event on the document. Dispatching it does not wait
  // for the screen to change, so the test looks for the expected screen after each press before
  // sending the next.
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await back();
  await expect(topTitle(page)).toHaveText('Storytelling');
  await back();
  await expect(main(page).getByText("Let's learn the basics")).toBeVisible();
  await expect(navStack(page)).toHaveCount(1);
  // Home is now the one screen left on the stack, so the same event has nothing to step back to
  // and has to end in exitApp.
  await back();
  // The check asks that exitApp is among the recorded calls, because the app may have made other
  // calls to the same plugin before.
  await expect.poll(async () => (await nativeCalls(page, 'App')).map((call) => call.method)).toContain('exitApp');
});
