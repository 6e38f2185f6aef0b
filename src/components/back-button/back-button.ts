import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { followTranslatedName, nameNavButton } from '../nav-button-name/nav-button-name';

/**
 * Ionic's back button element without its Angular wrapper: the wrapper asks for Angular's
 * router and so brings the router and forms into every screen that has a back arrow. Inside
 * ion-nav the element itself steps the stack back and shows only when there is a screen to go to.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
    const host = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    followTranslatedName('back_button', (text) => {
      nameNavButton(host, text);
      // iOS shows a word beside the arrow, English "Back" unless told otherwise.
      if (document.documentElement.getAttribute('mode') === 'ios') host.text = text;
    });
  }
}
