import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, of, switchMap, take } from 'rxjs';
import type { Activity } from '@corvane/contracts';
import { screenLoad } from '../../app/screen-load';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { CardsListComponent } from '../../components/cards-list/cards-list';
import { ActivityProvider } from '../../providers/activity/activity';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';

/**
 * Every activity of the language, in file order, for launchers that open the app here.
 * The list stays in the language it was read in.
 */
@Component({
  selector: 'page-random-activities',
  templateUrl: 'random-activities.html',
  styleUrl: 'random-activities.scss',
  imports: [IonContent, IonSpinner, CardsListComponent, ContentProblemComponent, TranslatePipe],
})
export class RandomActivitiesPage {
  private readonly activityProvider = inject(ActivityProvider);
  private readonly language = inject(LanguageProvider);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);

  /** Not set until the catalogue first answers. */
  readonly activities = signal<Activity[] | undefined>(undefined);
  private readonly reading = screenLoad<Activity[]>({
    next: (list) => this.showActivities(list),
    stalled: () => this.loader.hideLoader(),
  });
  /** Set when no list, not even a stored one, has come in time. */
  readonly unavailable = this.reading.stalled;
  /**
   * The start-up's own hide also ends this screen's busy indicator when the app opens here,
   * so the screen shows a spinner of its own for as long as it waits.
   */
  readonly waiting = computed(() => this.activities() === undefined && !this.unavailable());

  constructor() {
    this.loader.showLoader();
    // Opened by a start address, the screen is created before start-up has chosen the language.
    this.reading.load(() => this.languageChosen().pipe(switchMap((lang) => this.activityProvider.getAllActivities(lang))));
  }

  selectActivity(activity: Activity): void {
    // lang and slug only name the page in the address; the screen shows the record it is given.
    void this.nav.push('activity-page', { activity, lang: this.language.currentLang, slug: activity.slug });
  }

  goToHome(): void {
    void this.nav.setRoot('HomePage');
  }

  private showActivities(list: Activity[]): void {
    this.activities.set(list);
    this.loader.hideLoader();
  }

  private languageChosen(): Observable<string> {
    return this.language.currentLang ? of(this.language.currentLang) : this.language.changes.pipe(take(1));
  }
}
