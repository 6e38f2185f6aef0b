import { Injectable, inject } from '@angular/core';
import { LoadingOverlays } from './loading-overlays';
import { TranslateService } from '@ngx-translate/core';

/**
 * The app-wide busy indicator. Shows are not counted: one hide ends any number of shows,
 * so one screen can show it and the screen it opens can hide it. Its wait text is read as it
 * appears, and stays while it is up.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingController = inject(LoadingOverlays);
  private readonly translate = inject(TranslateService);

  loaderOpen = false;
  /** Each show gets a number, so that an indicator still being created when it was hidden never stays. */
  private showing = 0;
  private current?: Promise<HTMLIonLoadingElement | undefined>;

  showLoader(): void {
    if (this.loaderOpen) return;
    this.loaderOpen = true;
    const show = ++this.showing;
    this.current = this.loadingController
      .create({ spinner: 'crescent', message: this.waitText() + '...', backdropDismiss: false })
      .then(async (indicator) => {
        if (show !== this.showing) {
          indicator.remove();
          return undefined;
        }
        await indicator.present();
        if (show === this.showing) return indicator;
        await indicator.dismiss();
        return undefined;
      })
      .catch((error) => {
        console.error('busy indicator:', error);
        return undefined;
      });
  }

  /** Nothing before the first language: start-up shows the indicator before it has chosen one. */
  private waitText(): string {
    return this.translate.getCurrentLang() ? this.translate.instant('please_wait') : '';
  }

  hideLoader(): void {
    if (!this.loaderOpen) return;
    this.loaderOpen = false;
    this.showing++;
    this.current?.then((indicator) => indicator?.dismiss());
    this.current = undefined;
  }
}
