/*
 * Opens the address with Capacitor's Browser plugin and returns its promise.
 */
import { Browser } from '@capacitor/browser';
import { InAppBrowser } from './in-app-browser';

export class CapacitorInAppBrowser extends InAppBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
