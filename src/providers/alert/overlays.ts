import { Injectable } from '@angular/core';
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';

/**
 * Ionic's alerts and toasts without Ionic's Angular wrappers, which bring Angular's forms
 * along. Each element's code loads the first time one is shown.
 */
@Injectable({ providedIn: 'root' })
export class MessageOverlays {
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    const alert = await alertController.create(options);
    // A long message scrolls inside the alert, where a keyboard must be able to reach it too.
    alert.querySelector('.alert-message')?.setAttribute('tabindex', '0');
    return alert;
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    await this.loadToast();
    return toastController.create(options);
  }

  async loadToast(): Promise<void> {
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  }
}
