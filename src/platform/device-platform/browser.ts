/*
 * Answers from the page's document and navigator, with fixed answers for what only an installed
 * app has. The Android and iOS checks read the user agent, so they can be true while isNativeApp
 * is false.
 */
import { DeviceInfo, DevicePlatform } from './device-platform';

export class BrowserDevicePlatform extends DevicePlatform {
  ready(): Promise<void> {
    // Past 'loading', DOMContentLoaded may already have fired, and waiting for it would then never
    // end.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isNativeApp(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return /android/i.test(navigator.userAgent);
  }

  isIOS(): boolean {
    return /iphone|ipad|ipod/i.test(navigator.userAgent);
  }

  appVersion(): Promise<string> {
    // Rejects instead of giving a placeholder, so callers must handle the failure.
    return Promise.reject(new Error('no installed package in a browser'));
  }

  preferredLanguage(): Promise<string | null> {
    return Promise.resolve(this.browserLanguage());
  }

  browserLanguage(): string | null {
    return navigator.language || null;
  }

  deviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve({ platform: 'web' });
  }

  async exitApp(): Promise<void> {
    // A web page cannot close its own tab.
  }

  launchAddress(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onAddressOpened(): void {
    // A page opened with another address is a new start of the app.
  }
}
