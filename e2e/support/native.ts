import type { Page } from '@playwright/test';

/**
 * Makes the page look like the installed app to Capacitor: a custom platform name and a
 * native bridge that answers plugin calls from an in-page fake. The fake keeps the
 * Preferences and SecureStorage contents in the page's localStorage, so they outlast reloads
 * like the phone's own stores do, and records every call for the test to read.
 */
export interface NativeOptions {
  platform: 'android' | 'ios';
  languageTag?: string;
  version?: string;
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  /** Holds every Preferences read back this long, like a slow phone's storage. */
  prefsDelayMs?: number;
  /** Makes the share sheet fail with this message (Capacitor says "Share canceled" when the user closes it). */
  shareError?: string;
  /** The address the app was launched with (a launcher, a link), as App.getLaunchUrl gives it. */
  launchUrl?: string;
  /** Whether the app may show notifications yet; "prompt" (the default) asks the person on request. */
  notificationPermission?: 'granted' | 'denied' | 'prompt';
  /** The person refuses when the system asks to allow notifications. */
  refuseNotifications?: boolean;
  /** The languages the phone's speech engine has voices for, as it lists them; the four of the app by default. */
  speechLanguages?: string[];
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const METHODS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear', 'configure', 'migrate', 'removeOld'],
  Device: ['getInfo', 'getId', 'getLanguageCode', 'getLanguageTag', 'getBatteryInfo'],
  App: ['getInfo', 'getState', 'exitApp', 'minimizeApp', 'getLaunchUrl', 'removeListener'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
  SplashScreen: ['show', 'hide'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  Share: ['share', 'canShare'],
  Filesystem: ['writeFile', 'readFile', 'deleteFile', 'getUri', 'stat', 'mkdir', 'readdir'],
  Browser: ['open', 'close'],
  TextToSpeech: ['speak', 'stop', 'getSupportedLanguages', 'getSupportedVoices', 'isLanguageSupported', 'openInstall'],
  LocalNotifications: [
    'schedule',
    'getPending',
    'cancel',
    'checkPermissions',
    'requestPermissions',
    'createChannel',
    'listChannels',
    'removeAllListeners',
  ],
};

export async function simulateNative(page: Page, options: NativeOptions): Promise<void> {
  await page.addInitScript(
    ({ options, methods }) => {
      const STATE_KEY = '__native_fake';
      type State = {
        prefs: Record<string, string>;
        secure: Record<string, string>;
        calls: unknown[];
        /** The scheduled local notifications, as the phone keeps them. */
        pending: { id: number }[];
        notificationPermission: string;
        /** How many of the next schedulings the phone refuses (refuseNextSchedule). */
        scheduleRefusals?: number;
        /** Files written through Filesystem, by directory and path, with their data as given. */
        files?: Record<string, string>;
      };
      const load = (): State => {
        const text = localStorage.getItem(STATE_KEY);
        if (text) return JSON.parse(text) as State;
        return {
          prefs: { ...(options.preferences ?? {}) },
          secure: { ...(options.secure ?? {}) },
          calls: [],
          pending: [],
          notificationPermission: options.notificationPermission ?? 'prompt',
        };
      };
      const save = (state: State) => localStorage.setItem(STATE_KEY, JSON.stringify(state));
      const speechLanguages = options.speechLanguages ?? ['en-US', 'el-GR', 'es-ES', 'it-IT'];
      save(load());

      const answer = (plugin: string, method: string, args: Record<string, unknown>): unknown => {
        const state = load();
        state.calls.push({ plugin, method, options: args });
        let result: unknown = undefined;
        const key = String(args['key'] ?? args['prefixedKey'] ?? '');
        switch (`${plugin}.${method}`) {
          case 'Preferences.get':
            result = { value: key in state.prefs ? state.prefs[key] : null };
            break;
          case 'Preferences.set':
            state.prefs[key] = String(args['value']);
            break;
          case 'Preferences.remove':
            delete state.prefs[key];
            break;
          case 'Preferences.keys':
            result = { keys: Object.keys(state.prefs) };
            break;
          case 'SecureStorage.internalGetItem':
            result = { data: key in state.secure ? state.secure[key] : null };
            break;
          case 'SecureStorage.internalSetItem':
            state.secure[key] = String(args['data']);
            break;
          case 'SecureStorage.internalRemoveItem':
            result = { success: delete state.secure[key] };
            break;
          case 'SecureStorage.getPrefixedKeys':
            result = { keys: Object.keys(state.secure) };
            break;
          case 'Device.getLanguageTag':
            result = { value: options.languageTag ?? 'en-US' };
            break;
          case 'Device.getLanguageCode':
            result = { value: (options.languageTag ?? 'en-US').slice(0, 2) };
            break;
          case 'Device.getInfo':
            result = { platform: options.platform, operatingSystem: options.platform, model: 'Test phone' };
            break;
          case 'Device.getId':
            result = { identifier: 'test-device' };
            break;
          case 'App.getLaunchUrl':
            result = options.launchUrl ? { url: options.launchUrl } : undefined;
            break;
          case 'App.getInfo':
            result = { name: 'Corvane', id: 'eu.tavenor.corvane', build: '1', version: options.version ?? '9.9.9' };
            break;
          case 'TextToSpeech.getSupportedLanguages':
            result = { languages: speechLanguages };
            break;
          case 'TextToSpeech.isLanguageSupported': {
            // Like Android's check: a whole tag, or a bare language code that one of the tags has.
            const lang = String(args['lang']).toLowerCase();
            const tags = speechLanguages.map((tag) => tag.toLowerCase());
            result = { supported: tags.includes(lang) || tags.some((tag) => tag.split('-')[0] === lang) };
            break;
          }
          case 'TextToSpeech.stop':
            // As on Android, a reading that was stopped never answers.
            (window as unknown as Record<string, unknown>)['__speaking'] = [];
            break;
          case 'Filesystem.writeFile': {
            const path = `${String(args['directory'] ?? '')}/${String(args['path'])}`;
            state.files = { ...(state.files ?? {}), [path]: String(args['data']) };
            result = { uri: `file:///fake${path}` };
            break;
          }
          case 'Filesystem.readFile': {
            const path = `${String(args['directory'] ?? '')}/${String(args['path'])}`;
            if (!state.files?.[path]) {
              save(state);
              throw new Error('File does not exist');
            }
            result = { data: state.files[path] };
            break;
          }
          case 'Filesystem.deleteFile':
            delete state.files?.[`${String(args['directory'] ?? '')}/${String(args['path'])}`];
            break;
          case 'Filesystem.getUri':
            result = { uri: `file:///fake${String(args['directory'] ?? '')}/${String(args['path'])}` };
            break;
          case 'Share.canShare':
            result = { value: true };
            break;
          case 'LocalNotifications.checkPermissions':
            result = { display: state.notificationPermission };
            break;
          case 'LocalNotifications.requestPermissions':
            if (state.notificationPermission === 'prompt') {
              state.notificationPermission = options.refuseNotifications ? 'denied' : 'granted';
            }
            result = { display: state.notificationPermission };
            break;
          case 'LocalNotifications.schedule': {
            if (state.scheduleRefusals) {
              state.scheduleRefusals--;
              save(state);
              throw new Error('Failed to schedule notifications');
            }
            const scheduled = (args['notifications'] ?? []) as { id: number }[];
            const ids = new Set(scheduled.map(({ id }) => id));
            state.pending = [...state.pending.filter(({ id }) => !ids.has(id)), ...JSON.parse(JSON.stringify(scheduled))];
            result = { notifications: scheduled.map(({ id }) => ({ id })) };
            break;
          }
          case 'LocalNotifications.getPending':
            result = { notifications: state.pending };
            break;
          case 'LocalNotifications.cancel': {
            const ids = new Set(((args['notifications'] ?? []) as { id: number }[]).map(({ id }) => id));
            state.pending = state.pending.filter(({ id }) => !ids.has(id));
            break;
          }
          case 'Share.share':
            if (options.shareError) {
              save(state);
              throw new Error(options.shareError);
            }
            result = { activityType: 'test' };
            break;
        }
        save(state);
        return result;
      };

      const w = window as unknown as Record<string, unknown>;
      w['CapacitorCustomPlatform'] = { name: options.platform };
      w['Capacitor'] = {
        PluginHeaders: Object.entries(methods).map(([name, list]) => ({
          name,
          methods: [
            ...list.map((method) => ({ name: method, rtype: 'promise' })),
            ...(name === 'App' || name === 'LocalNotifications' ? [{ name: 'addListener', rtype: 'callback' }] : []),
          ],
        })),
        nativePromise: async (plugin: string, method: string, args?: Record<string, unknown>) => {
          if (plugin === 'Preferences' && method === 'get' && options.prefsDelayMs) {
            await new Promise((resolve) => setTimeout(resolve, options.prefsDelayMs));
          }
          // A reading lasts until the test ends it (endSpeech), as the engine answers at the end of the text.
          if (plugin === 'TextToSpeech' && method === 'speak') {
            answer(plugin, method, args ?? {});
            return new Promise((resolve) => ((w['__speaking'] ??= []) as (() => void)[]).push(() => resolve(undefined)));
          }
          return answer(plugin, method, args ?? {});
        },
        nativeCallback: (plugin: string, method: string, args?: Record<string, unknown>, callback?: (data: unknown) => void) => {
          answer(plugin, method, args ?? {});
          if (method === 'addListener' && callback) {
            const listeners = (w['__nativeListeners'] ??= {}) as Record<string, ((data: unknown) => void)[]>;
            (listeners[`${plugin}.${String(args?.['eventName'])}`] ??= []).push(callback);
          }
          return String(Math.random());
        },
      };
    },
    { options, methods: METHODS },
  );
}

/** The phone hands the running app an address, as when a link or the robot's launcher opens it again. */
export async function openWithAddress(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as unknown as Record<string, Record<string, unknown[]>>)['__nativeListeners']?.['App.appUrlOpen']),
  );
  await page.evaluate((url) => {
    const listeners = (window as unknown as Record<string, Record<string, ((data: unknown) => void)[]>>)['__nativeListeners'];
    for (const listener of listeners['App.appUrlOpen'] ?? []) listener({ url });
  }, url);
}

/** The person taps a reminder that the app scheduled, as the phone reports it to the app. */
export async function tapNotification(page: Page, notification: Record<string, unknown>): Promise<void> {
  const event = 'LocalNotifications.localNotificationActionPerformed';
  await page.waitForFunction(
    (event) => Boolean((window as unknown as Record<string, Record<string, unknown[]>>)['__nativeListeners']?.[event]),
    event,
  );
  await page.evaluate(
    ({ event, notification }) => {
      const listeners = (window as unknown as Record<string, Record<string, ((data: unknown) => void)[]>>)['__nativeListeners'];
      for (const listener of listeners[event] ?? []) listener({ actionId: 'tap', notification });
    },
    { event, notification },
  );
}

/** The phone refuses the app's next scheduling of local notifications, as when its alarms run out. */
export async function refuseNextSchedule(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('__native_fake')!);
    state.scheduleRefusals = (state.scheduleRefusals ?? 0) + 1;
    localStorage.setItem('__native_fake', JSON.stringify(state));
  });
}

/** The local notifications the phone holds scheduled for the app now. */
export async function pendingNotifications(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('__native_fake') ?? '{"pending":[]}').pending ?? []);
}

/** The phone's speech engine comes to the end of the oldest text it is reading. */
export async function endSpeech(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as Record<string, (() => void)[]>)['__speaking'] ?? []).shift()?.());
}

/** Every plugin call the page has made so far. */
export async function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(() => JSON.parse(localStorage.getItem('__native_fake') ?? '{"calls":[]}').calls);
  return (calls as NativeCall[]).filter((call) => !plugin || call.plugin === plugin);
}

/** What the fake's stores hold now. */
export async function nativeStores(page: Page): Promise<{ prefs: Record<string, string>; secure: Record<string, string> }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('__native_fake') ?? '{"prefs":{},"secure":{}}'));
}
