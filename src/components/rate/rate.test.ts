import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { Activity } from '@corvane/contracts';
import { ActivityRatingProvider } from '../../providers/activity-rating/activity-rating';
import { AlertProvider } from '../../providers/alert/alert';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { DialogProvider } from '../../providers/dialog/dialog';
import { RateComponent } from './rate';

const ACTIVITY = {
  slug: 'activity_4',
  title: 'Recipe book',
  description: 'Write down a family recipe together.',
  category: 'common_activities',
  difficulty_level_id: null,
} as Activity;

describe('RateComponent', () => {
  let requests: Subject<unknown>[];
  let earlier: number | undefined;
  let toasts: string[];
  let events: [string, Record<string, unknown>, string | undefined][];
  let dismissed: unknown[];
  let dialog: RateComponent;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(async () => {
    requests = [];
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
            getUserRatingForActivity: () => earlier,
            rateActivity: () => {
              const request = new Subject<unknown>();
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
    translate.setTranslation('it', { activity_rating_thanks: 'La tua valutazione è stata inviata!' });
    await translate.use('it').toPromise();
    dialog = TestBed.runInInjectionContext(() => new RateComponent());
    dialog.activity = ACTIVITY;
  });

  const icons = () => [1, 2, 3, 4, 5].map((k) => dialog.getIconName(k));

  it('starts from the earlier rating, and fills the stars up to the one tapped', () => {
    earlier = 2;
    dialog.ngOnInit();
    expect(icons()).toEqual(['star', 'star', 'star-outline', 'star-outline', 'star-outline']);
    dialog.rate(4);
    expect(icons()).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
  });

  it('names each star in the current language, singular for one and plural for the others', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('it', { stars_one: '{{count}} stella', stars_other: '{{count}} stelle' }, true);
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
    expect(events).toEqual([
      [name, { title: 'Recipe book', slug: 'activity_4', category: 'common_activities', difficulty_level_id: null }, name],
    ]);
  });

  it('hands back the answer that arrived last, with a toast for each answer', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dialog.ngOnInit();
    dialog.rate(2);
    dialog.rate(3);
    dialog.rate(5);
    requests[2].next({ avg_rating: 4, num_of_ratings: 3 });
    requests[0].next({ avg_rating: 2, num_of_ratings: 1 });
    requests[1].error(new Error('offline'));
    dialog.dismiss();
    expect(dismissed).toEqual([{ avg_rating: 2, num_of_ratings: 1 }]);
    expect(toasts).toEqual(['La tua valutazione è stata inviata!', 'La tua valutazione è stata inviata!']);
  });

  it('hands back an empty record when closed before any answer', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dialog.ngOnInit();
    dialog.rate(1);
    requests[0].error(new Error('offline'));
    dialog.dismiss();
    expect(dismissed).toEqual([{}]);
    expect(toasts).toEqual([]);
  });
});
