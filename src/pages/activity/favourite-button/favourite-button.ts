import { Component, OnChanges, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, catchError, from, of, switchMap } from 'rxjs';
import type { Activity, Language } from '@corvane/contracts';
import { AlertProvider } from '../../../providers/alert/alert';
import { FavouritesProvider } from '../../../providers/favourites/favourites';
import { LanguageProvider } from '../../../providers/language/language';

/**
 * The heart beside an activity's title: keeps the activity, as it was read, among the carer's
 * favourites, or takes it out. The button's name says what a press does.
 */
@Component({
  selector: 'favourite-button',
  templateUrl: 'favourite-button.html',
  styleUrl: 'favourite-button.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class FavouriteButtonComponent implements OnChanges {
  private readonly favourites = inject(FavouritesProvider);
  private readonly alert = inject(AlertProvider);
  private readonly language = inject(LanguageProvider);

  readonly activity = input.required<Activity>();
  /** The language the activity was read in: a favourite shows as it was kept. */
  readonly lang = input.required<Language>();

  protected readonly favourite = signal(false);
  private readonly slugs = new Subject<string>();
  private slug?: string;

  constructor() {
    this.slugs
      .pipe(
        switchMap((slug) =>
          from(this.favourites.has(slug)).pipe(
            catchError((error) => {
              console.error('favourites: not read', error);
              return of(false);
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((favourite) => this.favourite.set(favourite));
  }

  ngOnChanges(): void {
    const slug = this.activity().slug;
    // The same activity read again (after a change of language) keeps what is on screen.
    if (slug !== this.slug) this.slugs.next((this.slug = slug));
  }

  protected toggle(): void {
    const activity = this.activity();
    const adding = !this.favourite();
    const change = adding ? this.favourites.add(activity, this.lang()) : this.favourites.remove(activity.slug);
    change
      .then(() => {
        // The name changes once the store has it, so that it never claims what was not kept.
        this.favourite.set(adding);
        this.alert.displayToast(this.language.instant(adding ? 'favourite_added' : 'favourite_removed'));
      })
      .catch((error) => {
        console.error('favourites: not changed', error);
        this.alert.displayToast(this.language.instant('favourite_not_saved'));
      });
  }
}
