import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { Observable, Subject, from, of, switchMap, take, tap } from 'rxjs';
import type { Activity } from '@corvane/contracts';
import { screenLoad } from '../../app/screen-load';
import { CardsListComponent, type ListCard } from '../../components/cards-list/cards-list';
import { ContentProblemComponent } from '../../components/content-problem/content-problem';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { TitleFit } from '../../components/title-fit/title-fit';
import { ActivityProvider } from '../../providers/activity/activity';
import { ActivitySearch } from '../../providers/finder/activity-search';
import { FinderProvider, type KeptContent, allHeld } from '../../providers/finder/finder';
import {
  type FinderAnswers,
  type FinderQuestion,
  answeredQuestions,
  fitsAnswers,
  notTodayLast,
  withoutAnswer,
} from '../../providers/finder/finder-answers';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';

/** A card without the server's id, so that no count line stands above a mixed list. */
interface ActivityCard extends ListCard {
  activity: Activity;
}

interface Choice {
  /** The catalogue key of its words. */
  key: string;
  /** Undefined for "Any". */
  value: FinderAnswers[FinderQuestion];
}

interface Question {
  question: FinderQuestion;
  legend: string;
  choices: Choice[];
}

const ANY: Choice = { key: 'finder_any', value: undefined };

const QUESTIONS: readonly Question[] = [
  {
    question: 'minutes',
    legend: 'finder_how_long',
    choices: [
      ANY,
      { key: 'minutes_5', value: 5 },
      { key: 'minutes_10', value: 10 },
      { key: 'finder_minutes_20_more', value: 20 },
    ],
  },
  {
    question: 'pace',
    legend: 'finder_what_kind',
    choices: [ANY, { key: 'pace_calm', value: 'calm' }, { key: 'pace_lively', value: 'lively' }],
  },
  { question: 'nothingNeeded', legend: 'finder_things_needed', choices: [ANY, { key: 'materials_none', value: true }] },
];

let screensCreated = 0;

/**
 * All the activities the device holds in one language, narrowed by a few questions or found by
 * their words: something for right now. The list stays in the language it was read in.
 */
@Component({
  selector: 'page-random-activities',
  templateUrl: 'random-activities.html',
  styleUrl: 'random-activities.scss',
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
    MenuButtonName,
    TitleFit,
    CardsListComponent,
    ContentProblemComponent,
    TranslatePipe,
  ],
})
export class RandomActivitiesPage {
  private readonly activityProvider = inject(ActivityProvider);
  private readonly finder = inject(FinderProvider);
  private readonly language = inject(LanguageProvider);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);

  protected readonly questions = QUESTIONS;
  /** Names the radio groups of this screen apart from those of another one on the stack. */
  protected readonly groupPrefix = `finder-${++screensCreated}-`;

  /** The shipped list; not set until the catalogue first answers. */
  readonly activities = signal<Activity[] | undefined>(undefined);
  private readonly kept = signal<KeptContent>({ served: [], diary: [] });
  readonly answers = signal<FinderAnswers>({});
  /** False until the last visit's answers are back, so that the list does not jump as they come. */
  private readonly answersRead = signal(false);
  readonly query = signal('');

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
  protected readonly ready = computed(() => this.activities() !== undefined && this.answersRead());

  private readonly held = computed(() => allHeld(this.activities() ?? [], this.kept().served));
  /** Built when first searched, and again only when the activities held change. */
  private readonly search = computed(() => new ActivitySearch(this.held()));
  readonly shown = computed<ActivityCard[]>(() => {
    const answers = this.answers();
    const words = this.query().trim();
    // Found by their words: best first. Otherwise in file order, with "Not today" ones last.
    const list = words ? this.search().find(words) : notTodayLast(this.held(), this.kept().diary, new Date());
    return list
      .filter((activity) => fitsAnswers(activity, answers))
      .map((activity) => ({ title: activity.title, description: activity.description, activity }));
  });
  protected readonly answered = computed(() => answeredQuestions(this.answers()));

  private listLang = '';
  private readonly keptReads = new Subject<string>();
  private answeredHere = false;

  constructor() {
    addIcons({ home });
    this.loader.showLoader();
    this.keptReads
      .pipe(
        switchMap((lang) => from(this.finder.kept(lang))),
        takeUntilDestroyed(),
      )
      .subscribe((kept) => this.kept.set(kept));
    // Opened by a start address, the screen is created before start-up has chosen the language.
    this.reading.load(() =>
      this.languageChosen().pipe(
        tap((lang) => {
          this.listLang = lang;
          this.keptReads.next(lang);
        }),
        switchMap((lang) => this.activityProvider.getAllActivities(lang)),
      ),
    );
    void this.finder.answers().then((answers) => {
      if (!this.answeredHere) this.answers.set(answers);
      this.answersRead.set(true);
    });
  }

  /** Back from an activity, a "Not today" given there moves it down the list. */
  ionViewWillEnter(): void {
    if (this.listLang) this.keptReads.next(this.listLang);
  }

  protected isChosen(question: FinderQuestion, choice: Choice): boolean {
    return this.answers()[question] === choice.value;
  }

  answer(question: FinderQuestion, value: Choice['value']): void {
    this.answeredHere = true;
    const answers = value === undefined ? withoutAnswer(this.answers(), question) : { ...this.answers(), [question]: value };
    this.answers.set(answers);
    void this.finder.keepAnswers(answers);
  }

  /** "Any" for a question, offered when nothing matches. */
  dropAnswer(question: FinderQuestion): void {
    this.answer(question, undefined);
  }

  protected legendOf(question: FinderQuestion): string {
    return QUESTIONS.find((asked) => asked.question === question)!.legend;
  }

  setQuery(text: string): void {
    this.query.set(text);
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
