import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { Activity } from '@corvane/contracts';
import { ActivityRatingProvider, type RatingOutcome } from '../../providers/activity-rating/activity-rating';
import { AlertProvider } from '../../providers/alert/alert';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { DialogProvider } from '../../providers/dialog/dialog';
import { RateComponent } from './rate';

/**
 * The cast allows a partial record; slug, title, category and difficulty level are what the usage
 * event is expected to carry.
 */
const ACTIVITY = {
  slug: 'activity_4',
  title: 'Recipe book',
  description: 'Write down a family recipe together.',
  category: 'common_activities',
  difficulty_level_id: null,
} as Activity;

describe('RateComponent', () => {
  let requests: Subject<RatingOutcome>[];
  let resends: number;
  let earlier: number | undefined;
  let toasts: string[];
  let events: [string, Record<string, unknown>, string | undefined][];
  let dismissed: unknown[];
  let dialog: RateComponent;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(async () => {
    requests = [];
    resends = 0;
    earlier = undefined;
    toasts = [];
    events = [];
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ActivityRatingProvider,
          useValue: {
            // Reads the variable when called, so a case can set an earlier rating as long as it
            // does so before ngOnInit.
            getUserRatingForActivity: () => earlier,
            sendWaitingRatings: () => resends++,
            rateActivity: () => {
              // A Subject does not replay, so an outcome reaches the dialog only because rate
              // subscribes before the case emits.
              const request = new Subject<RatingOutcome>();
              requests.push(request);
              return request;
            },
          },
        },
        { provide: AlertProvider, useValue: { displayToast: (message: string) => toasts.push(message) } },
        {
          provide: AnalyticsProvider,
          useValue: { logAction: async (...args: [string, Record<string, unknown>, string]) => void events.push(args) },
        },
        { provide: DialogProvider, useValue: { dismiss: async (data: unknown) => void dismissed.push(data) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('it', {
      activity_rating_thanks: 'La tua valutazione è stata inviata!',
      activity_rating_waiting: 'La tua valutazione verrà inviata appena tornerai online',
    });
    await translate.use('it').toPromise();
    // The fields call inject(), which works only inside an injection context. Angular renders
    // nothing here, so it does not call ngOnInit either.
    dialog = TestBed.runInInjectionContext(() => new RateComponent());
    dialog.activity = ACTIVITY;
  });

  const icons = () => [1, 2, 3, 4, 5].map((k) => dialog.getIconName(k));

  it('starts from the earlier rating, and fills the stars up to the one tapped', () => {
    earlier = 2;
    dialog.ngOnInit();
    expect(icons()).toEqual(['star', 'star', 'star-outline', 'star-outline', 'star-outline']);
    // No outcome has been emitted at this point: the stars follow the tap, not the server.
    dialog.rate(4);
    expect(icons()).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
  });

  it('names each star in the current language, singular for one and plural for the others', () => {
    const translate = TestBed.inject(TranslateService);
    // The last argument merges these keys into the Italian texts from beforeEach instead of
    // replacing them.
    translate.setTranslation('it', { stars_one: '{{count}} stella', stars_other: '{{count}} stelle' }, true);
    // starLabel is protected, hence the cast.
    const names = [1, 2, 3, 4, 5].map((k) => (dialog as unknown as { starLabel(k: number): string }).starLabel(k));
    expect(names).toEqual(['1 stella', '2 stelle', '3 stelle', '4 stelle', '5 stelle']);
  });

  it('shows all stars outlined without an earlier rating', () => {
    dialog.ngOnInit();
    expect(icons()).toEqual(Array(5).fill('star-outline'));
  });

  it('logs the rated event at once, without the rating', () => {
    dialog.ngOnInit();
    dialog.rate(5);
    const name = 'CORVANE_EXERCISE_RATED_Recipe book_LANG_it';
    // The name is expected both first and third, and comparing the whole record would show the
    // tapped 5 if it were added as a property.
    expect(events).toEqual([
      [name, { title: 'Recipe book', slug: 'activity_4', category: 'common_activities', difficulty_level_id: null }, name],
    ]);
  });

  it('sends the waiting ratings as it opens', () => {
    dialog.ngOnInit();
    expect(resends).toBe(1);
  });

  it('hands back the answer that arrived last, with a toast for each outcome', () => {
    dialog.ngOnInit();
    dialog.rate(2);
    dialog.rate(3);
    dialog.rate(5);
    // The outcomes arrive for the third tap, then the first, then the second. The first tap's
    // answer is the last one sent, and the waiting outcome leaves it in place, so the average of 2
    // is handed back although star 5 was tapped last.
    requests[2].next({ kind: 'sent', answer: { avg_rating: 4, num_of_ratings: 3 } });
    requests[0].next({ kind: 'sent', answer: { avg_rating: 2, num_of_ratings: 1 } });
    requests[1].next({ kind: 'waiting' });
    dialog.dismiss();
    expect(dismissed).toEqual([{ avg_rating: 2, num_of_ratings: 1 }]);
    expect(toasts).toEqual([
      'La tua valutazione è stata inviata!',
      'La tua valutazione è stata inviata!',
      'La tua valutazione verrà inviata appena tornerai online',
    ]);
  });

  // An undefined outcome means the request never emits, as when the dialog is closed before the
  // server answers.
  it.each<[string, RatingOutcome | undefined, string[]]>([
    ['kept for later', { kind: 'waiting' }, ['La tua valutazione verrà inviata appena tornerai online']],
    ['refused', { kind: 'refused' }, []],
    ['not answered yet', undefined, []],
  ])('hands back an empty record when the rating was %s, saying so only when it will still go', (_case, outcome, said) => {
    dialog.ngOnInit();
    dialog.rate(1);
    if (outcome) requests[0].next(outcome);
    dialog.dismiss();
    // The empty record is the value the dialog starts with; neither waiting nor refused replaces
    // it.
    expect(dismissed).toEqual([{}]);
    expect(toasts).toEqual(said);
  });
});
