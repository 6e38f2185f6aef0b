import type { Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/** What a screen that opens dialogs provides for them (see provideIonic). */
export function provideDialogs(): Provider[] {
  return [{ provide: ConfigToken, useValue: {} }, AngularDelegate, ModalController];
}
