/*
 * Tests how the page counts days, orders its rows, and opens and closes the busy indicator.
 * FakeActivities leaves each count request open until a test answers it, so the test decides the
 * order in which answers arrive. A plain object replaces the loader and remembers whether the
 * indicator is up. Each test gets a new page, made without rendering its template, and drives it
 * through ionViewWillEnter, a language change or retry.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ActivityProvider } from '../../providers/activity/activity';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';
import { StatisticsPage, countDaysDone } from './statistics';

type Days = (string | null)[];

/** Each count request gets its own subject, answered when the test says so. */
class FakeActivities {
  /**
   * Each set-up adds one subject to each list, so month[0] belongs to the first set-up and
   * month[1] to the one that a language change starts.
   */
  readonly month: Subject<Days>[] = [];
  readonly weeks: Subject<Days>[] = [];
  readonly months: Subject<Days>[] = [];
  readonly asked: string[] = [];
  private next(list: Subject<Days>[], name: string) {
    this.asked.push(name);
    const subject = new Subject<Days>();
    list.push(subject);
    return subject;
  }
  getNumberOfActivitiesForLastMonth = () => this.next(this.month, 'month');
  getNumberOfActivitiesForLastTwoWeeks = () => this.next(this.weeks, 'weeks');
  getNumberOfActivitiesForLastThreeMonths = () => this.next(this.months, 'months');
}

/**
 * A Subject replays nothing, so this works only after the page has subscribed. Completing matters
 * too: the page sees that all three counts have settled only when each stream has ended.
 */
const answer = (subject: Subject<Days>, days: Days) => {
  subject.next(days);
  subject.complete();
};

describe('StatisticsPage', () => {
  let activities: FakeActivities;
  let loader: { loaderOpen: boolean; showLoader: () => void; hideLoader: () => void };
  let translate: TranslateService;
  let page: StatisticsPage;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(async () => {
    activities = new FakeActivities();
    loader = {
      loaderOpen: false,
      showLoader: () => (loader.loaderOpen = true),
      hideLoader: () => (loader.loaderOpen = false),
    };
    // LanguageProvider is not replaced, so a switch made through TranslateService reaches the page
    // by the real path.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivityProvider, useValue: activities },
        { provide: LoaderService, useValue: loader },
        { provide: NavProvider, useValue: {} },
      ],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      for_the_last_month: 'For the last month',
      for_the_last_weeks: 'For the last 2 weeks',
      for_the_last_months: 'For the last 3 months',
    });
    translate.setTranslation('el', {
      for_the_last_month: 'Τον τελευταίο μήνα',
      for_the_last_weeks: 'Τις τελευταίες 2 εβδομάδες',
      for_the_last_months: 'Τους τελευταίους 3 μήνες',
    });
    // The language is settled before the page exists, so the page does not take this first switch
    // for a change.
    await translate.use('en').toPromise();
    // The page calls inject and takeUntilDestroyed while it is being built, and both need an
    // injection context.
    page = TestBed.runInInjectionContext(() => new StatisticsPage());
  });

  // Only the exact text counts: 'false', 'True' and the form with inner quotes are skipped, so the
  // last row gives 1.
  it.each([
    [[], 0],
    [[null, null], 0],
    [['true', null, 'true', 'true'], 3],
    [['false', 'True', '"true"', 'true'], 1],
  ] as [Days, number][])('counts the days of %j that hold a record: %i', (days, count) => {
    expect(countDaysDone(days)).toBe(count);
  });

  it('asks month, two weeks, three months, and shows rows in the order the counts complete', () => {
    page.ionViewWillEnter();
    expect(activities.asked).toEqual(['month', 'weeks', 'months']);
    expect(loader.loaderOpen).toBe(true);

    answer(activities.weeks[0], ['true', null]);
    answer(activities.months[0], ['true', 'true', null, 'true']);
    // The three-month count closes the indicator, even with a row still to come.
    expect(loader.loaderOpen).toBe(false);
    answer(activities.month[0], [null, 'true', 'true']);

    expect(page.statistics()).toEqual([
      { title: 'For the last 2 weeks', value: '1' },
      { title: 'For the last 3 months', value: '3' },
      { title: 'For the last month', value: '2' },
    ]);
    expect([page.numberOfDaysForLastMonth, page.numberOfDaysForLastTwoWeeks, page.numberOfDaysForThreeMonths]).toEqual([
      '2',
      '1',
      '3',
    ]);
  });

  // The rows must come from the second set-up alone: the English row from the first answer is
  // cleared, and the first set-up's late answers add nothing.
  it('shows the three rows once, in the new language, when the language changes while counts run', async () => {
    page.ionViewWillEnter();
    answer(activities.month[0], ['true']);
    await translate.use('el').toPromise();
    expect(activities.asked).toHaveLength(6);

    // The first set-up's late answers come after the second has started.
    answer(activities.weeks[0], ['true']);
    answer(activities.months[0], ['true']);
    // These emit without completing, so the indicator can close here only through the three-month
    // count, not through the end of all three.
    activities.month[1].next([]);
    activities.weeks[1].next(['true']);
    activities.months[1].next(['true', 'true']);

    expect(page.statistics()).toEqual([
      { title: 'Τον τελευταίο μήνα', value: '0' },
      { title: 'Τις τελευταίες 2 εβδομάδες', value: '1' },
      { title: 'Τους τελευταίους 3 μήνες', value: '2' },
    ]);
    expect(loader.loaderOpen).toBe(false);
  });

  it('closes the indicator once all three have settled when the three-month count fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    activities.months[0].error(new Error('store unavailable'));
    answer(activities.month[0], []);
    // The failed count gave no value to close on, so the indicator stays up for the two-week
    // count, the last still running.
    expect(loader.loaderOpen).toBe(true);
    answer(activities.weeks[0], ['true']);
    expect(loader.loaderOpen).toBe(false);
    expect(page.statistics().map((row) => row.value)).toEqual(['0', '1']);
  });

  it('does not let an older set-up close the indicator of a newer one', async () => {
    page.ionViewWillEnter();
    await translate.use('el').toPromise();
    // All three old counts end here, which covers both ways a set-up closes the indicator: its
    // three-month count and its end.
    answer(activities.months[0], []);
    answer(activities.month[0], []);
    answer(activities.weeks[0], []);
    expect(loader.loaderOpen).toBe(true);
    answer(activities.months[1], []);
    expect(loader.loaderOpen).toBe(false);
  });

  it('says so and offers Home and Retry when the counts have not come after a long wait', () => {
    // The fake clock must be in place before the page starts its wait. restoreAllMocks does not
    // bring the real one back, hence the finally.
    vi.useFakeTimers();
    try {
      page.ionViewWillEnter();
      vi.advanceTimersByTime(15000);
      expect(loader.loaderOpen).toBe(false);
      expect(page.stalled()).toBe(true);
      page.retry();
      expect(page.stalled()).toBe(false);
      expect(loader.loaderOpen).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
