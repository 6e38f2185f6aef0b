import { AfterViewChecked, Component, ElementRef, ViewChild, computed, inject, input, output, signal } from '@angular/core';
import type { DiaryEntry, Reaction } from '@corvane/contracts';
import { DIARY_NOTE_MAX, REACTIONS } from '@corvane/contracts/lists';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertProvider } from '../../../providers/alert/alert';
import { MessageOverlays } from '../../../providers/alert/overlays';
import { DiaryActivity, DiaryProvider } from '../../../providers/diary/diary';
import { startOfDay } from '../../../providers/diary/local-day';
import { LanguageProvider } from '../../../providers/language/language';
import { REACTION_SHOWN, iconSrc } from '../diary-texts';

/** One day's entries: what was done, how it went, the note and the time; today's can be changed or deleted. */
@Component({
  selector: 'day-list',
  templateUrl: 'day-list.html',
  styleUrl: 'day-list.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class DayListComponent implements AfterViewChecked {
  private readonly diary = inject(DiaryProvider);
  private readonly language = inject(LanguageProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly overlays = inject(MessageOverlays);

  readonly day = input.required<string>();
  readonly today = input.required<string>();
  /** Oldest first. */
  readonly entries = input.required<DiaryEntry[]>();
  /** The history has the day as done. */
  readonly historyDone = input(false);
  readonly closed = output<void>();
  /** An entry was changed or deleted. */
  readonly changed = output<void>();

  protected readonly reactions = REACTIONS.map((reaction) => ({ reaction, ...REACTION_SHOWN[reaction] }));
  protected readonly noteMax = DIARY_NOTE_MAX;
  protected readonly shown = REACTION_SHOWN;
  protected readonly icons = { change: iconSrc('create-outline'), remove: iconSrc('trash-outline') };

  /** The slug of the entry being changed. */
  protected readonly editing = signal<string | undefined>(undefined);
  protected readonly choice = signal<Reaction | undefined>(undefined);
  protected readonly note = signal('');
  protected readonly saving = signal(false);

  protected readonly changeable = computed(() => this.day() === this.today());
  protected readonly title = computed(() =>
    new Intl.DateTimeFormat(this.language.lang(), { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
      startOfDay(this.day()),
    ),
  );
  private readonly timeFormat = computed(() => new Intl.DateTimeFormat(this.language.lang(), { timeStyle: 'short' }));

  @ViewChild('heading', { static: true }) private heading!: ElementRef<HTMLElement>;
  private focusedDay?: string;

  /** A new day's list takes the reader there, as a dialog would. */
  ngAfterViewChecked(): void {
    if (this.focusedDay === this.day()) return;
    this.focusedDay = this.day();
    this.heading.nativeElement.focus();
  }

  protected time(entry: DiaryEntry): string {
    return this.timeFormat().format(new Date(entry.at));
  }

  protected change(entry: DiaryEntry): void {
    this.choice.set(entry.reaction);
    this.note.set(entry.note ?? '');
    this.editing.set(entry.slug);
  }

  protected noteTyped(event: Event): void {
    this.note.set((event.target as HTMLTextAreaElement).value);
  }

  protected async save(entry: DiaryEntry): Promise<void> {
    this.saving.set(true);
    try {
      await this.diary.save(entryActivity(entry), entry.lang, this.choice(), this.note());
      this.editing.set(undefined);
      this.changed.emit();
      this.alerts.displayToast(this.language.instant('diary_saved'));
    } catch (error) {
      console.error('diary: not saved', error);
      this.alerts.displayToast(this.language.instant('error'));
    } finally {
      this.saving.set(false);
    }
  }

  protected async remove(entry: DiaryEntry): Promise<void> {
    try {
      const alert = await this.overlays.alert({
        mode: 'ios',
        message: this.language.instant('diary_delete_confirm'),
        buttons: [
          { text: this.language.instant('cancel'), role: 'cancel' },
          { text: this.language.instant('diary_delete'), role: 'destructive' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'destructive') return;
      await this.diary.remove(entry.slug, entry.day);
      this.changed.emit();
      this.alerts.displayToast(this.language.instant('diary_deleted'));
    } catch (error) {
      console.error('diary: not deleted', error);
    }
  }
}

/** The activity as its entry holds it, to save the entry again. */
function entryActivity({ slug, title, category, level }: DiaryEntry): DiaryActivity {
  return { slug, title, category: category ?? '', difficulty_level_id: level ?? null };
}
