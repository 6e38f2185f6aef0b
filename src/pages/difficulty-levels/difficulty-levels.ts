import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, filter, forkJoin, map } from 'rxjs';
import type { Activity, ActivityCategory, DifficultyLevel } from '@corvane/contracts';
import { screenLoad } from '../../app/screen-load';
import { ButtonsListComponent } from '../../components/buttons-list/buttons-list';
import { CardsListComponent } from '../../components/cards-list/cards-list';
import { ActivityCategoryProvider } from '../../providers/activity-category/activity-category';
import { ActivityProvider, pickBySlugs } from '../../providers/activity/activity';
import { AlertProvider } from '../../providers/alert/alert';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { ConnectionProvider, unreached } from '../../providers/connection/connection';
import { categoryViewedEvent } from '../../providers/analytics/usage-events';
import { DifficultyLevelProvider } from '../../providers/difficulty-level/difficulty-level';
import { LanguageProvider } from '../../providers/language/language';
import { LanguageChoice } from '../../providers/language/language-choice';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';

const ALL_LEVELS = '0';

/** One category's activities: local cards with a level chooser, then the server's, page by page. */
@Component({
  selector: 'page-difficulty-levels',
  templateUrl: 'difficulty-levels.html',
  styleUrl: 'difficulty-levels.scss',
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    TitleFit,
    IonToolbar,
    ButtonsListComponent,
    CardsListComponent,
    ContentProblemComponent,
    TranslatePipe,
  ],
})
export class DifficultyLevelsPage implements OnInit {
  private readonly categoriesProvider = inject(ActivityCategoryProvider);
  private readonly activityProvider = inject(ActivityProvider);
  private readonly levelProvider = inject(DifficultyLevelProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly language = inject(LanguageProvider);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);
  private readonly alert = inject(AlertProvider);
  private readonly connection = inject(ConnectionProvider);
  private readonly destroyRef = inject(DestroyRef);
  /** How many server records showed when "Show more" was last pressed. */
  private shownBeforeMore = 0;
  /** The language of the latest set-up, which its reads are in. */
  private setUpLang?: string;
  private contentLang(): string {
    return this.setUpLang ?? this.language.lang();
  }

  /** Navigation parameters, set by Ionic before the screen is shown. */
  categoryId?: string;
  lang?: string;

  category?: ActivityCategory;
  readonly pageTitle = signal('');
  allActivities: Activity[] = [];
  readonly activities = signal<Activity[]>([]);
  readonly activitiesFromServer = signal<Activity[]>([]);
  readonly levels = signal<DifficultyLevel[]>([]);
  readonly activitiesFromServerLoading = signal(false);
  /** Set when the category's content has not arrived in time, or does not exist. */
  readonly problem = signal<'' | 'content_unavailable' | 'category_not_found'>('');

  readonly loadMoreEnabled = computed(
    () =>
      (this.activityProvider.activitiesNotLoadedBefore() || this.activityProvider.moreActivitiesExist()) &&
      !this.activitiesFromServerLoading(),
  );
  private readonly setUp = screenLoad<{ local: Activity[]; category: ActivityCategory }>({
    next: ({ local, category }) => this.show(local, category),
    // Without a relationship record the catalogue ends without a list.
    empty: () => this.stopSetUp('category_not_found'),
    error: (error) => {
      this.stopSetUp('category_not_found');
      this.handleError(error);
    },
    stalled: () => this.stopSetUp('content_unavailable'),
  });
  private readonly levelsReading = screenLoad<DifficultyLevel[]>(
    { next: (levels) => this.levels.set([this.allLevelsEntry(), ...levels]) },
    { waitMs: null },
  );
  // The pages have no stall message of their own: the spinner and the button say enough.
  private readonly serverPages = screenLoad<Activity[]>(
    {
      next: (list) => {
        this.addActivities(list);
        this.activitiesFromServerLoading.set(false);
      },
      // Only a "Show more" page fails. A tap whose stored copy still added records has shown
      // something; one that added nothing gets the words.
      error: (error) => {
        const offline = !(error instanceof HttpErrorResponse) || unreached(error.status);
        if (offline && this.activitiesFromServer().length === this.shownBeforeMore) this.sayNeedsConnection();
      },
    },
    { waitMs: null },
  );

  constructor() {
    addIcons({ home });
    this.alert.prepareToast();
  }

  ngOnInit(): void {
    const lang = this.languageChoice.known(this.lang);
    // The set-up reads in the address's language even when start-up's own switch to it has not
    // yet been announced; that announcement then sets nothing up again, which would drop the
    // server page on its way for an empty one.
    const followLanguage = () =>
      this.language.changes
        .pipe(
          filter((code) => code !== this.setUpLang),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe(() => this.setUpPageElements());
    if (!lang) {
      this.setUpPageElements();
      followLanguage();
      return;
    }
    // The set-ups wait for the switch, so they read in the address's language from the first on.
    this.languageChoice
      .choose(lang)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.setUpPageElements(lang);
          followLanguage();
        },
        error: (error) => this.handleError(error),
      });
  }

  setUpPageElements(lang = this.language.lang()): void {
    this.activitiesFromServerLoading.set(true);
    const categoryId = this.categoryId;
    if (!categoryId) {
      void this.nav.setRoot('HomePage');
      return;
    }
    this.setUpLang = lang;
    this.problem.set('');
    this.allActivities = [];
    this.activities.set([]);
    this.activitiesFromServer.set([]);
    this.levelsReading.stop();
    this.serverPages.stop();
    this.setUp.load(() => this.categoryContent(categoryId, lang));
  }

  /**
   * The category's local activities, with the category itself. The three files are read side by
   * side; a category without a relationship record ends with nothing.
   */
  private categoryContent(categoryId: string, lang: string): Observable<{ local: Activity[]; category: ActivityCategory }> {
    return forkJoin({
      slugs: this.categoriesProvider.getActivitySlugsForCategory(categoryId, lang),
      all: this.activityProvider.getLocalActivities(lang),
      category: this.categoriesProvider.getCategoryBySlug(categoryId, lang),
    }).pipe(map(({ slugs, all, category }) => ({ local: pickBySlugs(all, slugs ?? []), category })));
  }

  private show(local: Activity[], category: ActivityCategory): void {
    this.problem.set('');
    this.category = category;
    this.activitiesFromServer.set([]);
    this.allActivities = local;
    this.activities.set(local);
    this.loadActivitiesFromServer();
    this.levels.set([this.allLevelsEntry()]);
    const lang = this.contentLang();
    this.levelsReading.load(() => this.levelProvider.watchDifficultyLevelsForActivities(local, lang));
    this.pageTitle.set(category.title);
    this.loader.hideLoader();
    void this.analytics.logAction(...categoryViewedEvent(category, this.language.currentLang));
  }

  loadActivitiesFromServer(forceLoadMore = false): void {
    const categoryId = this.categoryId;
    if (!categoryId) return;
    const lang = this.contentLang();
    this.serverPages.load(() => this.activityProvider.getActivitiesFromAPI(categoryId, lang, forceLoadMore));
  }

  /** "Show more": without a network it says so at once instead of asking. */
  loadMore(): void {
    if (this.connection.offline()) {
      this.sayNeedsConnection();
      return;
    }
    this.shownBeforeMore = this.activitiesFromServer().length;
    this.loadActivitiesFromServer(true);
  }

  addActivities(list: Activity[]): void {
    const shown = this.activitiesFromServer();
    const known = new Set(shown.map((activity) => activity.slug));
    const added = list.filter((activity) => !known.has(activity.slug) && known.add(activity.slug));
    if (added.length) this.activitiesFromServer.set([...shown, ...added]);
  }

  selectLevel(level: DifficultyLevel): void {
    this.activities.set(
      level.id === ALL_LEVELS
        ? this.allActivities
        : this.allActivities.filter((activity) => activity.difficulty_level_id === level.id),
    );
  }

  selectActivity(activity: Activity): void {
    void this.nav.push('activity-page', {
      lang: this.language.currentLang,
      slug: activity.slug,
      activity,
      allActivities: this.activities(),
    });
  }

  goToHome(): void {
    void this.nav.setRoot('HomePage');
  }

  retry(): void {
    this.loader.showLoader();
    this.setUpPageElements();
  }

  handleError(error: unknown): void {
    console.error(error instanceof Error ? error.message : error);
    this.loader.hideLoader();
  }

  /** Ends a set-up that cannot go on; the next entry, language change or Retry tries again. */
  private stopSetUp(problem: 'content_unavailable' | 'category_not_found'): void {
    this.activitiesFromServerLoading.set(false);
    this.problem.set(problem);
    this.loader.hideLoader();
  }

  private sayNeedsConnection(): void {
    this.alert.displayToast(this.language.instant('needs_connection'));
  }

  private allLevelsEntry(): DifficultyLevel {
    return { id: ALL_LEVELS, title: this.language.instant('all_difficulty_levels') };
  }
}
