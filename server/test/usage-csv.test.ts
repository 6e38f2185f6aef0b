/*
 * Seeds a store with usage events and ratings whose slugs and platforms are awkward for CSV, then
 * downloads the usage tables over HTTP as a signed-in browser and compares them byte for byte with
 * text written out by hand. The set-up runs once per database, and the tests share its store, app
 * and browser without adding events or ratings. A second group of requests covers periods, table
 * names and extensions that must be turned down.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RatingInput } from '../src/db/repository.js';
import { BACKENDS, type Store, usageEvent } from './backends.js';
import type { Browser } from './console/browser.js';
import { signedInApp } from './usage-app.js';

/** Slugs and platforms that a spreadsheet would run as formulas, titles with CSV's own characters and Greek. */
const EVENTS: { kind: string; slug: string; lang: string; source: string; times: number }[] = [
  { kind: 'STARTED', slug: '=SUM(A1)', lang: 'en', source: 'web', times: 3 },
  { kind: 'STARTED', slug: 'activity_2', lang: 'el', source: '@evil', times: 2 },
  { kind: 'STARTED', slug: 'srv_greek_only', lang: 'it', source: 'android', times: 1 },
  { kind: 'COMPLETED', slug: '+1', lang: 'es', source: 'android', times: 2 },
  { kind: 'COMPLETED', slug: '-2', lang: 'es', source: 'android', times: 1 },
  { kind: 'PRINTED', slug: 'activity_1', lang: 'en', source: 'web', times: 1 },
  { kind: 'RATED', slug: 'srv_greek_only', lang: 'en', source: 'web', times: 1 },
];
const RATINGS: RatingInput[] = [
  { slug: '=SUM(A1)', rating: 5 },
  { slug: '=SUM(A1)', rating: 4 },
  { slug: '@cmd', rating: 2 },
  { slug: 'srv_greek_only', rating: 3 },
];

const BOM = '\ufeff';
/**
 * First and last day, both included: seven days across the turn of the year.
 */
const WEEK = '2026-12-28-2027-01-03';

/**
 * A cell starting with =, +, - or @ is expected with an apostrophe in front, so a spreadsheet
 * shows it as text. The title of activity_2 holds a comma, quotes and a line break: it is quoted,
 * its quotes are doubled, and it runs over two entries here because the lines are joined with a
 * newline. The ratings' file name carries no week, as they cover all time.
 */
const TABLES: { table: string; filename: string; lines: string[] }[] = [
  {
    table: 'daily',
    filename: `corvane-usage-daily-${WEEK}.csv`,
    lines: [
      'Day,Started,Completed,Printed',
      '2026-12-28,0,0,0',
      '2026-12-29,0,0,0',
      '2026-12-30,0,0,0',
      '2026-12-31,0,0,0',
      '2027-01-01,0,0,0',
      '2027-01-02,6,3,1',
      '2027-01-03,0,0,0',
    ],
  },
  {
    table: 'most-started',
    filename: `corvane-usage-most-started-${WEEK}.csv`,
    lines: [
      'Rank,Slug,Title,Started',
      "1,'=SUM(A1),,3",
      '2,activity_2,"Songs, ""old"" and',
      'new",2',
      '3,srv_greek_only,Ζυμώνουμε ψωμί,1',
    ],
  },
  {
    table: 'most-completed',
    filename: `corvane-usage-most-completed-${WEEK}.csv`,
    lines: ['Rank,Slug,Title,Completed', "1,'+1,,2", "2,'-2,,1"],
  },
  {
    table: 'ratings',
    filename: 'corvane-usage-ratings.csv',
    lines: [
      'Slug,Title,Average,Ratings,1 star,2 stars,3 stars,4 stars,5 stars',
      "'=SUM(A1),,4.5,2,0,0,0,1,1",
      "'@cmd,,2,1,0,1,0,0,0",
      'srv_greek_only,Ζυμώνουμε ψωμί,3,1,0,0,1,0,0',
    ],
  },
  {
    table: 'languages',
    filename: `corvane-usage-languages-${WEEK}.csv`,
    lines: [
      'Language,Code,Started,Completed,Printed,Rated',
      'English,en,3,0,1,1',
      'Greek,el,2,0,0,0',
      'Spanish,es,0,3,0,0',
      'Italian,it,1,0,0,0',
    ],
  },
  {
    table: 'platforms',
    filename: `corvane-usage-platforms-${WEEK}.csv`,
    lines: ['Platform,Started,Completed,Printed,Rated', 'web,3,0,1,1', 'android,1,3,0,0', "'@evil,2,0,0,0"],
  },
];

describe.each(BACKENDS)('$name usage tables as CSV', (backend) => {
  let store: Store;
  let app: FastifyInstance;
  let browser: Browser;

  beforeAll(async () => {
    store = await backend.open();
    ({ app, browser } = await signedInApp(store));
    for (const { kind, slug, lang, source, times } of EVENTS) {
      for (let time = 0; time < times; time += 1) {
        // One shared moment puts everything in the daily row of 2 January: 3 + 2 + 1 starts, 2 + 1
        // completions and 1 printing give 6,3,1.
        await store.repository.storeEvent(
          usageEvent({
            receivedAt: new Date('2027-01-02T10:00:00.000Z'),
            name: `CORVANE_EXERCISE_${kind}_Title_LANG_${lang}`,
            lang,
            source,
            payload: JSON.stringify({ title: 'Title', slug }),
          }),
        );
      }
    }
    for (const rating of RATINGS) await store.repository.rate(rating);
  }, 60_000);

  afterAll(async () => {
    await app.close();
    await store.dispose();
  });

  it.each(TABLES)('writes $table with its header, a byte order mark and escaped cells', async ({ table, filename, lines }) => {
    const res = await browser.request('GET', `/console/api/usage/${table}.csv?days=7`);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="${filename}"`,
      'cache-control': 'no-store',
    });
    // Spreadsheets use the mark to recognise UTF-8, which the Greek title needs. The last line
    // ends with a newline too.
    expect(res.body).toBe(`${BOM}${lines.join('\n')}\n`);
  });

  // The period is matched as text, so 7.0 fails although it equals 7, and a repeated parameter
  // fails even when its first value is allowed. The ratings need a valid period too, though they
  // do not depend on it.
  it.each([
    ['/console/api/usage?days=8', 400],
    ['/console/api/usage?days=', 400],
    ['/console/api/usage?days=7.0', 400],
    ['/console/api/usage?days=30&days=365', 400],
    ['/console/api/usage/daily.csv?days=1', 400],
    ['/console/api/usage/ratings.csv?days=week', 400],
    ['/console/api/usage/weekly.csv?days=7', 404],
    ['/console/api/usage/daily.json?days=7', 404],
  ])('answers %s with %i', async (url, status) => {
    const res = await browser.request('GET', url);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual({ error: 'days must be 7, 30 or 90' });
  });
});
