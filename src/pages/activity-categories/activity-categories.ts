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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import type { ActivityCategory } from '../../app/content';
import { StallTimer } from '../../app/stall-timer';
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
  parentCategory?: ActivityCategory;
  /** Set when the categories have not arrived in time. */
  readonly stalled = signal(false);
  /** Answers of an older set-up must not land on a newer one. */
  private setUp = 0;
  private readonly stall = new StallTimer();

  constructor() {
    addIcons({ home });
    inject(DestroyRef).onDestroy(() => this.stall.stop());
    this.language.changes.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.setUpPageElements());
  }

  ionViewWillEnter(): void {
    this.setUpPageElements();
  }

  setUpPageElements(): void {
    const run = ++this.setUp;
    this.stalled.set(false);
    this.stall.start(() => {
      if (run !== this.setUp) return;
      this.stalled.set(true);
      this.loader.hideLoader();
    });
    this.categories.set([]);
    this.pageTitle.set(this.language.instant('activity_categories'));
    this.loader.showLoader();
    const parentId = this.parentCategoryId;
    if (parentId) {
      this.initParentCategoryPage(parentId, run);
      return;
    }
    this.categoriesProvider.getTopLevelCategories().subscribe({
      next: (categories) => {
        if (run !== this.setUp) return;
        this.showCategories(categories);
      },
      error: (error) => this.handleError(error),
    });
  }

  initParentCategoryPage(parentId: string, run: number): void {
    this.categoriesProvider.getCategoryBySlug(parentId).subscribe({
      next: (parent) => {
        if (run !== this.setUp) return;
        this.parentCategory = parent;
        this.pageTitle.set(parent.title);
        this.categoriesProvider.getSubcategoriesForCategory(parentId).subscribe((ids) => {
          if (run !== this.setUp) return;
          if (!ids?.length) {
            this.showCategories([]);
            return;
          }
          this.categoriesProvider.getCategoriesByIds(ids).subscribe((categories) => {
            if (run !== this.setUp) return;
            this.showCategories(categories);
          });
        });
      },
      error: (error) => this.handleError(error),
    });
  }

  selectCategory(category: ActivityCategory): void {
    this.categoriesProvider.getRelationshipsForCategory(category.category_id).subscribe({
      next: (relationship) => {
        if (relationship.subcategories.length) {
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
    this.stall.stop();
    this.stalled.set(false);
    this.categories.set(categories);
    this.loader.hideLoader();
  }

  goToHome(): void {
    void this.nav.setRoot('HomePage');
  }

  retry(): void {
    this.setUpPageElements();
  }

  handleError(error: unknown): void {
    this.stall.stop();
    console.error(error instanceof Error ? error.message : error);
    this.loader.hideLoader();
  }
}
