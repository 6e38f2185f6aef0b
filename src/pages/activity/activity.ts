import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { iosTransitionAnimation } from '@ionic/core/components';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, folderOpen, helpCircle, link, share, star, thumbsUp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Activity, ActivityCategory } from '../../app/content';
import { Helpers } from '../../app/helpers';
import { StallTimer } from '../../app/stall-timer';
import { DialogProvider } from '../../providers/dialog/dialog';
import { DevicePlatform } from '../../platform/device-platform';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ShareSheet } from '../../platform/share-sheet';
import { ActivityCategoryProvider } from '../../providers/activity-category/activity-category';
import { ActivityRatingProvider } from '../../providers/activity-rating/activity-rating';
import { ActivityProvider } from '../../providers/activity/activity';
import { AlertProvider } from '../../providers/alert/alert';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { activityEvent } from '../../providers/analytics/usage-events';
import { ApiCallsProvider } from '../../providers/api-calls/api-calls';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { EventsProvider } from '../../providers/events/events';
import { LanguageProvider } from '../../providers/language/language';
import { LANGUAGE_CODES } from '../../providers/language/languages';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { isRobotHost } from '../../providers/lumetra-api/robot-host';
import { NavProvider } from '../../providers/nav/nav';
import { documentAddress } from './activity-links';

type Direction = 'forward' | 'back';

/** One activity with everything a carer does with it. */
@Component({
  // Its dialogs' code loads with this screen, not with the first one.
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
    IonToolbar,
    ContentProblemComponent,
    TranslatePipe,
  ],
})
export class ActivityPage implements OnInit, AfterViewInit {
  private readonly activityProvider = inject(ActivityProvider);
  private readonly categoriesProvider = inject(ActivityCategoryProvider);
  private readonly ratings = inject(ActivityRatingProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly api = inject(ApiCallsProvider);
  private readonly storage = inject(AppStorageProvider);
  private readonly events = inject(EventsProvider);
  private readonly language = inject(LanguageProvider);
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(LoaderService);
  private readonly alert = inject(AlertProvider);
  private readonly nav = inject(NavProvider);
  private readonly platform = inject(DevicePlatform);
  private readonly browser = inject(InAppBrowser);
  private readonly shareSheet = inject(ShareSheet);
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly dialogs = inject(DialogProvider);
  private readonly gestures = inject(GestureController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('swipeArea', { read: ElementRef }) private swipeArea?: ElementRef<HTMLElement>;

  /** Navigation parameters (set by Ionic before the screen is shown); `activity` and `allActivities` are then the state. */
  activity?: Activity;
  allActivities: Activity[] = [];
  slug?: string;
  lang?: string;

  category?: ActivityCategory;
  currentLang = 'en';
  dailyActivityCompleted = false;
  setUpInProgress = false;
  imgIndex = 0;
  avgRating = 0;
  numOfRatings = 0;
  /** Shown instead of the card when the activity cannot be found or its content did not arrive. */
  problem: '' | 'activity_not_found' | 'content_unavailable' = '';
  protected readonly nativeApp = this.platform.isNativeApp();

  /** Categories whose pictures are the exercise itself (memory, focus, thinking), not an illustration. */
  private exerciseCategories: readonly string[] = [];
  private passedActivity?: Activity;
  private passedList: Activity[] = [];
  private readonly stall = new StallTimer();

  constructor() {
    addIcons({ arrowBack, arrowForward, folderOpen, helpCircle, link, share, star, thumbsUp });
    this.destroyRef.onDestroy(() => this.stall.stop());
  }

  ngOnInit(): void {
    this.passedActivity = this.activity;
    this.passedList = Array.isArray(this.allActivities) ? this.allActivities : [];
    this.allActivities = [];
    this.activity = undefined;

    const lang = this.lang;
    if (lang && LANGUAGE_CODES.includes(lang)) {
      this.activityProvider.currentLang = lang;
      this.language.switchLanguage(lang).subscribe({
        next: () =>
          this.storage
            .set('app_lang', lang)
            .catch((error) => console.error('language: choice not stored', error))
            .then(() => this.events.publish('lang_ready', lang)),
        error: (error) => console.error('language:', error),
      });
    }
    const subscription = this.language.changes.subscribe(() => void this.setUpPageElements());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  ngAfterViewInit(): void {
    this.setUpSwipes();
  }

  ionViewDidEnter(): void {
    void this.setUpPageElements();
  }

  async setUpPageElements(): Promise<void> {
    if (this.setUpInProgress) return;
    this.setUpInProgress = true;
    this.currentLang = this.language.currentLang || this.currentLang;
    this.stall.start(() => this.stop('content_unavailable'));
    try {
      const robotApi = Helpers.getURLParam('robot_api');
      if (robotApi && isRobotHost(robotApi)) await this.storage.set('robot_api', robotApi);
      if (this.pageOpenedFromDirectLink()) this.lumetraApi.postAppStateToRobotAPI('started');

      const activity = await this.getActivity();
      if (!activity) return this.stop('activity_not_found');
      this.activity = activity;
      this.problem = '';
      this.redraw();
      this.readExerciseCategories();

      this.allActivities = await this.getActivities();
      this.redraw();
      this.category = await firstValueFrom(this.categoriesProvider.getCategoryBySlug(activity.category));
      this.stall.stop();
      this.redraw();
      await this.analytics.logAction(...activityEvent('STARTED', activity, this.language.currentLang));
      this.setUpInProgress = false;
      this.ratings.getAvgRatingForActivity(activity).subscribe((rating) => {
        this.avgRating = rating.avg_rating;
        this.numOfRatings = rating.num_of_ratings;
        this.redraw();
      });
    } catch (error) {
      // A set-up that stopped early clears its guard, so the next entry or language change tries again.
      console.error('activity:', error instanceof Error ? error.message : error);
      this.stall.stop();
      this.setUpInProgress = false;
    } finally {
      this.loader.hideLoader();
    }
  }

  async getActivity(): Promise<Activity | undefined> {
    if (this.passedActivity) return this.passedActivity;
    if (this.slug) {
      const found = await firstValueFrom(this.activityProvider.getActivitiesBySlugs([this.slug]));
      return found[0] ?? this.getRandomActivity();
    }
    return this.getRandomActivity();
  }

  async getActivities(): Promise<Activity[]> {
    if (this.passedList.length) return this.passedList;
    const slugs = await firstValueFrom(this.categoriesProvider.getActivitySlugsForCategory(this.activity!.category), {
      defaultValue: [] as string[],
    });
    return firstValueFrom(this.activityProvider.getActivitiesBySlugs(slugs));
  }

  nextActivity(next: boolean): void {
    const shown = this.activity;
    if (!shown) return;
    const index = this.allActivities.findIndex((activity) => activity.slug === shown.slug);
    if (index < 0) return;
    const target = this.allActivities[index + (next ? 1 : -1)];
    if (target) void this.loadActivity(target, next ? 'forward' : 'back');
  }

  async loadActivity(target: Activity, direction: Direction): Promise<void> {
    const position = (await this.nav.length()) - 1;
    const pushed = await this.nav.push(
      'activity-page',
      { lang: this.language.currentLang, slug: target.slug, activity: target, allActivities: this.allActivities },
      // Slides unless Ionic's `animated` is off (the system's "reduce motion" setting).
      { animationBuilder: iosTransitionAnimation, direction },
    );
    if (pushed) await this.nav.removeIndex(position);
  }

  activityIsNotFirst(): boolean {
    return !this.allActivities.length || this.allActivities[0] !== this.activity;
  }

  activityIsNotLast(): boolean {
    return !this.allActivities.length || this.allActivities[this.allActivities.length - 1] !== this.activity;
  }

  swipeActivity(direction: 'left' | 'right' | 'up' | 'down'): void {
    if (direction === 'left') this.nextActivity(true);
    else if (direction === 'right') this.nextActivity(false);
  }

  getRandomActivity(): Activity | undefined {
    if (!this.allActivities.length) return undefined;
    return this.allActivities[Math.floor(Math.random() * this.allActivities.length)];
  }

  pageOpenedFromDirectLink(): boolean {
    return !this.passedActivity;
  }

  openCategoryPage(): void {
    if (!this.category) return;
    void this.nav.push('DifficultyLevelsPage', {
      categoryId: this.category.category_id,
      lang: this.language.currentLang,
    });
  }

  openLink(address: string | undefined): void {
    const url = documentAddress(address, this.api.API_BASE_URL);
    if (url) this.browser.open(url).catch((error) => console.error('link:', error));
  }

  shouldShowSingleImg(): boolean {
    const images = this.activity?.img_url;
    return typeof images === 'string' && images !== '';
  }

  shouldShowMultipleExclusiveImg(): boolean {
    return Array.isArray(this.activity?.img_url) && this.activity?.images_exclusive === true;
  }

  shouldShowMultipleImg(): boolean {
    return Array.isArray(this.activity?.img_url) && this.activity?.images_exclusive !== true;
  }

  getCurrentImg(): string {
    const images = this.activity?.img_url;
    return Array.isArray(images) ? (images[this.imgIndex] ?? '') : (images ?? '');
  }

  getCurrentImgBtn(): string {
    return this.activity?.image_btns?.[this.imgIndex] ?? '';
  }

  loadNextImg(): void {
    const count = Array.isArray(this.activity?.img_url) ? this.activity.img_url.length : 1;
    this.imgIndex = (this.imgIndex + 1) % count;
  }

  /** The picture's text alternative, in the words of the current language. */
  pictureAlt(): string {
    const activity = this.activity;
    if (!activity) return '';
    const exercise = this.exerciseCategories.includes(activity.category);
    return this.translate.instant(exercise ? 'picture_for_exercise' : 'picture_of', { title: activity.title });
  }

  private readExerciseCategories(): void {
    this.categoriesProvider.getSubcategoriesForCategory('mental_activities').subscribe({
      next: (ids) => {
        this.exerciseCategories = ids;
        this.redraw();
      },
      // Without the list every picture is still named, only not as the exercise.
      error: (error) => console.error('activity: exercise categories unknown', error?.message ?? error),
    });
  }

  imagePath(name: string): string {
    return 'assets/img/activities/' + this.currentLang + '/' + name;
  }

  activityDoneForToday(): void {
    const activity = this.activity;
    if (!activity) return;
    if (this.nativeApp) {
      this.activityProvider
        .setActivityCompletedForToday()
        .then(() => {
          this.dailyActivityCompleted = true;
          this.redraw();
          this.alert.displayToast(this.language.instant('activity_done'));
          console.log('CORVANE_EXERCISE_COMPLETED_LANG_' + this.language.currentLang);
        })
        .catch((error) => console.error('activity done:', error));
    }
    void this.analytics.logAction(...activityEvent('COMPLETED', activity, this.language.currentLang));
  }

  share(activity: Activity): void {
    firstValueFrom(this.translate.get('app_activity'))
      .then((appActivity: string) =>
        this.shareSheet.share({
          text: appActivity + ': ' + activity.title + '    ',
          title: appActivity + ': ' + activity.title,
          url: documentAddress(activity.link, this.api.API_BASE_URL) ?? undefined,
          dialogTitle: this.language.instant('share_with') + '...',
        }),
      )
      .catch((error) => {
        console.error('share:', error);
        this.alert.textDialog(this.language.instant('error'), this.language.instant('sharing_not_supported'));
      });
    void this.analytics.logAction(...activityEvent('PRINTED', activity, this.language.currentLang));
  }

  async rateActivity(): Promise<void> {
    const data = await this.dialogs.open<{ avg_rating?: number; num_of_ratings?: number }>(
      () => import('../../components/rate/rate').then((m) => m.RateComponent),
      { avgRating: this.avgRating, activity: this.activity, numOfRatings: this.numOfRatings },
    );
    if (data?.avg_rating && data?.num_of_ratings) {
      this.avgRating = data.avg_rating;
      this.numOfRatings = data.num_of_ratings;
      this.redraw();
    }
  }

  getRounded(value: number): number {
    return Math.floor(value * 10 + 0.5) / 10;
  }

  hasDocument(): boolean {
    return documentAddress(this.activity?.link, this.api.API_BASE_URL) !== null;
  }

  hasHelp(): boolean {
    return documentAddress(this.activity?.help_link, this.api.API_BASE_URL) !== null;
  }

  goToHome(): void {
    void this.nav.setRoot('HomePage');
  }

  retry(): void {
    this.problem = '';
    this.loader.showLoader();
    void this.setUpPageElements();
  }

  private stop(problem: 'activity_not_found' | 'content_unavailable'): void {
    this.stall.stop();
    this.setUpInProgress = false;
    this.loader.hideLoader();
    // The activity itself is on screen: the missing category only costs "See more".
    if (problem === 'content_unavailable' && this.activity) return;
    this.problem = problem;
    this.loader.hideLoader();
    this.redraw();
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
        if (Math.abs(deltaX) < 60 || Math.abs(deltaX) < Math.abs(deltaY)) return;
        this.swipeActivity(deltaX < 0 ? 'left' : 'right');
      },
    });
    gesture.enable();
    this.destroyRef.onDestroy(() => gesture.destroy());
  }

  private redraw(): void {
    this.changes.markForCheck();
  }
}
