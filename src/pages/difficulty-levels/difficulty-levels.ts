import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { Activity, ActivityCategory, DifficultyLevel } from '../../app/content';
import { StallTimer } from '../../app/stall-timer';
import { ButtonsListComponent } from '../../components/buttons-list/buttons-list';
import { CardsListComponent } from '../../components/cards-list/cards-list';
import { ActivityCategoryProvider } from '../../providers/activity-category/activity-category';
import { ActivityProvider } from '../../providers/activity/activity';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { DifficultyLevelProvider } from '../../providers/difficulty-level/difficulty-level';
import { LanguageProvider } from '../../providers/language/language';
import { LANGUAGE_CODES } from '../../providers/language/languages';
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
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameters, set by Ionic before the screen is shown. */
  categoryId?: string;
  lang?: string;

  category?: ActivityCategory;
  readonly pageTitle = signal('');
  allActivities: Activity[] = [];
  readonly activities = signal<Activity[]>([]);
  readonly activitiesFromServer = signal<Activity[]>([]);
  readonly levels = signal<DifficultyLevel[]>([]);
  setUpInProgress = false;
  readonly activitiesFromServerLoading = signal(false);
  /** Set when the category's content has not arrived in time, or does not exist. */
  readonly problem = signal<'' | 'content_unavailable' | 'category_not_found'>('');

  /** The paging state lives in the catalogue; this makes every page delivered redraw the button. */
  private readonly deliveries = signal(0);
  private readonly stall = new StallTimer();
  private serverPages?: Subscription;
  /** Bumped by each set-up, so that answers meant for an earlier one are dropped. */
  private run = 0;

  constructor() {
    addIcons({ home });
    this.destroyRef.onDestroy(() => {
      this.stall.stop();
      this.serverPages?.unsubscribe();
    });
  }

  ngOnInit(): void {
    const lang = this.lang && LANGUAGE_CODES.includes(this.lang) ? this.lang : undefined;
    if (lang) this.categoriesProvider.currentLang = lang;
    const followLanguage = () => {
      const changes = this.language.changes.subscribe(() => this.setUpPageElements());
      this.destroyRef.onDestroy(() => changes.unsubscribe());
    };
    if (!lang) {
      this.setUpPageElements();
      followLanguage();
      return;
    }
    this.language.switchLanguage(lang).subscribe({
      next: () => {
        this.setUpPageElements();
        followLanguage();
      },
      error: (error) => this.handleError(error),
    });
  }

  setUpPageElements(): void {
    if (this.setUpInProgress) return;
    this.setUpInProgress = true;
    this.activitiesFromServerLoading.set(true);
    if (!this.categoryId) {
      void this.nav.setRoot('HomePage');
      return;
    }
    const run = ++this.run;
    this.problem.set('');
    this.allActivities = [];
    this.activities.set([]);
    this.activitiesFromServer.set([]);
    this.stall.start(() => this.stopSetUp(run, 'content_unavailable'));
    let listed = false;
    this.categoriesProvider.getActivitySlugsForCategory(this.categoryId).subscribe({
      next: (slugs) => {
        listed = true;
        this.setUpPageActivities(slugs ?? [], run);
      },
      // Without a relationship record the catalogue ends without a list.
      complete: () => {
        if (!listed) this.stopSetUp(run, 'category_not_found');
      },
      error: (error) => this.handleError(error),
    });
  }

  setUpPageActivities(slugs: string[], run: number): void {
    const categoryId = this.categoryId!;
    this.activityProvider.getActivitiesBySlugs(slugs).subscribe((local) => {
      if (run !== this.run) return;
      this.categoriesProvider.getCategoryBySlug(categoryId).subscribe({
        next: (category) => {
          if (run !== this.run) return;
          this.stall.stop();
          this.problem.set('');
          this.category = category;
          this.activitiesFromServer.set([]);
          this.allActivities = local;
          this.activities.set(local);
          this.loadActivitiesFromServer();
          this.levels.set([this.allLevelsEntry()]);
          this.levelProvider.watchDifficultyLevelsForActivities(local).subscribe((levels) => {
            if (run === this.run) this.levels.set([this.allLevelsEntry(), ...levels]);
          });
          this.pageTitle.set(category.title);
          this.loader.hideLoader();
          this.setUpInProgress = false;
          const name = 'CORVANE_CATEGORY_VIEWED_' + category.title + '_LANG_' + this.language.currentLang;
          void this.analytics.logAction(name, { title: category.title }, name);
        },
        error: (error) => {
          this.stopSetUp(run, 'category_not_found');
          this.handleError(error);
        },
      });
    });
  }

  loadActivitiesFromServer(forceLoadMore = false): void {
    if (!this.categoryId) return;
    const run = this.run;
    const pages = this.activityProvider.getActivitiesFromAPI(this.categoryId, forceLoadMore).subscribe((list) => {
      if (run !== this.run) return;
      this.addActivities(list);
      this.activitiesFromServerLoading.set(false);
      this.deliveries.update((count) => count + 1);
    });
    if (!forceLoadMore) {
      this.serverPages?.unsubscribe();
      this.serverPages = pages;
    }
  }

  addActivities(list: Activity[]): void {
    const shown = this.activitiesFromServer();
    const known = new Set(shown.map((activity) => activity.slug));
    const added = list.filter((activity) => !known.has(activity.slug) && known.add(activity.slug));
    if (added.length) this.activitiesFromServer.set([...shown, ...added]);
  }

  loadMoreActivitiesFromServerBtnIsEnabled(): boolean {
    this.deliveries();
    return (
      (this.activityProvider.activitiesNotLoadedBefore() || this.activityProvider.moreActivitiesExist()) &&
      !this.activitiesFromServerLoading()
    );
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
    this.setUpInProgress = false;
    this.loader.showLoader();
    this.setUpPageElements();
  }

  handleError(error: unknown): void {
    console.error(error instanceof Error ? error.message : error);
    this.loader.hideLoader();
  }

  /** Ends a set-up that cannot go on, so the next entry or language change may try again. */
  private stopSetUp(run: number, problem: 'content_unavailable' | 'category_not_found'): void {
    if (run !== this.run) return;
    this.stall.stop();
    this.setUpInProgress = false;
    this.activitiesFromServerLoading.set(false);
    this.problem.set(problem);
    this.loader.hideLoader();
  }

  private allLevelsEntry(): DifficultyLevel {
    return { id: ALL_LEVELS, title: this.language.instant('all_difficulty_levels') };
  }
}
