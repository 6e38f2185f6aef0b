import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';
import { DeviceAnalytics } from './device-analytics';

/**
 * The plugin's native side only. Its package entry would also register a web side built on
 * the Firebase JavaScript SDK, which the app neither ships nor needs: in a browser the app
 * uses BrowserDeviceAnalytics.
 */
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** Firebase's predefined parameter for a level (FirebaseAnalytics.Param.LEVEL on Android and iOS). */
const LEVEL_PARAMETER = 'level';

export class CapacitorDeviceAnalytics extends DeviceAnalytics {
  async logEvent(name: string, params: Record<string, unknown>): Promise<unknown> {
    return FirebaseAnalytics.logEvent({ name, params });
  }

  levelParameterName(): string {
    return LEVEL_PARAMETER;
  }
}
