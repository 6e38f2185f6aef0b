import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import type { RadioGroupChangeEventDetail } from '@ionic/core';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { TranslatePipe } from '@ngx-translate/core';
import { READING_RATES, ReadingSpeed, ReadingSpeedProvider } from '../../../providers/reading-speed/reading-speed';

/** The settings screen's choice of how fast activities are read aloud. */
@Component({
  selector: 'reading-speed',
  templateUrl: 'reading-speed.html',
  styleUrl: 'reading-speed.scss',
  // ion-radio is Ionic's element itself: its Angular wrapper is a form control and brings Angular's forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonItem, TranslatePipe],
})
export class ReadingSpeedComponent {
  protected readonly speed = inject(ReadingSpeedProvider);
  protected readonly speeds = Object.keys(READING_RATES) as ReadingSpeed[];

  constructor() {
    defineRadioGroup();
    defineRadio();
    void this.speed.restore();
  }

  protected changed(event: CustomEvent<RadioGroupChangeEventDetail<ReadingSpeed>>): void {
    this.speed.choose(event.detail.value).catch((error) => console.error('settings: reading speed not stored', error));
  }
}
