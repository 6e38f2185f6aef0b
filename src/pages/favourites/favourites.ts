import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, from, merge, switchMap } from 'rxjs';
import type { Activity, Favourite, Language } from '@corvane/contracts';
import { LANGUAGES } from '@corvane/contracts/lists';
import { CardsListComponent, type ListCard } from '../../components/cards-list/cards-list';
import { FavouritePictures } from '../../providers/favourites/favourite-pictures';
import { FavouritesProvider } from '../../providers/favourites/favourites';
import { LanguageProvider } from '../../providers/language/language';
import { NavProvider } from '../../providers/nav/nav';
import { IdeasSource } from './ideas-source';

/** A card that opens its activity in the language it belongs to. */
interface ActivityCard extends ListCard {
  activity: Activity;
  lang: Language;
}

/** The carer's favourite activities, newest first, under today's ideas. */
@Component({
  selector: 'page-favourites',
  templateUrl: 'favourites.html',
  styleUrl: 'favourites.scss',
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    TitleFit,
    IonToolbar,
    CardsListComponent,
    TranslatePipe,
  ],
})
export class FavouritesPage {
  private readonly favourites = inject(FavouritesProvider);
  private readonly ideaSource = inject(IdeasSource);
  private readonly pictures = inject(FavouritePictures);
  private readonly language = inject(LanguageProvider);
  private readonly nav = inject(NavProvider);

  /** Not set until the store has answered, so that no "empty" text flashes before the cards. */
  protected readonly kept = signal<ActivityCard[] | undefined>(undefined);
  protected readonly ideas = signal<ActivityCard[] | undefined>(undefined);

  /** Each entry into the screen: the first, and every return from an activity opened here. */
  private readonly entered = new Subject<void>();

  constructor() {
    // Read afresh at each entry, so that a heart or a reaction given on an activity opened from
    // here shows on the way back, and in each new language.
    merge(this.entered, this.language.changes)
      .pipe(
        switchMap(() => from(this.read(this.language.lang()))),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ionViewWillEnter(): void {
    this.entered.next();
  }

  protected open(card: ActivityCard, list: readonly ActivityCard[]): void {
    void this.nav.push('activity-page', {
      lang: card.lang,
      slug: card.activity.slug,
      activity: card.activity,
      allActivities: list.map((other) => other.activity),
    });
  }

  private async read(lang: string): Promise<void> {
    const code = LANGUAGES.find((known) => known === lang) ?? LANGUAGES[0];
    try {
      const [favourites, ideas] = await Promise.all([this.favourites.list(), this.ideaSource.today(code)]);
      this.kept.set(favourites.map((favourite) => card(favourite.record, favourite.lang)));
      this.ideas.set(
        ideas.map((idea) => ({ ...card(idea.activity, idea.lang), mark: idea.doneToday ? 'done_today' : undefined })),
      );
      this.pictures.keep(favourites);
    } catch (error) {
      console.error('favourites: not read', error);
      this.kept.update((shown) => shown ?? []);
      this.ideas.update((shown) => shown ?? []);
    }
  }
}

/** A card without the record's server id, so that no count line stands above a mixed list. */
function card(activity: Activity, lang: Favourite['lang']): ActivityCard {
  return { title: activity.title, description: activity.description, activity, lang };
}
