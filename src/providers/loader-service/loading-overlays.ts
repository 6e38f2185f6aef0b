import { Injectable } from '@angular/core';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/** Ionic's busy indicator overlays, without Ionic's Angular wrapper and what that brings along. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays {
  create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    defineLoading();
    return loadingController.create(options);
  }
}
