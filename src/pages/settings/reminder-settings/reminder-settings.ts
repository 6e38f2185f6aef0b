/*
 * Lets the carer pick a reminder frequency and time and hands both to RemindersProvider on Save.
 * The signals hold what is on screen: load() fills them from the stored choice, the change
 * handlers overwrite them, and nothing is stored until save() runs. The outcome comes back as a
 * toast when saved, or as an alert when refused or failed. Where notifications are unsupported,
 * the stored choice is not read.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import type { RadioGroupChangeEventDetail } from '@ionic/core';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertProvider } from '../../../providers/alert/alert';
import { MessageOverlays } from '../../../providers/alert/overlays';
import { LanguageProvider } from '../../../providers/language/language';
import { RemindersProvider } from '../../../providers/reminders/reminders';
import { FREQUENCIES, Frequency, isTimeOfDay } from '../../../providers/reminders/reminder-times';

const DEFAULT_TIME = '10:00';

const LABELS: Record<Frequency, string> = {
  day: 'every_day',
  week: 'every_week',
  month: 'every_month',
  none: 'no_notifications',
};

/** The settings screen's reminders: how often, at what time of day, and Save. */
@Component({
  selector: 'reminder-settings',
  templateUrl: 'reminder-settings.html',
  styleUrl: 'reminder-settings.scss',
  // ion-radio is Ionic's element itself: its Angular wrapper is a form control and brings Angular's forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton, IonItem, TranslatePipe],
})
export class ReminderSettingsComponent {
  /**
   * Must stand above supported, whose initialiser reads it; fields are set up in written order.
   */
  private readonly reminders = inject(RemindersProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly overlays = inject(MessageOverlays);
  private readonly language = inject(LanguageProvider);

  protected readonly frequencies = FREQUENCIES;
  protected readonly labels = LABELS;
  /** The choices, or the browser's message. */
  readonly supported = this.reminders.notifier.supported;
  /**
   * Stays undefined until a choice is loaded or made, which is how save() tells nothing chosen
   * from 'none', itself a frequency that can be saved.
   */
  readonly frequency = signal<Frequency | undefined>(undefined);
  readonly time = signal(DEFAULT_TIME);
  readonly saving = signal(false);

  constructor() {
    defineRadioGroup();
    defineRadio();
    void this.load();
  }

  /** Shows the stored choice again, as after a restored copy brought another. */
  reload(): void {
    void this.load();
  }

  protected frequencyChanged(event: CustomEvent<RadioGroupChangeEventDetail<Frequency>>): void {
    this.frequency.set(event.detail.value);
  }

  protected timeChanged(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // A time input reports an empty string once cleared; a value that fails the check leaves the
    // previous time in place, so save() still has one to send.
    if (isTimeOfDay(value)) this.time.set(value);
  }

  async save(): Promise<void> {
    const frequency = this.frequency();
    if (!frequency) {
      this.alerts.displayToast(this.language.instant('please_select'));
      return;
    }
    // The flag is raised before the first await, so a second press during a running save ends
    // here. finally lowers it after the toast or once the alert has been presented, also when the
    // save threw.
    if (this.saving()) return;
    this.saving.set(true);
    try {
      const result = await this.reminders.save(frequency, this.time());
      if (result === 'saved') this.alerts.displayToast(this.language.instant('settings_saved'));
      else await this.say('notifications_refused');
    } catch (error) {
      // The earlier choice stays stored; the carer's new one stays on screen for another try.
      console.error('settings: reminders not saved', error);
      await this.say('reminders_not_set');
    } finally {
      this.saving.set(false);
    }
  }

  private async say(messageKey: string): Promise<void> {
    const t = (key: string) => this.language.instant(key);
    const alert = await this.overlays.alert({
      header: t('notification_settings'),
      message: t(messageKey),
      buttons: [t('close')],
    });
    await alert.present();
  }

  private async load(): Promise<void> {
    if (!this.supported) return;
    try {
      const choice = await this.reminders.choice();
      // With nothing stored, the signals keep what they hold: undefined and 10:00 on first
      // opening.
      if (choice) {
        this.frequency.set(choice.frequency);
        this.time.set(choice.time);
      }
    } catch (error) {
      console.error('settings: reminders not read', error);
    }
  }
}
