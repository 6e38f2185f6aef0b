import { Component, DestroyRef, OnChanges, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, switchMap } from 'rxjs';
import { ReadAloudProvider } from '../../../providers/read-aloud/read-aloud';
import { ReadableActivity, spokenText } from '../../../providers/read-aloud/spoken-text';

/**
 * "Read aloud" for an activity, in the language of its texts, which becomes "Stop" while it
 * reads. Shown only where the device has a voice for that language.
 */
@Component({
  selector: 'read-aloud',
  templateUrl: 'read-aloud.html',
  styleUrl: 'read-aloud.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class ReadAloudComponent implements OnChanges {
  private readonly readAloud = inject(ReadAloudProvider);

  readonly activity = input.required<ReadableActivity>();
  /** The language the activity's texts are in, which may not be the interface's. */
  readonly lang = input.required<string>();

  /** Unknown, so no button, until the engine has answered for the language. */
  protected readonly voice = signal(false);
  protected readonly reading = computed(() => this.readAloud.reader() === this);
  /** Languages to ask the engine about; only the latest question counts. */
  private readonly questions = new Subject<string>();

  constructor() {
    // An answer for the language before must not show the button.
    this.questions
      .pipe(
        switchMap((lang) => this.readAloud.hasVoice(lang)),
        takeUntilDestroyed(),
      )
      .subscribe((found) => this.voice.set(found));
    const voicesOff = this.readAloud.onVoicesChanged(() => this.questions.next(this.lang()));
    inject(DestroyRef).onDestroy(() => {
      voicesOff();
      this.stop();
    });
  }

  ngOnChanges(): void {
    this.questions.next(this.lang());
  }

  /** Ends this button's reading, if it is reading. */
  stop(): void {
    void this.readAloud.stop(this);
  }

  protected toggle(): void {
    if (this.reading()) this.stop();
    else void this.readAloud.read(spokenText(this.activity()), this.lang(), this);
  }
}
