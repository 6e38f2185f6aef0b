import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import DOMPurify from 'dompurify';
import { EventsProvider } from '../events/events';

export const TOAST_DURATION_MS = 3000;

/** Toasts and one-button alerts. Alert messages may hold HTML, which is sanitised first. */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);

  alertCloseBtnText = '';

  constructor() {
    inject(EventsProvider)
      .on('lang_ready')
      .subscribe(() => (this.alertCloseBtnText = this.translate.instant('close')));
  }

  textDialog(title: string, message: string): void {
    this.present(title, message, this.alertCloseBtnText);
  }

  /** The button says "OK" in every language. */
  announcementDialog(title: string, message: string): void {
    this.present(title, message, 'OK');
  }

  displayToast(message: string): void {
    this.toastController
      .create({ message, duration: TOAST_DURATION_MS, position: 'bottom' })
      .then((toast) => toast.present())
      .catch((error) => console.error('toast:', error));
  }

  private present(title: string, message: string, button: string): void {
    this.alertController
      .create({
        mode: 'ios',
        header: title,
        message: DOMPurify.sanitize(message),
        buttons: [button],
        backdropDismiss: true,
      })
      .then((alert) => alert.present())
      .catch((error) => console.error('alert:', error));
  }
}
