import { InAppBrowser } from './in-app-browser';

/** In a desktop browser, outside pages open in a new window. */
export class BrowserInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
