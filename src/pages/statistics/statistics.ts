/*
 * Shows on how many days activities were done over three periods, one row for each count that
 * succeeds. The first entry to the page, a change of language and a retry all run
 * setUpPageElements, which empties the rows, opens the busy indicator and requests the counts
 * together. Results pass through counting to showCount, which turns a list of days into a number
 * and appends a row. The indicator closes at the three-month count, at the end of the requests or
 * on a stall, whichever comes first.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { EMPTY, Observable, catchError, endWith, map, merge } from 'rxjs';
import { screenLoad } from '../../app/screen-load';
import { ActivityProvider } from '../../providers/activity/activity';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';

export interface StatisticRow {
  title: string;
  value: string;
}

type CountField = 'numberOfDaysForLastMonth' | 'numberOfDaysForLastTwoWeeks' | 'numberOfDaysForThreeMonths';

interface Period {
  /**
   * A function rather than a ready observable, so that each set-up asks the provider again.
   */
  count: () => Observable<(string | null)[]>;
  titleKey: string;
  field: CountField;
}

/** The number of days in the list that hold a completion record. */
export function countDaysDone(days: readonly (string | null)[]): number {
  // Only the exact text 'true' counts: ['true', null, 'false', 'true'] gives 2, and an empty list
  // gives 0.
  return days.filter((value) => value === 'true').length;
}

/** On how many days activities were done: the last month, two weeks and three months. */
@Component({
  selector: 'page-statistics',
  templateUrl: 'statistics.html',
  styleUrl: 'statistics.scss',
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
    ContentProblemComponent,
    TranslatePipe,
  ],
})
export class StatisticsPage {
  private readonly activities = inject(ActivityProvider);
  private readonly language = inject(LanguageProvider);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);

  readonly statistics = signal<StatisticRow[]>([]);
  /**
   * The latest counts as text, empty until the first arrives; a reload overwrites them one by one
   * without clearing them first.
   */
  numberOfDaysForLastMonth = '';
  numberOfDaysForLastTwoWeeks = '';
  numberOfDaysForThreeMonths = '';

  /** Requested in this order; the rows appear in the order the counts complete. */
  private readonly periods: readonly Period[] = [
    {
      count: () => this.activities.getNumberOfActivitiesForLastMonth(),
      titleKey: 'for_the_last_month',
      field: 'numberOfDaysForLastMonth',
    },
    {
      count: () => this.activities.getNumberOfActivitiesForLastTwoWeeks(),
      titleKey: 'for_the_last_weeks',
      field: 'numberOfDaysForLastTwoWeeks',
    },
    {
      count: () => this.activities.getNumberOfActivitiesForLastThreeMonths(),
      titleKey: 'for_the_last_months',
      field: 'numberOfDaysForThreeMonths',
    },
  ];
  /** The last of the three closes the busy indicator. */
  private readonly closingPeriod: CountField = 'numberOfDaysForThreeMonths';

  /** Each count as it completes, then null once all three have settled. */
  private readonly counting = screenLoad<{ period: Period; days: (string | null)[] } | null>(
    {
      // A count is an object, so it is truthy even when its list of days is empty; only the
      // closing null takes the other branch.
      next: (count) => (count ? this.showCount(count.period, count.days) : this.closeIndicator()),
      stalled: () => this.closeIndicator(),
    },
    { waitForEnd: true },
  );
  /** Shown when the counts have not come after a long wait. */
  readonly stalled = this.counting.stalled;
  private loaded = false;
  /** A set-up closes the indicator it opened once, so that it cannot close one another screen opened since. */
  private indicatorUp = false;

  constructor() {
    addIcons({ home });
    // Titles are translated as each row is added, so a new language needs the rows built again.
    // Without an argument, takeUntilDestroyed needs the constructor's injection context.
    this.language.changes.pipe(takeUntilDestroyed()).subscribe(() => this.setUpPageElements());
  }

  ionViewWillEnter(): void {
    // Ionic also calls this on a return to a page kept in the stack; the rows already there are
    // then left alone.
    if (this.loaded) return;
    this.loaded = true;
    this.setUpPageElements();
  }

  setUpPageElements(): void {
    // showCount appends, so without this a second run would list the periods twice.
    this.statistics.set([]);
    this.loader.showLoader();
    this.indicatorUp = true;
    // The catch sits inside each period's stream, so a failed count leaves out its own row while
    // the others go on. The null follows once merge has completed, and closes the indicator even
    // when the three-month count failed.
    this.counting.load(() =>
      merge(
        ...this.periods.map((period) =>
          period.count().pipe(
            map((days) => ({ period, days })),
            catchError((error: unknown) => {
              console.error('completion history: a count failed', error);
              return EMPTY;
            }),
          ),
        ),
      ).pipe(endWith(null)),
    );
  }

  private showCount(period: Period, days: (string | null)[]): void {
    const value = String(countDaysDone(days));
    this[period.field] = value;
    this.statistics.update((rows) => [...rows, { title: this.language.instant(period.titleKey), value }]);
    // Rows still to come are added without the indicator; the later null then finds indicatorUp
    // false and changes nothing.
    if (period.field === this.closingPeriod) this.closeIndicator();
  }

  private closeIndicator(): void {
    if (!this.indicatorUp) return;
    this.indicatorUp = false;
    this.loader.hideLoader();
  }

  goToHome(): void {
    void this.nav.setRoot('HomePage');
  }

  retry(): void {
    this.setUpPageElements();
  }
}
