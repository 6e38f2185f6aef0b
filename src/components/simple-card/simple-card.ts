import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { InfoCard } from '@corvane/contracts';
import { DialogProvider } from '../../providers/dialog/dialog';

/**
 * One tip of an information page in a dialog. Its title is English in every language; the close
 * buttons speak the current language, as their spoken name has to match what they show.
 */
@Component({
  selector: 'simple-card',
  templateUrl: 'simple-card.html',
  styleUrl: 'simple-card.scss',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonTitle,
    TitleFit,
    IonToolbar,
    TranslatePipe,
  ],
})
export class SimpleCardComponent {
  private readonly dialogs = inject(DialogProvider);

  /** Dialog parameter, set by Ionic before the dialog is shown. */
  card?: InfoCard;

  dismiss(): void {
    void this.dialogs.dismiss();
  }
}
