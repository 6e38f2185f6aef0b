import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { Activity } from '@corvane/contracts';
import { pictureAddress } from '../../../app/pictures';
import { APP_SETTINGS } from '../../../app/settings';
import { apiBaseUrl } from '../../../providers/api-calls/api-base-url';

/**
 * An activity's picture, or its set of pictures when they are shown one at a time with a
 * button that steps to the next (the button's words come with each picture).
 */
@Component({
  selector: 'activity-images',
  templateUrl: 'activity-images.html',
  styleUrl: 'activity-images.scss',
  imports: [IonButton, TranslatePipe],
})
export class ActivityImagesComponent {
  readonly activity = input.required<Activity>();
  /** The language whose copies of the pictures are shown. */
  readonly lang = input.required<string>();
  /** Whether the pictures are the exercise itself (memory, focus, thinking), not an illustration. */
  readonly exercise = input(false);

  private readonly apiBaseUrl = apiBaseUrl(window.location.protocol, inject(APP_SETTINGS).contentServerHost);

  /** The picture shown; it stays when the activity is read again in another language. */
  protected readonly index = signal(0);
  /** A set of pictures not shown one at a time is not shown at all. */
  protected readonly layout = computed<'single' | 'stepped' | 'none'>(() => {
    const { img_url: images, images_exclusive: exclusive } = this.activity();
    if (typeof images === 'string') return images === '' ? 'none' : 'single';
    return Array.isArray(images) && exclusive === true ? 'stepped' : 'none';
  });
  protected readonly source = computed(() => {
    const images = this.activity().img_url;
    const name = Array.isArray(images) ? (images[this.index()] ?? '') : (images ?? '');
    return pictureAddress(name, this.lang(), this.apiBaseUrl);
  });
  protected readonly stepText = computed(() => this.activity().image_btns?.[this.index()] ?? '');
  protected readonly altKey = computed(() => (this.exercise() ? 'picture_for_exercise' : 'picture_of'));

  protected nextImage(): void {
    const images = this.activity().img_url;
    const count = Array.isArray(images) ? images.length : 1;
    this.index.update((index) => (index + 1) % count);
  }
}
