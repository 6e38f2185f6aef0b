import { Component, DestroyRef, OnInit, inject, input, output, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { EventsProvider } from '../../providers/events/events';

export interface ListCard {
  title: string;
  description: string;
  id?: unknown;
}

let listsCreated = 0;

/** Records as tappable cards, with a count line above server records. */
@Component({
  selector: 'cards-list',
  templateUrl: 'cards-list.html',
  styleUrl: 'cards-list.scss',
  imports: [IonCard, IonCardContent, IonCardHeader, IonCardTitle],
})
export class CardsListComponent<T extends ListCard = ListCard> implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(DevicePlatform);

  readonly cards = input<readonly T[] | null | undefined>([]);
  /** Ids of the cards' paragraphs, unique while several lists are on screen. */
  protected readonly idPrefix = `cards-${++listsCreated}-`;
  readonly cardClick = output<T>();

  readonly activityTranslationSingular = signal('');
  readonly activityTranslationPlural = signal('');

  constructor() {
    const subscription = inject(EventsProvider)
      .on('lang_ready')
      .subscribe(() => this.takeWords());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  async ngOnInit(): Promise<void> {
    await this.platform.ready().catch((error) => console.error('cards: platform not ready', error));
    const singular = await firstValueFrom(this.translate.get('activity_translation_singular')).catch(() => '');
    this.activityTranslationSingular.set(singular);
    this.activityTranslationPlural.set(this.translate.instant('activity_translation_plural'));
  }

  getCardsListTitle(): string {
    const cards = this.cards();
    if (!cards?.length || cards[0].id === undefined || cards[0].id === null) return '';
    const word = cards.length === 1 ? this.activityTranslationSingular() : this.activityTranslationPlural();
    return `${cards.length} ${word}:`;
  }

  onCardClick(card: T): void {
    this.cardClick.emit(card);
  }

  private takeWords(): void {
    this.activityTranslationSingular.set(this.translate.instant('activity_translation_singular'));
    this.activityTranslationPlural.set(this.translate.instant('activity_translation_plural'));
  }
}
