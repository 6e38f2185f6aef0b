/*
 * Exercises the activity catalogue in three groups: the shipped list of each language, the
 * server's pages of a category, and the records of days on which an activity was completed.
 * Requests are answered by hand and the store is an in-memory map, so a test can put a copy there
 * first and read afterwards what was written. The provider remembers lists and its place in the
 * paging between calls, which is why every test begins with a new one and why the order of calls
 * within a test matters.
 */
import { TestBed } from '@angular/core/testing';
import activities from '../../assets/data_DB/en/activities/activities.json';
import type { Activity } from '@corvane/contracts';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ActivityProvider } from './activity';
import { activityRecord } from '../../testing/records';

const LOCAL_EN = 'assets/data_DB/en/activities/activities.json';

const serverActivity = (slug: string) =>
  activityRecord(slug, { description: 'A server activity.', category: 'common_activities', id: slug });

describe('ActivityProvider: the local list', () => {
  let setup: ReturnType<typeof setUpContentTesting>;
  let provider: ActivityProvider;

  beforeEach(() => {
    setup = setUpContentTesting();
    provider = TestBed.inject(ActivityProvider);
  });

  it('answers by slug in file order, then from memory, and reads another language afresh', async () => {
    let slugs: string[] = [];
    provider
      .getActivitiesBySlugs(['activity_39', 'activity_10', 'activity_39', 'nope'], 'en')
      .subscribe((list) => (slugs = list.map((a) => a.slug)));
    await settle();
    setup.http.expectOne(LOCAL_EN).flush(activities);
    await settle();
    // Four slugs were asked for and two records come back: the repeated slug counts once, the
    // unknown one is left out without an error, and activity_10 stands first because the file has
    // it first.
    expect(slugs).toEqual(['activity_10', 'activity_39']);

    provider.getActivitiesBySlugs(['activity_1'], 'en').subscribe((list) => (slugs = list.map((a) => a.slug)));
    // There is no wait before these checks: a list held in memory is delivered during the
    // subscribe call itself.
    setup.http.expectNone(LOCAL_EN);
    expect(slugs).toEqual(['activity_1']);

    provider.getActivitiesBySlugs(['activity_1'], 'el').subscribe();
    await settle();
    setup.http.expectOne('assets/data_DB/el/activities/activities.json');
  });

  it('settles on the stored copy but lets the file refresh the list', async () => {
    // The stored copy holds only the first two activities, so activity_1 is found and activity_43
    // is not. A length of 1 therefore means the stored copy answered, and 2 means the file did.
    setup.store.data.set('activities_all_en', JSON.stringify(activities.slice(0, 2)));
    const answers: number[] = [];
    provider.getActivitiesBySlugs(['activity_1', 'activity_43'], 'en').subscribe((list) => answers.push(list.length));
    await settle();
    expect(answers).toEqual([1]);
    setup.http.expectOne(LOCAL_EN).flush(activities);
    await settle();
    // The file has arrived by now, yet the first subscriber is not called again; a screen keeps
    // the list it began with.
    expect(answers).toEqual([1]);
    provider.getActivitiesBySlugs(['activity_1', 'activity_43'], 'en').subscribe((list) => answers.push(list.length));
    setup.http.expectNone(LOCAL_EN);
    expect(answers).toEqual([1, 2]);
  });

  it('reads the language asked for, whatever the current one, and knows each record by the language it was read in', async () => {
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const read: Activity[] = [];
    provider.getActivitiesBySlugs(['activity_1'], 'es').subscribe((list) => read.push(...list));
    await settle();
    // The changed title occurs only in this answer, so finding it shows that the list came from
    // the es file although the current language is en.
    setup.http.expectOne('assets/data_DB/es/activities/activities.json').flush([{ ...activities[0], title: 'Uno' }]);
    await settle();
    expect(read.map((activity) => [activity.title, provider.languageOf(activity)])).toEqual([['Uno', 'es']]);
    expect(JSON.parse(setup.store.data.get('activities_all_es')!)).toHaveLength(1);
    // The language belongs to the object that was read, not to its contents: a spread copy with
    // the same fields is unknown. Code that copies a record has to ask for its language before
    // that.
    expect(provider.languageOf({ ...read[0]! })).toBeUndefined();
  });
});

describe('ActivityProvider: server pages', () => {
  let setup: ReturnType<typeof setUpContentTesting>;
  let provider: ActivityProvider;
  let base: string;

  beforeEach(() => {
    setup = setUpContentTesting();
    provider = TestBed.inject(ActivityProvider);
    base = provider['api'].API_BASE_URL;
  });

  // A function, because the base address is only set in beforeEach, after this line has run.
  const first = () => `${base}exercises?lang=en&category=common_activities`;

  // Returns once the request is on its way, and the array goes on filling as answers arrive, one
  // entry for each delivery. A test can therefore keep the result, flush the request later and
  // look at the same array.
  async function request(category = 'common_activities', force = false, lang = 'en') {
    const seen: string[][] = [];
    provider.getActivitiesFromAPI(category, lang, force).subscribe((list) => seen.push(list.map((a) => a.slug)));
    await settle();
    return seen;
  }

  it('walks the pages with the query appended unencoded, and stays on the last one', async () => {
    expect(provider.activitiesNotLoadedBefore()).toBe(true);
    const page1 = await request();
    expect(provider.activitiesNotLoadedBefore()).toBe(false);
    setup.http.expectOne(first()).flush({ data: [serverActivity('s1')], next_page_url: `${base}exercises?cursor=a b` });
    await settle();
    expect(page1).toEqual([['s1']]);
    expect(provider.moreActivitiesExist()).toBe(true);

    const page2 = await request();
    // The blank in the cursor stays a blank, and language and category are joined with an
    // ampersand because the next address already has a query.
    setup.http
      .expectOne(`${base}exercises?cursor=a b&lang=en&category=common_activities`)
      .flush({ data: [serverActivity('s2')], next_page_url: null });
    await settle();
    // One cache key serves every page of a category: the last page received comes first.
    expect(page2).toEqual([['s1'], ['s2']]);
    expect(provider.moreActivitiesExist()).toBe(false);
    expect(provider.shouldReturnOnlyCachedActivities('common_activities')).toBe(true);

    // With the last page reached, an unforced call repeats that page from memory. The predicate
    // below matches any request, so nothing at all may have been sent.
    expect(await request()).toEqual([['s2']]);
    setup.http.expectNone(() => true);

    // Forcing starts over at the first page instead of staying on the last one.
    await request('common_activities', true);
    setup.http.expectOne(first());
  });

  it('delivers the page stored in an earlier run first, then the first page', async () => {
    setup.store.data.set(
      'activities_api_en_category_common_activities',
      JSON.stringify({ data: [serverActivity('s9')], next_page_url: null }),
    );
    const seen = await request();
    setup.http.expectOne(first()).flush({ data: [serverActivity('s1')], next_page_url: `${base}exercises?cursor=2` });
    await settle();
    expect(seen).toEqual([['s9'], ['s1']]);
    // The stored page said there was no next page; the fresh one names cursor 2, and its word
    // replaces the stored one.
    expect(provider.moreActivitiesExist()).toBe(true);
  });

  it('answers an empty list without a request while the first page is still on its way', async () => {
    await request();
    const second = await request();
    // One delivery of an empty list, not silence: the caller gets an answer, and the match below
    // still finds just the one request of the first call.
    expect(second).toEqual([[]]);
    expect(setup.http.match(first())).toHaveLength(1);
  });

  it('does not let a late page of a category the user left take over the paging', async () => {
    await request('common_activities');
    // The request is picked up before the category changes, so that it can be answered after the
    // user has moved on.
    const late = setup.http.expectOne(first());
    await request('stories');
    late.flush({ data: [serverActivity('s1')], next_page_url: `${base}exercises?cursor=2` });
    await settle();
    expect(provider.currentCategorySlug).toBe('stories');
    // The late page names a next page, so true here would mean that it had been taken as the state
    // of stories, whose own first page is still unanswered.
    expect(provider.moreActivitiesExist()).toBe(false);
  });

  it('keeps a stored page as the paging state when the fresh request fails', async () => {
    setup.store.data.set(
      'activities_api_en_category_common_activities',
      JSON.stringify({ data: [serverActivity('s1')], next_page_url: `${base}exercises?cursor=2` }),
    );
    await request();
    setup.http.expectOne(first()).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    await request();
    // The second call goes on from cursor 2, which only the stored page has named, so a failed
    // refresh does not throw the paging back to the start.
    setup.http.expectOne(`${base}exercises?cursor=2&lang=en&category=common_activities`);
  });

  it.each([
    { force: true, outcome: 'fails after its stored copy, so that "Show more" can say why' },
    { force: false, outcome: 'leaves its stored copy and waits' },
  ])('a page that cannot be fetched, asked with force $force, $outcome', async ({ force }) => {
    setup.store.data.set(
      'activities_api_en_category_common_activities',
      JSON.stringify({ data: [serverActivity('s1')], next_page_url: `${base}exercises?cursor=2` }),
    );
    const seen: string[][] = [];
    const failures: number[] = [];
    provider.getActivitiesFromAPI('common_activities', 'en', force).subscribe({
      next: (list) => seen.push(list.map((a) => a.slug)),
      error: (error) => failures.push(error.status),
    });
    await settle();
    setup.http.expectOne(first()).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(seen).toEqual([['s1']]);
    // Both cases show the stored page, and only the forced one passes the failure on, with status
    // 0 for a lost connection.
    expect(failures).toEqual(force ? [0] : []);
  });

  it('asks for the next page in the language asked for, and a last page kept in memory stays in the one it came in', async () => {
    await request();
    setup.http.expectOne(first()).flush({ data: [serverActivity('s1')], next_page_url: `${base}exercises?cursor=2` });
    await settle();
    // The place in the paging is shared between languages: the cursor came with an en page, and
    // the next request carries it on with lang=it.
    await request('common_activities', false, 'it');
    setup.http
      .expectOne(`${base}exercises?cursor=2&lang=it&category=common_activities`)
      .flush({ data: [serverActivity('s2')], next_page_url: null });
    await settle();
    expect(setup.store.data.has('activities_api_it_category_common_activities')).toBe(true);
    const fromMemory: Activity[] = [];
    provider.getActivitiesFromAPI('common_activities', 'en').subscribe((list) => fromMemory.push(...list));
    // The call asked for en but got the it page held in memory. The record still answers it, so a
    // caller has to go by the record's language and not by the one it asked for.
    expect(fromMemory.map((activity) => [activity.slug, provider.languageOf(activity)])).toEqual([['s2', 'it']]);
  });
});

describe('ActivityProvider: completion records', () => {
  let setup: ReturnType<typeof setUpContentTesting>;
  let provider: ActivityProvider;

  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so waiting for promises and the store does not
    // depend on a clock moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    setup = setUpContentTesting();
    provider = TestBed.inject(ActivityProvider);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps one record per local day', async () => {
    vi.setSystemTime(new Date(2024, 0, 1, 23, 59));
    await provider.setActivityCompletedForToday();
    await provider.setActivityCompletedForToday();
    // Two minutes after the first record, but past local midnight, so it counts as another day.
    // The two calls before it share one key.
    vi.setSystemTime(new Date(2024, 0, 2, 0, 1));
    await provider.setActivityCompletedForToday();
    expect([...setup.store.data.keys()]).toEqual(['activity_completed_Mon Jan 01 2024', 'activity_completed_Tue Jan 02 2024']);
    expect(setup.store.data.get('activity_completed_Mon Jan 01 2024')).toBe('true');
  });

  // Each row gives the moment of asking, the method, the first day of the window and its number of
  // days, both ends counted: 22 March to 5 April is 10 + 5 = 15. A month back from 31 March lands
  // on 31 February, which a Date carries over to 3 March in 2025 and to 2 March in 2024, hence 29
  // and 30 days.
  const windows: [
    string,
    Date,
    'getNumberOfActivitiesForLastTwoWeeks' | 'getNumberOfActivitiesForLastMonth' | 'getNumberOfActivitiesForLastThreeMonths',
    string,
    number,
  ][] = [
    [
      'two weeks over the spring clock change',
      new Date(2025, 3, 5, 10),
      'getNumberOfActivitiesForLastTwoWeeks',
      'Sat Mar 22 2025',
      15,
    ],
    [
      'two weeks over the autumn clock change',
      new Date(2025, 9, 30, 0, 30),
      'getNumberOfActivitiesForLastTwoWeeks',
      'Thu Oct 16 2025',
      15,
    ],
    [
      'one month from 31 March, common year',
      new Date(2025, 2, 31, 12),
      'getNumberOfActivitiesForLastMonth',
      'Mon Mar 03 2025',
      29,
    ],
    ['one month from 31 March, leap year', new Date(2024, 2, 31, 12), 'getNumberOfActivitiesForLastMonth', 'Sat Mar 02 2024', 30],
    ['three months from 31 May', new Date(2025, 4, 31, 12), 'getNumberOfActivitiesForLastThreeMonths', 'Mon Mar 03 2025', 90],
    ['one month back past January', new Date(2025, 0, 15, 12), 'getNumberOfActivitiesForLastMonth', 'Sun Dec 15 2024', 32],
  ];
  // The clock-change rows guard against counting in steps of 24 hours. In a zone that sets its
  // clock back on 26 October 2025, such steps from 00:30 would land on that date twice.
  it.each(windows)('%s', async (_, now, operation, firstDay, length) => {
    vi.setSystemTime(now);
    await provider.setActivityCompletedForToday();
    // Today and the first day are the only records, so they must come out at the two ends of the
    // answer. A window one day too long or too short would move the first one off index 0 or lose
    // it.
    setup.store.data.set('activity_completed_' + firstDay, 'true');
    let answer: (string | null)[] = [];
    provider[operation]().subscribe((values) => (answer = values));
    await settle();
    expect(answer).toHaveLength(length);
    expect(answer[0]).toBe('true');
    expect(answer[length - 1]).toBe('true');
    expect(answer.filter((value) => value === 'true')).toHaveLength(2);
  });

  it('starts every read at once and answers in day order whatever order they finish in', async () => {
    setup.store.data.set('activity_completed_Wed Jan 03 2024', 'true');
    setup.store.held = true;
    let answer: (string | null)[] | undefined;
    provider.getNumberOfActivitiesForPeriod(new Date(2024, 0, 1), new Date(2024, 0, 4)).subscribe((values) => (answer = values));
    // From 1 to 4 January, both included, makes four reads. Reading one after the other would show
    // a single pending read here, as none has been released yet.
    expect(setup.store.pending.map((read) => read.key)).toHaveLength(4);
    // The keys are copied before the first release, so the loop does not depend on what releasing
    // does to the pending list.
    for (const key of setup.store.pending.map((read) => read.key).reverse()) setup.store.release(key);
    await settle();
    // Index 2 is 3 January, the only day with a record. A day without one answers null and keeps
    // its place, so an index can be turned back into a date.
    expect(answer).toEqual([null, null, 'true', null]);
  });

  it('answers an empty list for a window that starts after it ends', async () => {
    let answer: unknown;
    provider.getNumberOfActivitiesForPeriod(new Date(2024, 0, 5), new Date(2024, 0, 4)).subscribe((values) => (answer = values));
    await settle();
    // The variable starts undefined, so this also proves that an empty window delivers a list and
    // does not end without a value.
    expect(answer).toEqual([]);
  });
});
