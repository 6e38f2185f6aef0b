/*
 * Drives the Diary screen with a fixed clock and a prepared store, and compares what it shows with
 * records whose totals can be worked out by hand. Most tests run twice, in a plain browser and in
 * a simulated Android app, which keep the diary in different stores. openDiary sets the time and
 * fills the store before the app starts, because the screen is built from both; the tests then
 * read the calendar, the day list and the week chart, and read the store back after a change. The
 * rest covers weeks that start on Sunday and the sizes of the controls.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { DiaryEntry } from '@corvane/contracts';
import type { Language } from '@corvane/contracts/lists';
import { startAt, topPage, topTitle } from './support/app';
import { nativeCalls, nativeStores, simulateNative } from './support/native';

type Platform = 'browser' | 'android';

/**
 * The path is relative, so the tests have to run from the folder that holds src. Expected texts
 * come from the app's own language files, and a change of wording there needs no change here.
 */
const catalogue = (lang: Language): Record<string, string> => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));
const en = catalogue('en');

// Local days and times are Athens', where summer time starts on 28 March 2027.
test.use({ timezoneId: 'Europe/Athens', locale: 'en-GB' });

/**
 * The day is cut from the text and the instant is parsed from it, so the offset in the text has to
 * be the one Athens has on that date. '2027-03-29T00:30:00+03:00' gives the day 2027-03-29,
 * although the instant is still 21:30 on the 28th in UTC. Without a reaction or a note the entry
 * has no such key at all.
 */
function entry(slug: string, title: string, at: string, reaction?: DiaryEntry['reaction'], note?: string): DiaryEntry {
  const made: DiaryEntry = { slug, lang: 'en', title, day: at.slice(0, 10), at: Date.parse(at) };
  if (reaction) made.reaction = reaction;
  if (note) made.note = note;
  return made;
}

/** The history's record of a local day, as "Activity done today" writes it. */
function completion(day: string): [string, string] {
  // toDateString writes the date in the time zone of the test process, not of the page. Starting
  // from noon UTC keeps the date the same in zones from twelve hours behind UTC to less than
  // twelve ahead. 2027-01-20 gives the key 'activity_completed_Wed Jan 20 2027'.
  return ['activity_completed_' + new Date(`${day}T12:00:00Z`).toDateString(), 'true'];
}

/** Today is Wednesday 20 January 2027. */
const JANUARY = {
  now: '2027-01-20T10:00:00+02:00',
  entries: [
    entry('activity_13', 'Old photographs', '2027-01-12T10:00:00+02:00', 'enjoyed'),
    entry('activity_13', 'Old photographs', '2027-01-18T09:15:00+02:00', 'enjoyed', 'She named everyone'),
    entry('activity_2', 'Folding towels', '2027-01-18T16:40:00+02:00', 'all_right'),
    entry('activity_9', 'Baking', '2027-01-19T19:00:00+02:00', 'not_today', 'Too tired'),
    entry('activity_7', 'A short walk', '2027-01-20T08:00:00+02:00'),
    entry('activity_5', 'Singing songs', '2027-01-20T09:30:00+02:00', 'enjoyed', 'Sang along'),
  ],
  // The 14th is a day the history has and the diary has not.
  done: ['2027-01-14', '2027-01-18', '2027-01-20'],
};

/** Starts the app on the Diary with the diary and history days in the store, at a fixed time. */
async function openDiary(page: Page, platform: Platform, lang: Language, records: typeof JANUARY): Promise<void> {
  // The time is fixed before the app loads, so its first reading of today already gives the day
  // the records were written for. Timers still run, which toasts and screen changes need.
  await page.clock.setFixedTime(new Date(records.now));
  const store = { diary: JSON.stringify(records.entries), ...Object.fromEntries(records.done.map(completion)) };
  if (platform === 'android') {
    // The same records go into the native preferences here instead of localStorage. The very high
    // announcement_last_modified marks the announcement as already seen, so that it does not cover
    // the screen.
    await simulateNative(page, {
      platform: 'android',
      languageTag: 'en-GB',
      preferences: { ...store, announcement_last_modified: '99999999999999' },
    });
  } else {
    // An init script runs in every new document before the page's own scripts, so the records are
    // there when the app first reads them. It also means that a reload would write the starting
    // records back over any change, so a test that edits the diary must not reload the page. The
    // protocol check skips documents such as about:blank, where localStorage cannot be used.
    await page.addInitScript((values) => {
      if (location.protocol.startsWith('http'))
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, store);
  }
  await startAt(page, lang, 'diary');
  // The calendar is drawn after the store has been read, so a visible day cell tells that the
  // records have arrived.
  await expect(days(page).first()).toBeVisible();
}

const days = (page: Page) => topPage(page).locator('diary-calendar button.day');
const day = (page: Page, date: string) => topPage(page).locator(`diary-calendar button[data-day="${date}"]`);
const dayList = (page: Page) => topPage(page).locator('day-list');

/**
 * Reads the diary back from where the platform keeps it, to show that a change reached the store
 * and not just the screen. A store without a diary counts as an empty list.
 */
async function storedDiary(page: Page, platform: Platform): Promise<DiaryEntry[]> {
  const text =
    platform === 'android' ? (await nativeStores(page)).prefs['diary'] : await page.evaluate(() => localStorage.getItem('diary'));
  return JSON.parse(text ?? '[]');
}

/** The local days of the calendar's cells, row by row, days to come included. */
async function calendarDays(page: Page): Promise<string[][]> {
  // A cell without a day becomes an empty string instead of being dropped, so a gap keeps its
  // place in the row and shows up in a comparison. evaluateAll does not wait for rows; openDiary
  // has already waited for the calendar.
  return topPage(page)
    .locator('diary-calendar tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.querySelector('[data-day]')?.getAttribute('data-day') ?? ''),
      ),
    );
}

/** The next calendar day, counted in UTC, where every day has 24 hours. */
const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

for (const platform of ['browser', 'android'] as const) {
  test.describe(platform, () => {
    test.describe('in Greek, the device naming no region', () => {
      // This replaces the en-GB locale set above, while the Athens time zone stays. A bare 'el'
      // has no region to take the first day of the week from, and Monday must still come first.
      test.use({ locale: 'el' });

      test("weeks start on Monday, today is marked, and a day's list shows what was done", async ({ page }) => {
        const el = catalogue('el');
        await openDiary(page, platform, 'el', JANUARY);

        await expect(topPage(page).getByRole('columnheader').first()).toHaveAccessibleName('Δευτέρα');
        // Eight weeks, the last being the current one: with Monday weeks the rows run from 30
        // November 2026 to 24 January 2027.
        await expect(topPage(page).locator('diary-calendar tbody tr')).toHaveCount(8);
        await expect(topPage(page).locator('button[aria-current="date"]')).toHaveAttribute('data-day', '2027-01-20');
        // The pattern stops after the colon, since what follows depends on the entries of the day.
        // The word for today has to be part of the name, so that a screen reader tells it too.
        await expect(day(page, '2027-01-20')).toHaveAccessibleName(new RegExp(`^Τετάρτη 20 Ιανουαρίου, ${el['today']}: `));

        // The 18th has two entries, at 9:15 and 16:40, and they are listed in that order. Opening
        // the day moves the focus to the heading of its list, so that keyboard and screen reader
        // users land there.
        await day(page, '2027-01-18').click();
        await expect(dayList(page).locator('h2')).toBeFocused();
        await expect(dayList(page).locator('.entry-title')).toHaveText(['Old photographs', 'Folding towels']);
        await expect(dayList(page).locator('.entry-reaction').first()).toContainText(el['reaction_enjoyed']!);
        // A list given to toHaveText must match in number as well as in text: two entries but one
        // note, so the towels entry must not show an empty note.
        await expect(dayList(page).locator('.entry-note')).toHaveText(['She named everyone']);
        await expect(dayList(page).locator('.entry-time').first()).toHaveText('9:15 π.μ.');
        // Only today's entries can be changed.
        await expect(dayList(page).locator('.entry-change, .entry-delete')).toHaveCount(0);

        // The 14th is known from the history alone: the list cannot name an activity but must say
        // that something was done. The 13th is in neither record and gets the text for an empty
        // day.
        await day(page, '2027-01-14').click();
        await expect(dayList(page).locator('.day-list-empty')).toHaveText(el['diary_day_done']!);
        await day(page, '2027-01-13').click();
        await expect(dayList(page).locator('.day-list-empty')).toHaveText(el['diary_day_empty']!);
      });
    });

    test("today's entry is changed and deleted in place; the store follows", async ({ page }) => {
      await openDiary(page, platform, 'en', JANUARY);
      await day(page, '2027-01-20').click();
      // A locator is looked up again at each use, so this one follows the entry through editing
      // and saving. It finds the entry by its title, which therefore has to stay visible while the
      // form is open.
      const singing = dayList(page).locator('.entry').filter({ hasText: 'Singing songs' });

      await singing.getByRole('button', { name: en['diary_change'] }).click();
      await singing.getByRole('radio', { name: en['reaction_all_right'] }).check();
      await singing.getByLabel(en['diary_note']!).fill('Only the first verse');
      await singing.getByRole('button', { name: en['save'] }).click();
      // Toasts can overlap, so the newest one is read.
      await expect(page.locator('ion-toast').last()).toContainText(en['diary_saved']!);
      await expect(singing.locator('.entry-reaction')).toContainText(en['reaction_all_right']!);
      await expect(singing.locator('.entry-note')).toHaveText('Only the first verse');
      // The screen may change before the write has finished, so the store is polled. The title is
      // compared as well, because saving a new reaction and note must leave the rest of the entry
      // as it was.
      await expect
        .poll(async () => (await storedDiary(page, platform)).find((e) => e.slug === 'activity_5' && e.day === '2027-01-20'))
        .toMatchObject({ reaction: 'all_right', note: 'Only the first verse', title: 'Singing songs' });
      // What worked best follows: Singing songs is no longer enjoyed.
      await expect(topPage(page).locator('.best-list li')).toHaveCount(1);

      const walk = dayList(page).locator('.entry').filter({ hasText: 'A short walk' });
      await walk.getByRole('button', { name: en['diary_delete'] }).click();
      // Cancelling comes first, to show that the question alone deletes nothing. Waiting until the
      // alert has gone keeps the next press from meeting the old one.
      await page.locator('ion-alert button', { hasText: en['cancel'] }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(walk).toBeVisible();

      await walk.getByRole('button', { name: en['diary_delete'] }).click();
      await expect(page.locator('ion-alert')).toContainText(en['diary_delete_confirm']!);
      await page.locator('ion-alert button', { hasText: en['diary_delete'] }).click();
      await expect(page.locator('ion-toast').last()).toContainText(en['diary_deleted']!);
      await expect(walk).toHaveCount(0);
      await expect.poll(async () => (await storedDiary(page, platform)).map((e) => e.slug)).not.toContain('activity_7');
      // Six entries become five: the walk is gone, and neither the deletion nor the earlier change
      // has lost or doubled another entry.
      expect(await storedDiary(page, platform)).toHaveLength(JANUARY.entries.length - 1);
    });

    test('the chart reads week by week, what worked best is listed, and the history opens', async ({ page }) => {
      await openDiary(page, platform, 'en', JANUARY);
      const lines = topPage(page).locator('week-chart .week-lines li');
      // Twelve weeks, oldest first, so index 11 is the current week and index 10 the one before.
      await expect(lines).toHaveCount(12);
      // The week from the 18th has five entries, but Baking was answered with not_today and does
      // not count, which leaves 4. The history also has the 18th and the 20th, and these add
      // nothing, since the diary already has entries on those days.
      await expect(lines.nth(11)).toHaveText('This week: 4 activities, 2 enjoyed');
      // One diary entry on the 12th and the history's 14th make 2. The history knows no reaction,
      // so just the entry of the 12th is enjoyed.
      await expect(lines.nth(10)).toHaveText('Last week: 2 activities, 1 enjoyed');
      await expect(lines.nth(9)).toHaveText('Week of January 4: 0 activities, 0 enjoyed');
      await expect(day(page, '2027-01-14')).toHaveAccessibleName('Thursday, January 14: 1 activity');
      // With nothing but a refused activity on the 19th, the name gives that reaction instead of a
      // count.
      await expect(day(page, '2027-01-19')).toHaveAccessibleName(`Tuesday, January 19: ${en['reaction_not_today']}`);

      // Old photographs was enjoyed on the 12th and on the 18th, so it comes before Singing songs
      // with its one time. The three enjoyed entries were at 10:00, 9:15 and 9:30, hence the
      // morning.
      await expect(topPage(page).locator('.best-list li')).toHaveText(['Old photographs: 2 enjoyed', 'Singing songs: 1 enjoyed']);
      await expect(topPage(page).locator('.best-time')).toHaveText(`${en['best_time_of_day']}: ${en['time_morning']}`);

      await topPage(page).getByRole('button', { name: en['open_history'] }).click();
      await expect(topTitle(page)).toHaveText(en['exercise_history']!);
    });

    test('a diary across the change to summer time and a month end has every day once, in its own week', async ({ page }) => {
      // The entries sit on the edges: the last evening of February, the first of March, 4:30 on
      // the day the clocks go forward, and half past midnight on the day after, which is still the
      // 28th in UTC.
      await openDiary(page, platform, 'en', {
        now: '2027-03-30T10:00:00+03:00',
        entries: [
          entry('activity_1', 'Sorting buttons', '2027-02-28T20:00:00+02:00', 'enjoyed'),
          entry('activity_2', 'Folding towels', '2027-03-01T09:00:00+02:00', 'all_right'),
          entry('activity_3', 'Garden walk', '2027-03-28T04:30:00+03:00', 'enjoyed'),
          entry('activity_4', 'Photo album', '2027-03-29T00:30:00+03:00', 'enjoyed'),
        ],
        done: ['2027-03-27'],
      });
      const rows = await calendarDays(page);
      expect(rows).toHaveLength(8);
      const all = rows.flat();
      // The 28th of March has 23 hours in Athens, so days counted by adding 24 hours to a local
      // midnight would drift by an hour here. Comparing each cell with the one before it, across
      // row ends too, finds a day that is skipped, doubled or left blank.
      for (let i = 1; i < all.length; i++) expect(all[i], `after ${all[i - 1]}`).toBe(nextDay(all[i - 1]!));
      expect(rows.at(-1)![0]).toBe('2027-03-29');
      expect(rows.at(-2)).toEqual([
        '2027-03-22',
        '2027-03-23',
        '2027-03-24',
        '2027-03-25',
        '2027-03-26',
        '2027-03-27',
        '2027-03-28',
      ]);
      await expect(day(page, '2027-03-28')).toHaveAccessibleName(/^Sunday, March 28: 1 activity, 1 enjoyed$/);
      await expect(day(page, '2027-03-29')).toHaveAccessibleName(/^Monday, March 29: 1 activity, 1 enjoyed$/);
      await expect(day(page, '2027-02-28')).toHaveAccessibleName(/^Sunday, February 28: 1 activity, 1 enjoyed$/);
      await expect(day(page, '2027-03-01')).toHaveAccessibleName(/^Monday, March 1: 1 activity$/);
      const lines = topPage(page).locator('week-chart .week-lines li');
      await expect(lines.nth(11)).toHaveText('This week: 1 activity, 1 enjoyed');
      // The garden walk of the 28th and the history's 27th make 2. The 28th is a Sunday and still
      // belongs to the week of the 22nd; the entry of half past midnight on Monday counts for this
      // week.
      await expect(lines.nth(10)).toHaveText('Last week: 2 activities, 1 enjoyed');
      // Counting back from 29 March at index 11, index 7 is the week of 1 March and index 6 that
      // of 22 February. The month end falls between them, with one entry on either side.
      await expect(lines.nth(7)).toHaveText('Week of March 1: 1 activity, 0 enjoyed');
      await expect(lines.nth(6)).toHaveText('Week of February 22: 1 activity, 1 enjoyed');
    });

    test('Print a summary hands the summary to the printer, or says it could not be made', async ({ page }) => {
      // Counts the calls to print instead of opening a dialog, which would hold up the page. It
      // has to be added before openDiary, as an init script affects just the documents loaded
      // after it.
      await page.addInitScript(() => {
        (window as unknown as { printed: number }).printed = 0;
        window.print = () => void (window as unknown as { printed: number }).printed++;
      });
      await openDiary(page, platform, 'en', JANUARY);
      await topPage(page).getByRole('checkbox', { name: en['include_notes'] }).check();
      await topPage(page).getByRole('button', { name: en['print_summary'] }).click();
      // The printer opens the print dialog in a browser and writes a PDF on a phone; until it
      // does either, the screen must say that no summary was made.
      const outcome = async () => {
        // The failure text is looked for first, then a call to print, then a file written through
        // the native Filesystem plugin. 'waiting' means none of these has happened yet.
        if (await topPage(page).locator('.print-failed').getByText(en['summary_failed']!).isVisible()) return 'failed';
        if (await page.evaluate(() => (window as unknown as { printed: number }).printed > 0)) return 'printed';
        return (await nativeCalls(page, 'Filesystem')).some((call) => call.method === 'writeFile') ? 'printed' : 'waiting';
      };
      // Either outcome passes. What fails is a button press that leaves the user with neither a
      // summary nor a message until the poll runs out.
      await expect.poll(outcome).not.toBe('waiting');
    });
  });
}

test.describe('English with a United States browser', () => {
  test.use({ locale: 'en-US' });

  test('weeks start on Sunday', async ({ page }) => {
    await openDiary(page, 'browser', 'en', JANUARY);
    await expect(topPage(page).getByRole('columnheader').first()).toHaveAccessibleName('Sunday');
    const rows = await calendarDays(page);
    // The last row holds the whole week, to Saturday the 23rd, although today is the 20th.
    expect(rows.at(-1)).toEqual([
      '2027-01-17',
      '2027-01-18',
      '2027-01-19',
      '2027-01-20',
      '2027-01-21',
      '2027-01-22',
      '2027-01-23',
    ]);
    // The week now runs from the 17th to the 23rd. There is no record on the 17th, so the totals
    // are the same as with Monday weeks.
    await expect(topPage(page).locator('week-chart .week-lines li').nth(11)).toHaveText('This week: 4 activities, 2 enjoyed');
  });
});

test.describe('sizes', () => {
  test('at 390 px every control is 48 px each way; at 320 px with 200% text nothing scrolls sideways', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openDiary(page, 'browser', 'el', JANUARY);
    await day(page, '2027-01-20').click();
    // Opening the form of an entry brings its choices and its text field on the screen, so that
    // they are measured with the rest.
    await dayList(page).locator('.entry-change').first().click();
    const controls = topPage(page)
      .locator('ion-content')
      .locator('button.day, ion-button, label.choice, label.include-notes, textarea');
    // Returns the controls that are too small, with their names and sizes, so that a failure tells
    // which ones they are. Sizes are rounded first: 47.6 px passes as 48.
    const small = async (sides: ('width' | 'height')[]) =>
      (
        await controls.evaluateAll((elements) =>
          elements.map((element) => {
            const box = element.getBoundingClientRect();
            return { name: element.className || element.tagName, width: box.width, height: box.height };
          }),
        )
      ).filter((box) => sides.some((side) => Math.round(box[side]) < 48));
    // Eight weeks of days are 56 buttons. More than that shows that the selector also found other
    // controls, and that an empty result below does not come from measuring nothing.
    expect(await controls.count()).toBeGreaterThan(56);
    expect(await small(['width', 'height'])).toEqual([]);

    await page.setViewportSize({ width: 320, height: 640 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect(day(page, '2027-01-20')).toBeVisible();
    // ion-content scrolls in an element of its own, so the document's width alone would not show
    // an overflow inside it. The larger of the two overflows is returned, and 0 or less means that
    // both fit.
    const sideways = await topPage(page).evaluate(async (screen) => {
      const scroller = await (screen.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
      return Math.max(document.documentElement.scrollWidth - innerWidth, scroller.scrollWidth - scroller.clientWidth);
    });
    expect(sideways).toBeLessThanOrEqual(0);
    // Seven days across 320 px leave each day 41 px of width; the height stays 48.
    expect(await small(['height'])).toEqual([]);
  });
});
