import { Component, computed, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

export interface ListCard {
  title: string;
  description: string;
  id?: unknown;
  /** The key of a short word about the card, such as "Done today", shown under its title. */
  mark?: string;
}

/**
 * Shared by all lists on the page and only ever raised, so the first list gets the prefix
 * "cards-1-" and the next "cards-2-".
 */
let listsCreated = 0;

/** Records as tappable cards, with a count line above server records. */
@Component({
  selector: 'cards-list',
  templateUrl: 'cards-list.html',
  styleUrl: 'cards-list.scss',
  imports: [IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, TranslatePipe],
})
export class CardsListComponent<T extends ListCard = ListCard> {
  readonly cards = input<readonly T[] | null | undefined>([]);
  /** Ids of the cards' paragraphs, unique while several lists are on screen. */
  protected readonly idPrefix = `cards-${++listsCreated}-`;
  readonly cardClick = output<T>();

  /**
   * The count line's number and the key of its word, which the template translates as it is
   * shown; null without a count line: only records from the content server carry an `id`.
   */
  readonly countLine = computed(() => {
    const cards = this.cards();
    if (!cards?.length || cards[0].id === undefined || cards[0].id === null) return null;
    return { count: cards.length, word: cards.length === 1 ? 'activity_translation_singular' : 'activity_translation_plural' };
  });

  constructor() {
    addIcons({ checkmarkCircle });
  }

  onCardClick(card: T): void {
    this.cardClick.emit(card);
  }
}
