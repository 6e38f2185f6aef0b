import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageProvider } from '../../../providers/language/language';
import { ReadAloudProvider } from '../../../providers/read-aloud/read-aloud';
import { ReadableActivity, spokenText } from '../../../providers/read-aloud/spoken-text';

/**
 * "Read aloud" for an activity, in the current language, which becomes "Stop" while it reads.
 * Shown only where the device has a voice for the language.
 */
@Component({
  selector: 'read-aloud',
  templateUrl: 'read-aloud.html',
  styleUrl: 'read-aloud.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class ReadAloudComponent {
  private readonly readAloud = inject(ReadAloudProvider);
  private readonly language = inject(LanguageProvider);

  readonly activity = input.required<ReadableActivity>();

  /** Unknown, so no button, until the engine has answered for the current language. */
  protected readonly voice = signal(false);
  protected readonly reading = computed(() => this.readAloud.reader() === this);
  private asked = 0;

  constructor() {
    this.checkVoice(this.language.currentLang);
    this.language.changes.pipe(takeUntilDestroyed()).subscribe((lang) => this.checkVoice(lang));
    const voicesOff = this.readAloud.onVoicesChanged(() => this.checkVoice(this.language.currentLang));
    inject(DestroyRef).onDestroy(() => {
      voicesOff();
      this.stop();
    });
  }

  /** Ends this button's reading, if it is reading. */
  stop(): void {
    void this.readAloud.stop(this);
  }

  protected toggle(): void {
    if (this.reading()) this.stop();
    else void this.readAloud.read(spokenText(this.activity()), this.language.currentLang, this);
  }

  private checkVoice(lang: string): void {
    // Only the latest question counts: an answer for the language before must not show the button.
    const question = ++this.asked;
    void this.readAloud.hasVoice(lang).then((found) => {
      if (question === this.asked) this.voice.set(found);
    });
  }
}
