import { CUSTOM_ELEMENTS_SCHEMA, Component, OnChanges, computed, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { RadioGroupChangeEventDetail, TextareaInputEventDetail } from '@ionic/core';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, catchError, from, of, switchMap } from 'rxjs';
import type { Activity, Language, Reaction } from '@corvane/contracts';
import { DIARY_NOTE_MAX } from '@corvane/contracts/lists';
import { AlertProvider } from '../../../providers/alert/alert';
import { DONE_REACTIONS, DiaryProvider } from '../../../providers/diary/diary';
import { LanguageProvider } from '../../../providers/language/language';

/** The same pictures as the Diary's for each reaction. */
const CHOICES: readonly { reaction: Reaction; icon: string }[] = [
  { reaction: 'enjoyed', icon: 'assets/icons/happy-outline.svg' },
  { reaction: 'all_right', icon: 'assets/icons/thumbs-up-outline.svg' },
  { reaction: 'not_today', icon: 'assets/icons/close-circle-outline.svg' },
];

/**
 * "How did it go?": today's reaction to the activity and a note, kept in the diary on the
 * device. It opens with what today's entry holds, so that the carer can change it that day.
 */
@Component({
  selector: 'diary-row',
  templateUrl: 'diary-row.html',
  styleUrl: 'diary-row.scss',
  // Ionic's own radio and text area elements: their Angular wrappers are form controls and bring Angular's forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class DiaryRowComponent implements OnChanges {
  private readonly diary = inject(DiaryProvider);
  private readonly alert = inject(AlertProvider);
  private readonly language = inject(LanguageProvider);

  readonly activity = input.required<Activity>();
  /** The language the activity was read in, kept with the entry. */
  readonly lang = input.required<Language>();
  /** The saved reaction recorded today as done. */
  readonly done = output<void>();

  protected readonly choices = CHOICES;
  protected readonly noteMax = DIARY_NOTE_MAX;
  protected readonly reaction = signal<Reaction | undefined>(undefined);
  protected readonly note = signal('');
  protected readonly saving = signal(false);
  /**
   * Nothing to keep yet: the note goes with a reaction. An entry without one means "marked done"
   * in the diary, which a note alone must not claim.
   */
  protected readonly empty = computed(() => !this.reaction());
  private readonly slugs = new Subject<string>();
  private slug?: string;

  constructor() {
    defineRadioGroup();
    defineRadio();
    defineTextarea();
    this.alert.prepareToast();
    this.slugs
      .pipe(
        switchMap((slug) =>
          from(this.diary.entryFor(slug)).pipe(
            catchError((error) => {
              console.error('diary: not read', error);
              return of(undefined);
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((entry) => {
        this.reaction.set(entry?.reaction);
        this.note.set(entry?.note ?? '');
      });
  }

  ngOnChanges(): void {
    const slug = this.activity().slug;
    // The same activity read again (after a change of language) keeps what is on screen.
    if (slug !== this.slug) this.slugs.next((this.slug = slug));
  }

  protected chosen(event: CustomEvent<RadioGroupChangeEventDetail<Reaction>>): void {
    this.reaction.set(event.detail.value);
  }

  protected noted(event: CustomEvent<TextareaInputEventDetail>): void {
    this.note.set(event.detail.value ?? '');
  }

  protected save(): void {
    const reaction = this.reaction();
    this.saving.set(true);
    this.diary
      .save(this.activity(), this.lang(), reaction, this.note())
      .then(() => {
        this.alert.displayToast(this.language.instant('diary_saved'));
        if (reaction && DONE_REACTIONS.includes(reaction)) this.done.emit();
      })
      .catch((error) => {
        // What the carer chose and wrote stays on screen for another try.
        console.error('diary: not saved', error);
        this.alert.displayToast(this.language.instant('diary_not_saved'));
      })
      .finally(() => this.saving.set(false));
  }
}
