/*
 * Shows a list of activity categories and decides, when one is picked, which screen comes next.
 * Entering the page, a language change and a retry all go through setUpPageElements, which clears
 * the list, sets the title, raises the loader and starts a read through screenLoad. The result
 * comes back through the three callbacks given to screenLoad, and each of them takes the loader
 * down again. With a parent id the list holds that parent's sub-categories, otherwise the
 * top-level ones.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { Observable, of, switchMap, tap } from 'rxjs';
import type { ActivityCategory } from '@corvane/contracts';
import { screenLoad } from '../../app/screen-load';
import { ButtonsListComponent } from '../../components/buttons-list/buttons-list';
import { ActivityCategoryProvider } from '../../providers/activity-category/activity-category';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';

/** The top-level categories, or the sub-categories of one parent, as large buttons. */
@Component({
  selector: 'page-activity-categories',
  templateUrl: 'activity-categories.html',
  styleUrl: 'activity-categories.scss',
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    TitleFit,
    IonToolbar,
    ButtonsListComponent,
    ContentProblemComponent,
    TranslatePipe,
  ],
})
export class ActivityCategoriesPage {
  private readonly categoriesProvider = inject(ActivityCategoryProvider);
  private readonly language = inject(LanguageProvider);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);

  /** Navigation parameter: Ionic sets it on the instance before the screen is shown. */
  parentCategoryId?: string;
  readonly pageTitle = signal('');
  readonly categories = signal<ActivityCategory[]>([]);
  /**
   * Filled by subcategories() when the parent arrives; it stays undefined on the top level.
   */
  parentCategory?: ActivityCategory;
  private readonly destroyRef = inject(DestroyRef);
  /**
   * This field has to stand above `stalled`, which reads it: class fields are initialised in the
   * order they are written.
   */
  private readonly reading = screenLoad<ActivityCategory[]>({
    next: (categories) => this.showCategories(categories),
    error: (error) => this.handleError(error),
    stalled: () => this.loader.hideLoader(),
  });
  /** Set when the categories have not arrived in time. */
  readonly stalled = this.reading.stalled;

  constructor() {
    addIcons({ home });
    // The title and the categories both depend on the language, so a change reads them again. The
    // subscription ends with the page, so a destroyed page does not start another read.
    this.language.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.setUpPageElements());
  }

  /**
   * Ionic keeps a page alive under the ones pushed on top of it, so this also runs on coming back,
   * and the list is read afresh.
   */
  ionViewWillEnter(): void {
    this.setUpPageElements();
  }

  setUpPageElements(): void {
    // Emptied first, so that buttons in the old language do not stay while the new read runs.
    this.categories.set([]);
    this.pageTitle.set(this.language.instant('activity_categories'));
    this.loader.showLoader();
    // The parent id and the language are taken once, so that every step of this read uses the same
    // pair even if the language changes meanwhile.
    const parentId = this.parentCategoryId;
    const lang = this.language.lang();
    this.reading.load(() =>
      parentId ? this.subcategories(parentId, lang) : this.categoriesProvider.getTopLevelCategories(lang),
    );
  }

  /** The parent's title first, then its sub-categories, once per delivery of the categories file. */
  private subcategories(parentId: string, lang: string): Observable<ActivityCategory[]> {
    // A parent with ids ['a', 'b'] leads to a request for those two; one without ids gives an
    // empty list and no request. When the parent is delivered again, switchMap drops the steps
    // still running for the earlier delivery.
    return this.categoriesProvider.getCategoryBySlug(parentId, lang).pipe(
      tap((parent) => {
        this.parentCategory = parent;
        this.pageTitle.set(parent.title);
      }),
      switchMap(() => this.categoriesProvider.getSubcategoriesForCategory(parentId, lang)),
      switchMap((ids) => (ids?.length ? this.categoriesProvider.getCategoriesByIds(ids, lang) : of([]))),
    );
  }

  /**
   * Sub-categories win: a category that has both them and activities opens the sub-categories, and
   * one that has neither opens nothing.
   */
  selectCategory(category: ActivityCategory): void {
    this.categoriesProvider
      .getRelationshipsForCategory(category.category_id, this.language.lang())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (relationship) => {
          if (relationship.subcategories.length) {
            // The same page again with this category as its parent, so deeper levels need no page
            // of their own.
            void this.nav.push('ActivityCategoriesPage', { parentCategoryId: category.category_id });
          } else if (relationship.activities.length) {
            void this.nav.push('DifficultyLevelsPage', {
              categoryId: category.category_id,
              lang: this.language.currentLang,
            });
          }
        },
        error: (error) => this.handleError(error),
      });
  }

  private showCategories(categories: ActivityCategory[]): void {
    this.categories.set(categories);
    this.loader.hideLoader();
  }

  goToHome(): void {
    void this.nav.setRoot('HomePage');
  }

  retry(): void {
    this.setUpPageElements();
  }

  /**
   * Serves both the list read and a picked category. The list is left as it is.
   */
  handleError(error: unknown): void {
    console.error(error instanceof Error ? error.message : error);
    this.loader.hideLoader();
  }
}
