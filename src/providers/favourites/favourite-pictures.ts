import { Injectable, inject } from '@angular/core';
import type { Activity } from '@corvane/contracts';
import { pictureAddress } from '../../app/pictures';
import { APP_SETTINGS } from '../../app/settings';
import { apiBaseUrl } from '../api-calls/api-base-url';

/**
 * Asks for the pictures of favourite activities, so that the browser's offline worker keeps
 * them as it keeps every picture once shown, a set shown one at a time included. The request is
 * the picture's own plain address, as the screen would make it: nothing in it names a favourite.
 * Only a page under the offline worker has somewhere to keep them; the phone apps carry every
 * picture, the server activities' too, in the app itself.
 */
@Injectable({ providedIn: 'root' })
export class FavouritePictures {
  /** Asked for in this run; one that could not be fetched is asked for again next time. */
  private readonly asked = new Set<string>();
  private readonly apiBaseUrl = apiBaseUrl(window.location.protocol, inject(APP_SETTINGS).contentServerHost);

  keep(favourites: readonly { lang: string; record: Activity }[]): void {
    if (!navigator.serviceWorker?.controller) return;
    for (const { lang, record } of favourites) {
      for (const name of Array.isArray(record.img_url) ? record.img_url : [record.img_url]) {
        if (name) this.fetchOnce(pictureAddress(name, lang, this.apiBaseUrl));
      }
    }
  }

  private fetchOnce(address: string): void {
    if (this.asked.has(address)) return;
    this.asked.add(address);
    const forget = () => this.asked.delete(address);
    void fetch(address).then((answer) => answer.ok || forget(), forget);
  }
}
