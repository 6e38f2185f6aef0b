/*
 * Answers through Capacitor's core, App and Device APIs, except browserLanguage, which reads the
 * web view's navigator. Empty or absent values become null, or are left out, so callers need not
 * test for empty text.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceInfo, DevicePlatform } from './device-platform';

export class CapacitorDevicePlatform extends DevicePlatform {
  ready(): Promise<void> {
    // The native bridge is in place before the web view loads the app.
    return Promise.resolve();
  }

  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async preferredLanguage(): Promise<string | null> {
    const { value } = await Device.getLanguageTag();
    return value || null;
  }

  browserLanguage(): string | null {
    return navigator.language || null;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const { platform, osVersion } = await Device.getInfo();
    // The key is omitted, not set to undefined, when no version is reported: { platform: 'android'
    // } alone.
    return osVersion ? { platform, osVersion } : { platform };
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async launchAddress(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url || null;
  }

  onAddressOpened(listener: (address: string) => void): void {
    // The method returns nothing to wait for, so a failed registration is logged here instead of
    // reaching the caller.
    App.addListener('appUrlOpen', (event) => listener(event.url)).catch((error) =>
      console.error('launch addresses: not received', error),
    );
  }
}
