import { Component } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (label of labels; track label) {
        <ion-button expand="block">{{ label }}</ion-button>
      }
    </ion-content>
  `,
})
export class HomePage {
  // As many as the home screen it is compared with, so both wait for the same count.
  readonly labels = ['One', 'Two', 'Three', 'Four', 'Five'];
}
