import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** Any record with a title; its other members travel along untouched. */
export interface ListButton {
  title: string;
  subtitle?: string;
}

/** A column of large buttons; a tap hands the entry itself back to the screen. */
@Component({
  selector: 'buttons-list',
  templateUrl: 'buttons-list.html',
  styleUrl: 'buttons-list.scss',
  imports: [IonButton],
})
export class ButtonsListComponent<T extends ListButton = ListButton> {
  readonly buttons = input<readonly T[]>([]);
  readonly buttonClick = output<T>();

  onButtonClick(button: T): void {
    this.buttonClick.emit(button);
  }
}
