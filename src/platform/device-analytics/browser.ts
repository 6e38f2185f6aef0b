import { DeviceAnalytics } from './device-analytics';

/** A browser has no device analytics service: events go to the console and the content server only. */
export class BrowserDeviceAnalytics extends DeviceAnalytics {
  async logEvent(): Promise<unknown> {
    return undefined;
  }

  levelParameterName(): string {
    return 'level';
  }
}
