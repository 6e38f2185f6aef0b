import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MessageOverlays } from './overlays';

export const TOAST_DURATION_MS = 3000;

/**
 * Toasts and one-button alerts. Alert messages may hold HTML, which is sanitised first.
 * The overlays and the sanitiser load on first use: the first screen does not need them.
 */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly overlays = inject(MessageOverlays);
  private readonly translate = inject(TranslateService);

  /** The button says "Close" in the language current as the dialog opens. */
  textDialog(title: string, message: string): void {
    void this.present(title, message, this.translate.instant('close'));
  }

  /** The button says "OK" in every language. */
  announcementDialog(title: string, message: string): void {
    void this.present(title, message, 'OK');
  }

  /**
   * Loads the toast's code ahead, for a screen whose toast may have to say that the network is
   * gone: by then the code could no longer be fetched.
   */
  prepareToast(): void {
    this.overlays.loadToast().catch((error) => console.error('toast:', error));
  }

  displayToast(message: string): void {
    this.overlays
      .toast({ message, duration: TOAST_DURATION_MS, position: 'bottom' })
      .then((toast) => toast.present())
      .catch((error) => console.error('toast:', error));
  }

  private async present(title: string, message: string, button: string): Promise<void> {
    try {
      const { default: DOMPurify } = await import('dompurify');
      const alert = await this.overlays.alert({
        mode: 'ios',
        header: title,
        message: DOMPurify.sanitize(message),
        buttons: [button],
        backdropDismiss: true,
      });
      await alert.present();
    } catch (error) {
      console.error('alert:', error);
    }
  }
}
