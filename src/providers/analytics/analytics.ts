import { Injectable, inject } from '@angular/core';
import { consts } from '../../app/consts';
import { withTimeout } from '../../app/timeout';
import { DeviceAnalytics } from '../../platform/device-analytics/device-analytics';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { AppStorageProvider } from '../app-storage/app-storage';
import { isSet, parseStored } from '../app-storage/stored-value';
import { LanguageProvider } from '../language/language';

/** The record that accompanies an event: the caller's fields, then these six. */
export type AnalyticsPayload = Record<string, unknown> & {
  token: string | null;
  lang: string;
  name: string;
  source: string;
  platform_version: string | null;
  version: string;
};

const ADDED_FIELDS = ['token', 'lang', 'name', 'source', 'platform_version', 'version'];

/** Events of a signed-in partner user carry this ending. */
export const LUMETRA_SUFFIX = '_LUMETRA';

/** A device analytics service that has not accepted an event by then counts as failed. */
export const DEVICE_ANALYTICS_WAIT_MS = 5000;

/**
 * Usage events. Each goes to the console, to the device analytics service on installed apps,
 * and to the content server, in that order.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsProvider {
  private readonly platform = inject(DevicePlatform);
  private readonly deviceAnalytics = inject(DeviceAnalytics);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  private readonly api = inject(ApiCallsProvider);

  readonly firebaseSupported = this.platform.isNativeApp();
  platformName = 'web';
  platformVersion: string | null = null;
  readonly appVersion = consts.APP_VERSION;

  /** Settles once the device has said what it is; events wait for it so that they carry it. */
  private readonly deviceInfoRead: Promise<void>;

  constructor() {
    this.deviceInfoRead = this.platform.deviceInfo().then(
      (info) => {
        console.log('device ' + JSON.stringify(info));
        this.platformName = info.platform || 'web';
        this.platformVersion = info.osVersion || null;
      },
      (error) => console.error('device: no information', error),
    );
  }

  /**
   * Completes when the event has been written to the console, accepted by the device analytics
   * service (or refused: the refusal is written to the console) and its post has been started.
   */
  async logAction(actionTitle: string, payload: Record<string, unknown> = {}, consoleMessage?: string): Promise<void> {
    const token = await this.storedToken();
    await this.deviceInfoRead;
    const lang = this.language.currentLang;
    const name = token ? actionTitle + LUMETRA_SUFFIX : actionTitle;
    const message = consoleMessage ?? 'CORVANE_' + name + '_LANG_' + lang + '_' + JSON.stringify(payload);
    const record = this.payloadFor(payload, { token, lang, name });

    console.log(message);
    if (this.firebaseSupported) {
      const { token: _token, ...params } = record;
      try {
        await withTimeout(this.deviceAnalytics.logEvent(name, params), DEVICE_ANALYTICS_WAIT_MS, 'device analytics');
      } catch (error) {
        console.error('device analytics: event not accepted', error);
      }
    }
    this.api.logAnalytics(record);
  }

  /** The start-up event; only an installed app has a device analytics service to tell. */
  setUpAnalyticsLogger(): void {
    if (!this.firebaseSupported) return;
    this.deviceAnalytics
      .logEvent('page_view', { [this.deviceAnalytics.levelParameterName()]: 29, page: 'home' })
      .then((answer) => console.log('Firebase: ' + describe(answer)))
      .catch((error) => console.error('Firebase:', error));
  }

  private payloadFor(
    callerFields: Record<string, unknown>,
    event: { token: string | null; lang: string; name: string },
  ): AnalyticsPayload {
    const own = Object.fromEntries(Object.entries(callerFields).filter(([key]) => !ADDED_FIELDS.includes(key)));
    return {
      ...own,
      token: event.token,
      lang: event.lang,
      name: event.name,
      source: this.platformName,
      platform_version: this.platformVersion,
      version: this.appVersion,
    };
  }

  /** The partner platform's access token, or null when none is stored (or it cannot be read). */
  private async storedToken(): Promise<string | null> {
    let text: string | null;
    try {
      text = await this.storage.get('auth_token');
    } catch (error) {
      console.error('analytics: the access token could not be read', error);
      return null;
    }
    const value = parseStored(text);
    return isSet(value) && typeof value === 'string' ? value : null;
  }
}

/** The service's answer as console text; the native plugin answers with nothing. */
function describe(answer: unknown): string {
  if (answer === undefined) return 'event accepted';
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}
