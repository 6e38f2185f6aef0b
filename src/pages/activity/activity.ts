import { AfterViewInit, Component, DestroyRef, ElementRef, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { GestureController } from '@ionic/angular/gesture-controller';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { iosTransitionAnimation } from '@ionic/core/components';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, folderOpen, star } from 'ionicons/icons';
import { EMPTY, Observable, firstValueFrom, from, map, of, switchMap, tap } from 'rxjs';
import type { Activity, ActivityCategory, Language } from '@corvane/contracts';
import { LANGUAGES } from '@corvane/contracts/lists';
import { screenLoad } from '../../app/screen-load';
import { LaunchParameters } from '../../app/start-up/launch-parameters';
import { PREVIEW_MODE } from '../../app/preview/preview-mode';
import { ActivityActionsComponent } from './activity-actions/activity-actions';
import { asksKeys, asksParts } from './asks-line';
import { ActivityImagesComponent } from './activity-images/activity-images';
import { DiaryRowComponent } from './diary-row/diary-row';
import { FavouriteButtonComponent } from './favourite-button/favourite-button';
import { ReadAloudComponent } from './read-aloud/read-aloud';
import { DialogProvider } from '../../providers/dialog/dialog';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { ActivityCategoryProvider } from '../../providers/activity-category/activity-category';
import { ActivityRatingProvider } from '../../providers/activity-rating/activity-rating';
import { ActivityProvider } from '../../providers/activity/activity';
import { ActivityLookup } from '../../providers/activity/activity-lookup';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { activityEvent } from '../../providers/analytics/usage-events';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { LanguageProvider } from '../../providers/language/language';
import { LanguageChoice } from '../../providers/language/language-choice';
import { pluralKey } from '../../providers/language/plural';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { isRobotHost } from '../../providers/lumetra-api/robot-host';
import { NavProvider } from '../../providers/nav/nav';

type Direction = 'forward' | 'back';

/** The code as one of the app's languages; any other counts as the first. */
function languageCode(code: string): Language {
  return LANGUAGES.find((known) => known === code) ?? LANGUAGES[0];
}

/** One activity with everything a carer does with it. */
@Component({
  selector: 'page-activity',
  templateUrl: 'activity.html',
  styleUrl: 'activity.scss',
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    TitleFit,
    IonToolbar,
    ActivityActionsComponent,
    ActivityImagesComponent,
    ContentProblemComponent,
    DiaryRowComponent,
    FavouriteButtonComponent,
    ReadAloudComponent,
    TranslatePipe,
  ],
})
export class ActivityPage implements OnInit, AfterViewInit {
  private readonly activityProvider = inject(ActivityProvider);
  private readonly lookup = inject(ActivityLookup);
  private readonly categoriesProvider = inject(ActivityCategoryProvider);
  private readonly ratings = inject(ActivityRatingProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);
  private readonly platform = inject(DevicePlatform);
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly launch = inject(LaunchParameters);
  private readonly dialogs = inject(DialogProvider);
  private readonly gestures = inject(GestureController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);

  /**
   * Reads the plain element, which the gesture needs, even if the template reference sits on a
   * component.
   */
  @ViewChild('swipeArea', { read: ElementRef }) private swipeArea?: ElementRef<HTMLElement>;
  @ViewChild(ReadAloudComponent) private readAloud?: ReadAloudComponent;

  /** The activity on screen, and the list that Previous and Next step through. */
  readonly shown = signal<Activity | undefined>(undefined);
  readonly list = signal<Activity[]>([]);
  readonly category = signal<ActivityCategory | undefined>(undefined);
  /** The language of the pictures: the one the activity was read in. */
  readonly imageLang = signal('en');
  readonly avgRating = signal(0);
  readonly numOfRatings = signal(0);
  /** Set once today's completion is stored: rating and marking done are then closed. */
  readonly dailyActivityCompleted = signal(false);
  /** Shown instead of the card when the activity cannot be found or its content did not arrive. */
  readonly problem = signal<'' | 'activity_not_found' | 'content_unavailable'>('');
  protected readonly nativeApp = this.platform.isNativeApp();
  /** An editor's draft, shown as a phone shows it: nothing on it rates, marks, keeps or counts anything. */
  protected readonly preview = inject(PREVIEW_MODE);
  /** Set once the first activity's card has been painted; the diary row follows it. */
  protected readonly cardDrawn = signal(false);

  /** Categories whose pictures are the exercise itself (memory, focus, thinking), not an illustration. */
  private readonly exerciseCategories = signal<readonly string[]>([]);
  protected readonly exercise = computed(() => {
    const activity = this.shown();
    return !!activity && this.exerciseCategories().includes(activity.category);
  });
  protected readonly notFirst = computed(() => this.activityIsNotFirst());
  protected readonly notLast = computed(() => this.activityIsNotLast());
  protected readonly roundedRating = computed(() => this.getRounded(this.avgRating()));
  /** The language its address names, taken at once, until the first change of language: the switch to it, or another. */
  private readonly paramLang = signal<string | undefined>(undefined);
  /** The language the screen reads its content in: the address's before the switch to it completes, then the current one. */
  private readonly contentLang = computed(() => this.paramLang() ?? this.language.lang());
  /** The language of the texts shown, which a record handed over keeps after a change of language. */
  protected readonly textLang = computed(() => {
    const activity = this.shown();
    return (activity && this.activityProvider.languageOf(activity)) || this.contentLang();
  });
  /** The language a favourite or a diary entry keeps: the one the activity was read in. */
  protected readonly recordLang = computed(() => languageCode(this.textLang()));

  /**
   * Raised as texts join the current language's catalogue (the rest of English arrives after
   * start-up), so that words taken from it are taken again; a change of language raises `lang`.
   */
  private readonly textsAdded = signal(0);
  /**
   * What the activity asks, as the parts of the line under its title, in the interface's language.
   * Read in step with the record, so that the line is drawn with the card and moves nothing later.
   */
  protected readonly asks = computed(() => {
    this.textsAdded();
    const activity = this.shown();
    const keys = activity ? asksKeys(activity) : [];
    if (!activity || keys.length === 0) return [];
    return asksParts(activity, this.translate.instant(keys) as Record<string, string>, this.language.lang());
  });
  /** What "Read aloud" reads: the line too, when it is in the language of the activity's texts. */
  protected readonly readable = computed(() => {
    const activity = this.shown();
    return activity && { ...activity, asks: this.textLang() === this.language.lang() ? this.asks() : [] };
  });

  /** Navigation parameters: `slug` and `lang` name the activity in the address. */
  slug?: string;
  lang?: string;
  /** Navigation parameter: the record to show, handed over by the screen that opened this one. */
  get activity(): Activity | undefined {
    return this.shown();
  }
  set activity(value: Activity | undefined) {
    this.shown.set(value);
  }
  /** Navigation parameter: the list the record was picked from. */
  get allActivities(): Activity[] {
    return this.list();
  }
  /**
   * A parameter that is not an array becomes an empty list, so the code that steps and compares
   * can rely on an array.
   */
  set allActivities(value: Activity[]) {
    this.list.set(Array.isArray(value) ? value : []);
  }

  private passedActivity?: Activity;
  private entered = false;
  private passedList: Activity[] = [];

  private readonly setUp = screenLoad<{ activity: Activity; category?: ActivityCategory }>({
    next: ({ activity, category }) => void this.begin(activity, category),
    empty: () => this.stop('activity_not_found'),
    // A set-up that stopped early leaves the screen as it is; the next entry, language change or Retry tries again.
    error: (error) => {
      console.error('activity:', error instanceof Error ? error.message : error);
      this.loader.hideLoader();
    },
    stalled: () => this.stop('content_unavailable'),
  });
  private readonly exerciseReading = screenLoad<string[]>(
    {
      next: (ids) => this.exerciseCategories.set(ids),
      // Without the list every picture is still named, only not as the exercise.
      error: (error) => console.error('activity: exercise categories unknown', error instanceof Error ? error.message : error),
    },
    { waitMs: null },
  );
  private readonly ratingReading = screenLoad<{ avg_rating: number; num_of_ratings: number }>(
    {
      next: (rating) => {
        this.avgRating.set(rating.avg_rating);
        this.numOfRatings.set(rating.num_of_ratings);
      },
    },
    { waitMs: null },
  );

  constructor() {
    addIcons({ arrowBack, arrowForward, folderOpen, star });
  }

  ngOnInit(): void {
    this.passedActivity = this.activity;
    this.passedList = this.allActivities;
    this.allActivities = [];
    this.activity = undefined;

    const lang = this.languageChoice.known(this.lang);
    if (lang) {
      this.paramLang.set(lang);
      // The choice is the app's, not this screen's: it is stored and announced even if the screen closes first.
      this.languageChoice.choose(lang).subscribe({ error: (error) => console.error('language:', error) });
    }
    // A rating that waited for the connection brings the server's new figures when it goes.
    this.ratings.averages.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ slug, average }) => {
      if (slug !== this.shown()?.slug) return;
      this.avgRating.set(average.avg_rating);
      this.numOfRatings.set(average.num_of_ratings);
    });
    this.language.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.paramLang.set(undefined);
      this.setUpPageElements();
    });
    this.translate.onTranslationChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.textsAdded.update((count) => count + 1));
    this.setUpPageElements();
  }

  /**
   * The swipe area is a view child, so its element is first sure to be there at this point.
   */
  ngAfterViewInit(): void {
    this.setUpSwipes();
  }

  /**
   * The first set-up starts with the screen, not after its entrance, so that a start address's
   * card does not wait for the page transition; every return to the screen reads it again.
   */
  ionViewDidEnter(): void {
    if (this.entered) this.setUpPageElements();
    this.entered = true;
  }

  /** Whatever screen comes next, another activity too, the reading of this one ends. */
  ionViewWillLeave(): void {
    this.readAloud?.stop();
  }

  /**
   * An empty current language keeps the previous picture language. The content is read after
   * opened() has resolved; if that fails, nothing is read and the set-up ends in its error
   * handler.
   */
  setUpPageElements(): void {
    this.imageLang.set(this.language.currentLang || this.imageLang());
    this.setUp.load(() => from(this.opened()).pipe(switchMap(() => this.content())));
  }

  /** The activity (shown as soon as it is known), its list, then its category. */
  private content(): Observable<{ activity: Activity; category?: ActivityCategory }> {
    const lang = this.contentLang();
    return from(this.getActivity(lang)).pipe(
      switchMap((activity) => {
        if (!activity) return EMPTY;
        this.shown.set(activity);
        this.drawDiaryRowLater();
        this.problem.set('');
        this.exerciseReading.load(() => this.categoriesProvider.getSubcategoriesForCategory('mental_activities', lang));
        // A draft stands alone: no list to step through, no category to open.
        if (this.preview) return of({ activity });
        return from(this.getActivities(activity, lang)).pipe(
          tap((list) => this.list.set(list)),
          switchMap(() => this.categoriesProvider.getCategoryBySlug(activity.category, lang)),
          map((category) => ({ activity, category })),
        );
      }),
    );
  }

  /**
   * "How did it go?" ends the card, far below its top, and its text area measures the page as it
   * comes: after a frame and a task, the card is painted before the row is laid out.
   */
  private drawDiaryRowLater(): void {
    if (this.cardDrawn()) return;
    requestAnimationFrame(() => setTimeout(() => this.cardDrawn.set(true)));
  }

  /** Every set-up of a screen opened by its address tells the robot again, once its address is stored. */
  private async opened(): Promise<void> {
    if (this.preview) return;
    const robotApi = await this.launch.read('robot_api');
    if (robotApi && isRobotHost(robotApi)) await this.storage.set('robot_api', robotApi);
    if (this.pageOpenedFromDirectLink()) this.lumetraApi.postAppStateToRobotAPI('started');
  }

  private async begin(activity: Activity, category?: ActivityCategory): Promise<void> {
    this.category.set(category);
    if (this.preview) return this.loader.hideLoader();
    try {
      await this.analytics.logAction(...activityEvent('STARTED', activity, this.language.currentLang));
      this.ratingReading.load(() => this.ratings.getAvgRatingForActivity(activity));
    } catch (error) {
      console.error('activity:', error instanceof Error ? error.message : error);
    } finally {
      this.loader.hideLoader();
    }
  }

  async getActivity(lang: string): Promise<Activity | undefined> {
    if (this.passedActivity) return this.passedActivity;
    if (this.slug) {
      const found = await firstValueFrom(this.lookup.getActivityBySlug(this.slug, lang));
      return found ?? this.getRandomActivity();
    }
    return this.getRandomActivity();
  }

  async getActivities(activity: Activity, lang: string): Promise<Activity[]> {
    if (this.passedList.length) return this.passedList;
    const slugs = await firstValueFrom(this.categoriesProvider.getActivitySlugsForCategory(activity.category, lang), {
      defaultValue: [] as string[],
    });
    return firstValueFrom(this.activityProvider.getActivitiesBySlugs(slugs, lang));
  }

  nextActivity(next: boolean): void {
    const shown = this.activity;
    if (!shown) return;
    // Found by slug, since the record on screen may be a different object from the one in the
    // list.
    const index = this.allActivities.findIndex((activity) => activity.slug === shown.slug);
    // Without this check an unknown record would have index -1, and "next" would jump to entry 0.
    if (index < 0) return;
    // Past either end the lookup gives undefined and nothing happens. In a list of 3, next from
    // index 2 asks for entry 3, so there is no wrapping round.
    const target = this.allActivities[index + (next ? 1 : -1)];
    if (target) void this.loadActivity(target, next ? 'forward' : 'back');
  }

  async loadActivity(target: Activity, direction: Direction): Promise<void> {
    // Taken before the push, while this screen is on top. With 3 screens its index is 2; the new
    // one becomes index 3, and removing index 2 leaves 3 again. Back then leads to the screen
    // before the activities, not through each one viewed.
    const position = (await this.nav.length()) - 1;
    const pushed = await this.nav.push(
      'activity-page',
      { lang: this.language.currentLang, slug: target.slug, activity: target, allActivities: this.allActivities },
      // Slides unless Ionic's `animated` is off (the system's "reduce motion" setting).
      { animationBuilder: iosTransitionAnimation, direction },
    );
    // If the push did not go through, this is still the screen in view and must stay.
    if (pushed) await this.nav.removeIndex(position);
  }

  /**
   * Compares by identity, so the button is hidden just for the list's own first object. A record
   * read separately, or an empty list, keeps it visible; nextActivity() then does nothing where
   * there is no neighbour.
   */
  activityIsNotFirst(): boolean {
    const list = this.allActivities;
    return !list.length || list[0] !== this.activity;
  }

  activityIsNotLast(): boolean {
    const list = this.allActivities;
    return !list.length || list[list.length - 1] !== this.activity;
  }

  /**
   * A swipe to the left brings the next activity, as when turning a page. Vertical swipes are
   * ignored.
   */
  swipeActivity(direction: 'left' | 'right' | 'up' | 'down'): void {
    if (direction === 'left') this.nextActivity(true);
    else if (direction === 'right') this.nextActivity(false);
  }

  getRandomActivity(): Activity | undefined {
    const list = this.allActivities;
    if (!list.length) return undefined;
    // Math.random() stays below 1, so the index stays within the list: with 4 entries, 0.99 gives
    // 3.96 and so index 3.
    return list[Math.floor(Math.random() * list.length)];
  }

  pageOpenedFromDirectLink(): boolean {
    return !this.passedActivity;
  }

  /**
   * Does nothing until begin() has set the category.
   */
  openCategoryPage(): void {
    const category = this.category();
    if (!category) return;
    void this.nav.push('DifficultyLevelsPage', {
      categoryId: category.category_id,
      lang: this.language.currentLang,
    });
  }

  /**
   * The dialog's code is fetched when it is first opened. Closing it without a result, or with a
   * zero average or count, leaves the displayed rating unchanged.
   */
  async rateActivity(): Promise<void> {
    const data = await this.dialogs.open<{ avg_rating?: number; num_of_ratings?: number }>(
      () => import('../../components/rate/rate').then((m) => m.RateComponent),
      { avgRating: this.avgRating(), activity: this.activity, numOfRatings: this.numOfRatings() },
    );
    if (data?.avg_rating && data?.num_of_ratings) {
      this.avgRating.set(data.avg_rating);
      this.numOfRatings.set(data.num_of_ratings);
    }
  }

  /** The rating count's text in the current language: "1 rating", "2 ratings". */
  protected ratingsKey(): string {
    return pluralKey('ratings', this.numOfRatings(), this.language.currentLang);
  }

  /**
   * Rounds to one decimal, halves upwards: 4.25 becomes 42.5, plus 0.5 is 43, so 4.3.
   */
  getRounded(value: number): number {
    return Math.floor(value * 10 + 0.5) / 10;
  }

  goToHome(): void {
    void this.nav.setRoot('HomePage');
  }

  /**
   * The message is cleared before the new attempt, so the old problem does not stand beside the
   * loader.
   */
  retry(): void {
    this.problem.set('');
    this.loader.showLoader();
    this.setUpPageElements();
  }

  private stop(problem: 'activity_not_found' | 'content_unavailable'): void {
    // Comes before the early return below, so the loader goes even when no problem is shown.
    this.loader.hideLoader();
    // The activity itself is on screen: the missing category only costs "See more".
    if (problem === 'content_unavailable' && this.activity) return;
    this.problem.set(problem);
  }

  private setUpSwipes(): void {
    const element = this.swipeArea?.nativeElement;
    if (!element) return;
    const gesture = this.gestures.create({
      el: element,
      gestureName: 'swipe-activity',
      direction: 'x',
      threshold: 10,
      onEnd: ({ deltaX, deltaY }) => {
        // Counts as a swipe from 60 pixels across, and if the movement is at least as wide as it
        // is high. A move of -80 across and 30 down goes to the next activity; -80 across and 100
        // down is scrolling and is ignored.
        if (Math.abs(deltaX) < 60 || Math.abs(deltaX) < Math.abs(deltaY)) return;
        this.swipeActivity(deltaX < 0 ? 'left' : 'right');
      },
    });
    gesture.enable();
    // The gesture is created by hand, not by the template, so its listeners have to be removed
    // with the screen.
    this.destroyRef.onDestroy(() => gesture.destroy());
  }
}
