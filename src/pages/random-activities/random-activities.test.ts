/*
 * Drives the activities screen through its waiting states, its wait for a language and its
 * restored finder answers. `open` sets up the fakes and creates the page, whose constructor
 * already shows the busy indicator and starts loading. From then on a test moves things along
 * itself: it emits lists on `answers`, advances the fake clock, or chooses a language. `open`
 * renews the list stream, the read counter and the loader, while `nav` and `finder` are shared by
 * all the tests.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { Activity } from '@corvane/contracts';
import { CONTENT_WAIT_MS } from '../../app/stall-timer';
import { ActivityProvider } from '../../providers/activity/activity';
import { FinderProvider } from '../../providers/finder/finder';
import type { FinderAnswers } from '../../providers/finder/finder-answers';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';
import { RandomActivitiesPage } from './random-activities';

const activity = (slug: string): Activity =>
  ({ slug, title: 'Title ' + slug, description: 'About ' + slug, category: 'stories' }) as Activity;

describe('RandomActivitiesPage', () => {
  let answers: Subject<Activity[]>;
  let reads: number;
  let loader: { open: boolean; showLoader: () => void; hideLoader: () => void };
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  let lastAnswers: Promise<FinderAnswers>;
  const finder = {
    kept: async () => ({ served: [], diary: [] }),
    // A function, because `finder` is built once while `lastAnswers` is replaced by every `open`.
    answers: () => lastAnswers,
    keepAnswers: vi.fn(async () => undefined),
  };

  async function open({ languageChosen = true, stored = Promise.resolve<FinderAnswers>({}) } = {}) {
    lastAnswers = stored;
    answers = new Subject<Activity[]>();
    reads = 0;
    // Keeps just the outcome of the last call, so `open` tells whether the indicator is up now,
    // not how often it was shown or hidden.
    loader = {
      open: false,
      showLoader: () => void (loader.open = true),
      hideLoader: () => void (loader.open = false),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActivityProvider, useValue: { getAllActivities: () => (reads++, answers) } },
        { provide: FinderProvider, useValue: finder },
        { provide: LoaderService, useValue: loader },
        { provide: NavProvider, useValue: nav },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {});
    // The language has to be in place before the page is created if the list is to be read at
    // once. Without it the constructor waits for the first language change.
    if (languageChosen) await translate.use('en').toPromise();
    const page = TestBed.runInInjectionContext(() => new RandomActivitiesPage());
    return { page, translate };
  }

  // The fake clock must be in place before `open`, because the page's constructor starts the load
  // whose wait is measured.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the busy indicator up until the list arrives, then lists it and hides the indicator', async () => {
    const { page } = await open();
    expect(loader.open).toBe(true);
    expect(page.waiting()).toBe(true);
    const list = [activity('activity_1'), activity('activity_2')];
    answers.next(list);
    expect(page.activities()).toEqual(list);
    expect(loader.open).toBe(false);
    expect(page.unavailable()).toBe(false);
    expect(page.waiting()).toBe(false);
  });

  it('says so once nothing has come for the whole wait, and not a moment before', async () => {
    const { page } = await open();
    // One millisecond short of the limit the screen must still be waiting; the single millisecond
    // added below brings it to exactly CONTENT_WAIT_MS.
    vi.advanceTimersByTime(CONTENT_WAIT_MS - 1);
    expect(loader.open).toBe(true);
    expect(page.unavailable()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loader.open).toBe(false);
    expect(page.unavailable()).toBe(true);
    expect(page.waiting()).toBe(false);
  });

  it('replaces the message with a list that comes late', async () => {
    const { page } = await open();
    vi.advanceTimersByTime(CONTENT_WAIT_MS);
    // The wait running out does not end the subscription, so a late list is still shown and clears
    // the message.
    answers.next([activity('activity_1')]);
    expect(page.unavailable()).toBe(false);
    expect(page.activities()?.length).toBe(1);
  });

  it('hides the indicator for an empty list and never reports it as missing', async () => {
    const { page } = await open();
    answers.next([]);
    // Twice the wait, to show that an empty list counts as an answer: `activities` is [] and not
    // undefined, and the timer no longer has a say.
    vi.advanceTimersByTime(CONTENT_WAIT_MS * 2);
    expect(loader.open).toBe(false);
    expect(page.activities()).toEqual([]);
    expect(page.unavailable()).toBe(false);
  });

  it('opened before start-up has chosen a language, reads the list once one is chosen', async () => {
    const { translate } = await open({ languageChosen: false });
    expect(reads).toBe(0);
    await translate.use('en').toPromise();
    expect(reads).toBe(1);
    // A second language must not cause a second read, because the page takes just the first change
    // and its list stays in that language.
    translate.setTranslation('el', {});
    await translate.use('el').toPromise();
    expect(reads).toBe(1);
  });

  it('opens the tapped activity with its record (lang and slug only name it in the address), and Home makes the home screen the root', async () => {
    const { page } = await open();
    const tapped = activity('activity_7');
    page.selectActivity(tapped);
    expect(nav.push).toHaveBeenCalledWith('activity-page', { activity: tapped, lang: expect.any(String), slug: 'activity_7' });
    page.goToHome();
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('restores the last answers, but an answer given before they were read wins and is kept', async () => {
    const { page } = await open({ stored: Promise.resolve({ minutes: 10, pace: 'calm' }) });
    await Promise.resolve();
    expect(page.answers()).toEqual({ minutes: 10, pace: 'calm' });

    // Holds the promise's resolver, so that the test decides when the stored answers arrive. The
    // `!` is needed because the compiler cannot see that the promise runs its executor at once.
    let read!: (answers: FinderAnswers) => void;
    // The first `open` has already created the test module's injector, and a module in use cannot
    // be configured again without a reset.
    TestBed.resetTestingModule();
    const late = await open({ stored: new Promise<FinderAnswers>((resolve) => (read = resolve)) });
    late.page.answer('pace', 'lively');
    // Comes after the tap on 'lively'. Were the stored answers to win, the page would show {
    // minutes: 5 } and lose the pace.
    read({ minutes: 5 });
    // Gives the page's `then` callback its turn. It was queued when `read` resolved the promise,
    // so it runs before the test goes on.
    await Promise.resolve();
    expect(late.page.answers()).toEqual({ pace: 'lively' });
    expect(finder.keepAnswers).toHaveBeenLastCalledWith({ pace: 'lively' });
  });
});
