import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Activity, ActivityCategory } from '@corvane/contracts';
import type { Language } from '@corvane/contracts/lists';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import el from '../src/assets/data_DB/el/activities/activities.json';
import en from '../src/assets/data_DB/en/activities/activities.json';
import enCategories from '../src/assets/data_DB/en/categories/categories.json';
import es from '../src/assets/data_DB/es/activities/activities.json';
import it from '../src/assets/data_DB/it/activities/activities.json';
import { activityEvent, categoryViewedEvent } from '../src/providers/analytics/usage-events';
import { fillSignIn, newEditor, PASSWORD, policyViolations, removeEditor, tabTo } from './support/console';
import { startOwnServer, type OwnServer } from './support/own-server';

// The screen's figures are the whole database's, so this file has a server of its own that no
// other test sends events to; its tests take turns on it.
const test = base.extend<object, { server: OwnServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startOwnServer();
      try {
        await seed(server.origin);
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
});
test.describe.configure({ mode: 'default' });

type Kind = 'STARTED' | 'COMPLETED' | 'PRINTED' | 'RATED';
const KINDS: readonly Kind[] = ['STARTED', 'COMPLETED', 'PRINTED', 'RATED'];

interface Sent {
  kind: Kind;
  slug: string;
  lang: Language;
  platform: string;
  times: number;
  /** Signed in to the partner platform: the app adds "_LUMETRA" to the name and sends the token. */
  partner?: boolean;
}

/** The usage events sent, all today. */
const SENT: Sent[] = [
  { kind: 'STARTED', slug: 'activity_1', lang: 'en', platform: 'web', times: 3 },
  { kind: 'STARTED', slug: 'activity_1', lang: 'el', platform: 'android', times: 2 },
  { kind: 'STARTED', slug: 'activity_2', lang: 'es', platform: 'ios', times: 4 },
  { kind: 'STARTED', slug: 'activity_3', lang: 'it', platform: 'android', times: 1 },
  { kind: 'STARTED', slug: 'activity_3', lang: 'en', platform: 'android', times: 1, partner: true },
  // Enough to need a thousands separator.
  { kind: 'STARTED', slug: 'activity_5', lang: 'en', platform: 'web', times: 1001 },
  // No activity of the app's: named by its slug on the screen, and kept from running as a formula in a spreadsheet.
  { kind: 'STARTED', slug: '=1+2', lang: 'en', platform: 'web', times: 1 },
  { kind: 'COMPLETED', slug: 'activity_1', lang: 'en', platform: 'web', times: 2 },
  { kind: 'COMPLETED', slug: 'activity_2', lang: 'es', platform: 'ios', times: 1 },
  { kind: 'COMPLETED', slug: 'activity_3', lang: 'it', platform: 'android', times: 1 },
  { kind: 'PRINTED', slug: 'activity_2', lang: 'el', platform: 'android', times: 1 },
  { kind: 'RATED', slug: 'activity_1', lang: 'en', platform: 'web', times: 2 },
  { kind: 'RATED', slug: 'activity_4', lang: 'it', platform: 'ios', times: 1 },
];

/** Ratings given through the app's endpoint, and each activity's average as the screen shows it. */
const RATINGS: [slug: string, ratings: number[], average: string][] = [
  ['activity_1', [5, 4, 4, 2], '3.75'],
  ['activity_2', [3], '3.0'],
  ['activity_4', [5, 5], '5.0'],
];

const CATALOGUES = { en, el, es, it } as unknown as Record<Language, Activity[]>;
const LANGUAGE_NAMES: [Language, string][] = [
  ['en', 'English'],
  ['el', 'Greek'],
  ['es', 'Spanish'],
  ['it', 'Italian'],
];

/** The activity as the app has it in the language; one that is not in the app borrows another's texts. */
function activity(slug: string, lang: Language): Activity {
  const shipped = CATALOGUES[lang].find((entry) => entry.slug === slug);
  return shipped ?? { ...CATALOGUES[lang][0]!, slug };
}

const englishTitle = (slug: string) => CATALOGUES.en.find((entry) => entry.slug === slug)?.title;

/** What the app posts for one event: its fields, then the ones it adds to every event. */
function eventBody(sent: Sent): Record<string, unknown> {
  const [name, payload] = activityEvent(sent.kind, activity(sent.slug, sent.lang), sent.lang);
  return {
    ...payload,
    token: sent.partner ? 'a-partner-token' : null,
    lang: sent.lang,
    name: sent.partner ? `${name}_LUMETRA` : name,
    source: sent.platform,
    platform_version: null,
    version: '2.4.4',
  };
}

async function post(origin: string, path: string, body: unknown, status: number): Promise<void> {
  const answer = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status, await answer.text()).toBe(status);
}

async function seed(origin: string): Promise<void> {
  const bodies = SENT.flatMap((sent) => Array.from({ length: sent.times }, () => eventBody(sent)));
  // A category's screen: counted as none of the four.
  const [name, payload] = categoryViewedEvent(enCategories[0] as ActivityCategory, 'en');
  bodies.push({ ...payload, token: null, lang: 'en', name, source: 'web', platform_version: null, version: '2.4.4' });
  for (let from = 0; from < bodies.length; from += 50) {
    await Promise.all(bodies.slice(from, from + 50).map((body) => post(origin, '/mobile/analytics/store', body, 201)));
  }
  for (const [slug, ratings] of RATINGS) {
    for (const rating of ratings) {
      await post(origin, '/mobile/resources/user-rating', { resources_slug: slug, rating, update: false }, 200);
    }
  }
  sentOn = new Date().toISOString().slice(0, 10);
}

/** The UTC day the events were sent on, as "2027-01-03". */
let sentOn = '';

/** The UTC day `back` days before `day`, as "2027-01-03". */
function dayBefore(day: string, back: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - back * 86_400_000).toISOString().slice(0, 10);
}

/** "2027-01-03" as the screen names it: "3 Jan 2027". */
function dayLabel(day: string): string {
  return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );
}

function countOf(kind: Kind, where: (sent: Sent) => boolean = () => true): number {
  return SENT.filter((sent) => sent.kind === kind && where(sent)).reduce((sum, sent) => sum + sent.times, 0);
}

/** The activities sent most often with the kind: [slug, count], most first, then by slug. */
function ranking(kind: Kind): [string, number][] {
  const slugs = [...new Set(SENT.filter((sent) => sent.kind === kind).map((sent) => sent.slug))];
  return slugs
    .map((slug): [string, number] => [slug, countOf(kind, (sent) => sent.slug === slug)])
    .sort(([a, one], [b, other]) => other - one || (a < b ? -1 : 1));
}

/** Each platform with its counts of the four kinds, most events first, then by name. */
function platforms(): [string, number[]][] {
  const names = [...new Set(SENT.map((sent) => sent.platform))];
  const rows = names.map((platform): [string, number[]] => [
    platform,
    KINDS.map((kind) => countOf(kind, (sent) => sent.platform === platform)),
  ]);
  const total = (counts: number[]) => counts.reduce((sum, count) => sum + count, 0);
  return rows.sort(([a, one], [b, other]) => total(other) - total(one) || (a < b ? -1 : 1));
}

function countsOf(ratings: number[]): number[] {
  return [1, 2, 3, 4, 5].map((stars) => ratings.filter((rating) => rating === stars).length);
}

/** The ratings, most rated first, then by slug. */
const RATED = [...RATINGS].sort(([a, one], [b, other]) => other.length - one.length || (a < b ? -1 : 1));

const shown = (count: number) => count.toLocaleString('en-US');

/** The rows of the screen's tables as a reader sees them, for `days` days. */
function screenTables(days: number, to: string): Record<string, string[][]> {
  const sent = KINDS.slice(0, 3).map((kind) => countOf(kind));
  return {
    'Activities started, completed and printed each day': Array.from({ length: days }, (_, index) => {
      const day = dayBefore(to, days - 1 - index);
      return [dayLabel(day), ...(day === sentOn ? sent : [0, 0, 0]).map(shown)];
    }),
    'The ten activities started most often': ranking('STARTED').map(([slug, count], index) => [
      String(index + 1),
      englishTitle(slug) ?? slug,
      slug,
      shown(count),
    ]),
    'The ten activities completed most often': ranking('COMPLETED').map(([slug, count], index) => [
      String(index + 1),
      englishTitle(slug)!,
      slug,
      shown(count),
    ]),
    "Each activity's ratings, most rated first": RATED.map(([slug, ratings, average]) => [
      englishTitle(slug)!,
      slug,
      average,
      shown(ratings.length),
      ...countsOf(ratings).map(shown),
    ]),
    'Activities started, completed, printed and rated in each language': LANGUAGE_NAMES.map(([lang, name]) => [
      name,
      ...KINDS.map((kind) => shown(countOf(kind, (sent) => sent.lang === lang))),
    ]),
    'Activities started, completed, printed and rated on each platform': platforms().map(([platform, counts]) => [
      platform,
      ...counts.map(shown),
    ]),
  };
}

/** The body rows of a table, each cell's text. */
function rowsOf(table: Locator): Promise<string[][]> {
  return table
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent!.trim())));
}

/**
 * The last day of the period on the screen, once it is `days` long: the day the events were sent
 * on, or the next one when the run goes past midnight UTC, whose figures are then checked alike.
 */
async function shownPeriodEnd(page: Page, days: number): Promise<string> {
  let to = '';
  await expect
    .poll(
      async () => {
        const line = await page.getByText(/^From .+ to .+, in days that begin at midnight UTC\.$/).textContent();
        const [, from, last] = /^From (.+) to (.+), in days/.exec(line ?? '') ?? [];
        to = [0, 1].map((ahead) => dayBefore(sentOn, -ahead)).find((day) => dayLabel(day) === last) ?? '';
        return to !== '' && from === dayLabel(dayBefore(to, days - 1));
      },
      { message: `a period of ${days} days` },
    )
    .toBe(true);
  return to;
}

async function expectTables(page: Page, days: number): Promise<string> {
  const to = await shownPeriodEnd(page, days);
  for (const [name, rows] of Object.entries(screenTables(days, to))) {
    await expect.poll(() => rowsOf(page.getByRole('table', { name })), { message: name }).toEqual(rows);
  }
  return to;
}

async function signIn(page: Page, server: OwnServer): Promise<string> {
  const email = newEditor(server.note);
  await page.goto('/console/');
  await fillSignIn(page, email, PASSWORD);
  await expect(page.getByRole('heading', { level: 1, name: 'Activities' })).toBeVisible();
  return email;
}

const heading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Usage' });
// A text of Chart.js's own, which its minified code keeps.
const CHART_JS = "Failed to create chart: can't acquire context";

test('Usage, opened from the menu by keyboard, shows the figures sent; its period stays in the address through a reload', async ({
  page,
  server,
}) => {
  const scripts: { url: string; text: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push({ url: response.url(), text: response.text().catch(() => '') });
  });
  const withChartJs = async () => {
    const texts = await Promise.all(scripts.map((script) => script.text));
    return scripts.filter((_, index) => texts[index]!.includes(CHART_JS)).map((script) => script.url);
  };
  const email = await signIn(page, server);
  expect(await withChartJs()).toEqual([]);

  await tabTo(page, page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Usage' }));
  await page.keyboard.press('Enter');
  await expect(heading(page)).toBeVisible();
  await expect(page).toHaveTitle('Usage · Corvane console');
  await expect(page.getByRole('radio', { name: 'Last 30 days' })).toBeChecked();
  await expect(
    page.getByRole('img', {
      name: /^Line chart of the activities started, completed and printed each day\. The same figures are in the table/,
    }),
  ).toBeVisible();
  await expectTables(page, 30);
  expect(await withChartJs()).toHaveLength(1);

  // Arrow keys move through the period's choices, each shown as it is chosen.
  await tabTo(page, page.getByRole('radio', { name: 'Last 30 days' }));
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: 'Last 7 days' })).toBeChecked();
  await expect(page).toHaveURL(/\/console\/usage\?days=7$/);
  await expectTables(page, 7);

  await page.reload();
  await expect(page.getByRole('radio', { name: 'Last 7 days' })).toBeChecked();
  await expectTables(page, 7);

  await tabTo(page, page.getByRole('radio', { name: 'Last 7 days' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Last 90 days' })).toBeChecked();
  await expect(page).toHaveURL(/\/console\/usage\?days=90$/);
  await expectTables(page, 90);

  // A session that has ended takes the next step to the sign-in.
  removeEditor(email, server.note);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Your session has ended. Sign in again.');
});

/** A CSV file's rows; cells in quotes may hold commas, quotes ("") and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at]!;
    if (quoted) {
      if (char !== '"') cell += char;
      else if (text[at + 1] === '"') cell += text[++at];
      else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[at + 1] === '\n') at++;
      rows.push([...row, cell]);
      row = [];
      cell = '';
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

/** A cell a spreadsheet would take for a formula, as the server writes it. */
const cell = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/** Each table's CSV over 7 days: its link's name, file name and rows. */
function csvFiles(to: string): [link: string, file: string, rows: (string | number)[][]][] {
  const period = `${dayBefore(to, 6)}-${to}`;
  const ranked = (kind: Kind) =>
    ranking(kind).map(([slug, count], index) => [index + 1, cell(slug), englishTitle(slug) ?? '', count]);
  const table = (header: string[], rows: (string | number)[][]) => [header, ...rows];
  return [
    [
      'Each day',
      `corvane-usage-daily-${period}.csv`,
      table(
        ['Day', 'Started', 'Completed', 'Printed'],
        Array.from({ length: 7 }, (_, index) => [
          dayBefore(to, 6 - index),
          ...KINDS.slice(0, 3).map((kind) => (dayBefore(to, 6 - index) === sentOn ? countOf(kind) : 0)),
        ]),
      ),
    ],
    ['Most started', `corvane-usage-most-started-${period}.csv`, table(['Rank', 'Slug', 'Title', 'Started'], ranked('STARTED'))],
    [
      'Most completed',
      `corvane-usage-most-completed-${period}.csv`,
      table(['Rank', 'Slug', 'Title', 'Completed'], ranked('COMPLETED')),
    ],
    [
      'Ratings',
      'corvane-usage-ratings.csv',
      table(
        ['Slug', 'Title', 'Average', 'Ratings', '1 star', '2 stars', '3 stars', '4 stars', '5 stars'],
        RATED.map(([slug, ratings]) => [
          slug,
          englishTitle(slug)!,
          Math.round((ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length) * 100) / 100,
          ratings.length,
          ...countsOf(ratings),
        ]),
      ),
    ],
    [
      'By language',
      `corvane-usage-languages-${period}.csv`,
      table(
        ['Language', 'Code', 'Started', 'Completed', 'Printed', 'Rated'],
        LANGUAGE_NAMES.map(([lang, name]) => [name, lang, ...KINDS.map((kind) => countOf(kind, (sent) => sent.lang === lang))]),
      ),
    ],
    [
      'By platform',
      `corvane-usage-platforms-${period}.csv`,
      table(
        ['Platform', 'Started', 'Completed', 'Printed', 'Rated'],
        platforms().map(([platform, counts]) => [platform, ...counts]),
      ),
    ],
  ];
}

test('each table downloads as a CSV file of the period shown, its formula-like cells made harmless', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto('/console/usage?days=7');
  const to = await expectTables(page, 7);
  for (const [link, file, rows] of csvFiles(to)) {
    const downloaded = page.waitForEvent('download');
    await page.getByRole('link', { name: `Download as CSV (${link})` }).click();
    const download = await downloaded;
    expect(download.suggestedFilename(), link).toBe(file);
    const text = readFileSync(await download.path(), 'utf8');
    // The byte order mark lets a spreadsheet read the Greek, Spanish and Italian titles right.
    expect(text.startsWith('\uFEFF'), link).toBe(true);
    expect(parseCsv(text.slice(1)), link).toEqual(rows.map((row) => row.map(String)));
  }
});

test('figures that cannot be loaded say what to do, and "Try again" loads them', async ({ page, server }) => {
  await signIn(page, server);
  await page.route('**/console/api/usage?*', (route) => route.fulfill({ status: 503, json: { error: 'The database is busy.' } }));
  await page.goto('/console/usage');
  await expect(page.getByRole('alert')).toContainText('The figures could not be loaded. Check the connection and try again.');
  await page.unroute('**/console/api/usage?*');
  await page.getByRole('button', { name: 'Try again' }).focus();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toBeFocused();
  await expectTables(page, 30);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

for (const width of [1280, 768]) {
  test(`Usage at ${width} px passes axe and breaks no rule of the console's policy`, async ({ page, server }) => {
    await page.setViewportSize({ width, height: 900 });
    const refused = await policyViolations(page);
    await signIn(page, server);
    await page.goto('/console/usage');
    await expectTables(page, 30);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => `${violation.id}: ${violation.nodes[0]!.target.join(' ')}`)).toEqual([]);
    expect(refused).toEqual([]);
  });
}
