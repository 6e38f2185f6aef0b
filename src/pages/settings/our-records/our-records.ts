import { Component, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DevicePlatform } from '../../../platform/device-platform/device-platform';
import { AlertProvider } from '../../../providers/alert/alert';
import { MessageOverlays } from '../../../providers/alert/overlays';
import { LanguageProvider } from '../../../providers/language/language';
import { RecordsCopyProvider } from '../../../providers/records/records-copy';

/** The settings screen's "Our records": save a copy of them, restore one, or delete them from the device. */
@Component({
  selector: 'our-records',
  templateUrl: 'our-records.html',
  styleUrl: 'our-records.scss',
  imports: [IonButton, TranslatePipe],
})
export class OurRecordsComponent {
  private readonly records = inject(RecordsCopyProvider);
  private readonly platform = inject(DevicePlatform);
  private readonly alerts = inject(AlertProvider);
  private readonly overlays = inject(MessageOverlays);
  private readonly language = inject(LanguageProvider);

  /** After a copy has been restored, so that the screen shows its settings. */
  readonly restored = output<void>();

  readonly busy = signal(false);

  async saveCopy(): Promise<void> {
    await this.run(async () => {
      try {
        await this.records.save();
        // A phone's share sheet is its own answer; a browser's download may pass unnoticed.
        if (!this.platform.isNativeApp()) this.alerts.displayToast(this.t('copy_saved'));
      } catch (error) {
        console.error('records: copy not saved', error);
        this.tell('copy_failed');
      }
    });
  }

  /** The picked file: read and checked before anything is asked, replaced only once confirmed. */
  async fileChosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied, so that picking the same file again is a change again.
    input.value = '';
    if (!file) return;
    await this.run(async () => {
      const copy = await this.records.read(file);
      if (!copy) return this.tell('copy_not_valid');
      if (!(await this.confirm('restore_title', 'restore_confirm', 'restore_button'))) return;
      try {
        const result = await this.records.restore(copy);
        this.restored.emit();
        this.alerts.displayToast(this.t('restore_done'));
        // The records are back; the reminders wait for the phone's permission and another Save.
        if (result === 'reminders_refused')
          this.alerts.textDialog(this.t('notification_settings'), this.t('notifications_refused'));
      } catch (error) {
        // Restoring again is safe: every record is replaced whole.
        console.error('records: copy not restored', error);
        this.tell('records_failed');
      }
    });
  }

  async deleteRecords(): Promise<void> {
    await this.run(async () => {
      if (!(await this.confirm('delete_title', 'delete_confirm', 'delete_button'))) return;
      try {
        await this.records.deleteRecords();
        this.alerts.displayToast(this.t('records_deleted'));
      } catch (error) {
        console.error('records: not deleted', error);
        this.tell('records_failed');
      }
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } finally {
      this.busy.set(false);
    }
  }

  /** Whether the carer chose the action's button; Cancel, a tap beside the dialog or Back are a no. */
  private async confirm(title: string, message: string, button: string): Promise<boolean> {
    const alert = await this.overlays.alert({
      cssClass: 'records-confirm',
      header: this.t(title),
      message: this.t(message),
      buttons: [
        { text: this.t('cancel'), role: 'cancel' },
        { text: this.t(button), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private tell(messageKey: string): void {
    this.alerts.textDialog(this.t('our_records'), this.t(messageKey));
  }

  private t(key: string): string {
    return this.language.instant(key);
  }
}
