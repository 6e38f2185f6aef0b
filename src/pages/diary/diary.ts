/*
 * Keeps one snapshot of the diary and the history in a signal and derives the calendar, the chart,
 * the best activities and the best time from it. Entering the screen or changing an entry pushes
 * into a subject; its subscription reads both sources again and replaces the snapshot whole, so
 * the computed values follow by themselves. Printing builds its summary from that same snapshot,
 * so it waits for a first read. Until then the screen works with empty figures and the device's
 * current day.
 */
import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { DiaryEntry } from '@corvane/contracts';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, from, switchMap } from 'rxjs';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { TitleFit } from '../../components/title-fit/title-fit';
import { ActivityProvider } from '../../providers/activity/activity';
import { calendarDays } from '../../providers/activity/completion-days';
import { DiaryProvider } from '../../providers/diary/diary';
import { localDay, startOfDay } from '../../providers/diary/local-day';
import { LanguageProvider } from '../../providers/language/language';
import { NavProvider } from '../../providers/nav/nav';
import { DiaryCalendarComponent } from './calendar/calendar';
import { DayListComponent } from './day-list/day-list';
import { enjoyedText, iconSrc } from './diary-texts';
import {
  CALENDAR_WEEKS,
  CHART_WEEKS,
  bestTime,
  calendarWeeks,
  countsByDay,
  diarySummary,
  firstDayOfWeek,
  weeklyCounts,
  workedBest,
} from './figures';
import { SummaryPrinter } from './summary/summary-printer';
import { WeekChartComponent } from './week-chart/week-chart';

/** What the screen reads: the diary, and the days the history has as done over the chart's weeks. */
interface Records {
  /**
   * Kept with the data it was read with, so the weeks drawn and the figures agree even when
   * midnight passes while the screen is open.
   */
  today: string;
  entries: DiaryEntry[];
  doneDays: string[];
}

/** The carer's diary: the last weeks day by day, activities per week, and what worked best. */
@Component({
  selector: 'page-diary',
  templateUrl: 'diary.html',
  styleUrl: 'diary.scss',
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
    TranslatePipe,
    DiaryCalendarComponent,
    DayListComponent,
    WeekChartComponent,
  ],
})
export class DiaryPage {
  private readonly diary = inject(DiaryProvider);
  private readonly activities = inject(ActivityProvider);
  private readonly language = inject(LanguageProvider);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavProvider);
  private readonly printer = inject(SummaryPrinter);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly records = signal<Records | undefined>(undefined);
  protected readonly selectedDay = signal<string | undefined>(undefined);
  protected readonly includeNotes = signal(false);
  protected readonly printing = signal(false);
  protected readonly printFailed = signal(false);
  protected readonly icons = { history: iconSrc('calendar-outline'), print: iconSrc('print-outline') };

  /**
   * Entering the screen reads the records, as does every change made here: the diary changes
   * elsewhere only on other screens, and the history gets a new day there too.
   */
  private readonly reading = new Subject<void>();

  /**
   * The app's language is a signal, so a new language works this out again. The device's tag is a
   * plain value, looked up afresh only when that happens.
   */
  private readonly firstDay = computed(() => firstDayOfWeek(navigator.language, this.language.lang()));
  protected readonly byDay = computed(() => {
    const records = this.records();
    return records ? countsByDay(records.entries, records.doneDays) : new Map();
  });
  protected readonly calendar = computed(() => calendarWeeks(this.today(), this.firstDay(), CALENDAR_WEEKS));
  protected readonly chartWeeks = computed(() =>
    weeklyCounts(
      this.byDay(),
      calendarWeeks(this.today(), this.firstDay(), CHART_WEEKS).map((week) => week[0]!),
    ),
  );
  /**
   * Reading the language signal here makes the list run again after a change of language; the
   * translated texts are plain strings.
   */
  protected readonly best = computed(() => {
    const lang = this.language.lang();
    const t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;
    return workedBest(this.records()?.entries ?? []).map((activity) => ({
      ...activity,
      text: enjoyedText(activity.enjoyed, t, lang),
    }));
  });
  protected readonly bestTime = computed(() => bestTime(this.records()?.entries ?? []));
  protected readonly today = computed(() => this.records()?.today ?? localDay(new Date()));

  constructor() {
    // A new request drops the answer of a read still under way, so a slow older one can't
    // overwrite newer records. A rejected read would end this subscription and leave later
    // requests unanswered, which is why a failed fetch becomes empty records in `read`.
    this.reading
      .pipe(
        switchMap(() => from(this.read())),
        takeUntilDestroyed(),
      )
      .subscribe((records) => this.records.set(records));
  }

  ionViewWillEnter(): void {
    this.reading.next();
  }

  protected changed(): void {
    this.reading.next();
  }

  /**
   * The filter makes a new array, so sorting it leaves the snapshot's own order alone.
   */
  protected entriesOf(day: string): DiaryEntry[] {
    return (this.records()?.entries ?? []).filter((entry) => entry.day === day).sort((a, b) => a.at - b.at);
  }

  protected historyDone(day: string): boolean {
    return this.records()?.doneDays.includes(day) ?? false;
  }

  protected choose(day: string): void {
    // Choosing the day already shown closes it.
    this.selectedDay.update((shown) => (shown === day ? undefined : day));
  }

  /** Back to the day's button, where the reader came from. */
  protected closeDay(day: string): void {
    this.selectedDay.set(undefined);
    this.host.nativeElement.querySelector<HTMLElement>(`button[data-day="${day}"]`)?.focus();
  }

  protected openHistory(): void {
    void this.nav.push('StatisticsPage');
  }

  protected async print(): Promise<void> {
    // Held in a constant, so that the entries, the done days and the last day of the summary come
    // from one read.
    const records = this.records();
    if (!records) return;
    this.printing.set(true);
    // Cleared before each try, so an earlier failure isn't still shown while a new one runs.
    this.printFailed.set(false);
    try {
      await this.printer.print(
        diarySummary(records.entries, records.doneDays, records.today, this.firstDay()),
        this.includeNotes(),
      );
    } catch (error) {
      console.error('diary: summary not made', error);
      this.printFailed.set(true);
    } finally {
      // Runs after success and failure alike; otherwise a failed print would leave the screen
      // marked as printing.
      this.printing.set(false);
    }
  }

  private async read(): Promise<Records> {
    const now = new Date();
    const today = localDay(now);
    // One week more than the chart draws. With today 2027-03-31 and Monday weeks the chart starts
    // on 2027-01-11 and the history is read from 2027-01-04. If the language then moves the first
    // day of the week, the chart's start shifts by six days at most and stays inside what was
    // read.
    const start = startOfDay(calendarWeeks(today, this.firstDay(), CHART_WEEKS + 1)[0]![0]!);
    try {
      const [entries, values] = await Promise.all([
        this.diary.entries(),
        firstValueFrom(this.activities.getNumberOfActivitiesForPeriod(start, now)),
      ]);
      // The values carry no dates and are matched to the days by position, so both calls must get
      // the same `start` and `now`. They are strings, hence the comparison with 'true'.
      const doneDays = calendarDays(start, now)
        .filter((_, index) => values[index] === 'true')
        .map(localDay);
      return { today, entries, doneDays };
    } catch (error) {
      console.error('diary: not read', error);
      // One source failing empties both, since `Promise.all` rejects as a whole.
      return { today, entries: [], doneDays: [] };
    }
  }
}
