import { Injectable } from '@angular/core';
import { loadingController, type LoadingOptions } from '@ionic/core/components';

/**
 * Ionic's busy indicator overlays, without Ionic's Angular wrapper and what that brings along.
 * The element's code loads with the first indicator, so that it does not delay the first screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays {
  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
    return loadingController.create(options);
  }
}
