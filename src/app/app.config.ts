/*
 * Assembles the root providers the application starts with. platformProviders binds each device
 * service to its Capacitor or its browser class, by one flag for the whole set, so the two kinds
 * are never mixed. appConfig spreads that result among the framework, translation and page
 * providers. Its initializers then rely on those bindings: one restores the text size, the other
 * reads NOTIFIER_KIND to decide whether reminders are renewed.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  Provider,
  Type,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppErrorHandler } from './app-error-handler';
import { provideIonic } from './ionic';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';
import { BrowserCredentialStore } from '../platform/browser-credential-store';
import { BrowserDeviceAnalytics } from '../platform/browser-device-analytics';
import { BrowserDevicePlatform } from '../platform/browser-device-platform';
import { BrowserInAppBrowser } from '../platform/browser-in-app-browser';
import { BrowserKeyValueStore } from '../platform/browser-key-value-store';
import { BrowserShareSheet } from '../platform/browser-share-sheet';
import { BrowserSplashScreen } from '../platform/browser-splash-screen';
import { BrowserStatusBar } from '../platform/browser-status-bar';
import { CapacitorCredentialStore } from '../platform/capacitor-credential-store';
import { CapacitorDeviceAnalytics } from '../platform/capacitor-device-analytics';
import { CapacitorDevicePlatform } from '../platform/capacitor-device-platform';
import { CapacitorInAppBrowser } from '../platform/capacitor-in-app-browser';
import { CapacitorKeyValueStore } from '../platform/capacitor-key-value-store';
import { CapacitorShareSheet } from '../platform/capacitor-share-sheet';
import { CapacitorSplashScreen } from '../platform/capacitor-splash-screen';
import { CapacitorStatusBar } from '../platform/capacitor-status-bar';
import { CredentialStore } from '../platform/credential-store';
import { DeviceAnalytics } from '../platform/device-analytics';
import { DevicePlatform } from '../platform/device-platform';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { ShareSheet } from '../platform/share-sheet';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { NOTIFIER_KIND } from '../platform/notifier-kind';
import { SPEECH_KIND } from '../platform/speech-kind';
import { CatalogueLoader } from '../providers/language/catalogue-loader';
import { PAGE_REGISTRY } from '../providers/nav/page-registry';
import { TextSizeProvider } from '../providers/text-size/text-size';
import { PAGES } from './pages';
import { provideOfflineWorker } from './offline-worker';

/** The device services: the Capacitor plugins on an installed app, the browser's own otherwise. */
export function platformProviders(native = Capacitor.isNativePlatform()): Provider[] {
  // The token may be an abstract class, which exists at run time and can serve as an injection
  // key, while both implementations must be classes Angular can construct. The phone class comes
  // second and the browser class third; their types are the same, so the compiler does not notice
  // a swap.
  const pick = (token: abstract new (...args: never[]) => unknown, onPhone: Type<unknown>, inBrowser: Type<unknown>) => ({
    provide: token,
    useClass: native ? onPhone : inBrowser,
  });
  // With native true, DevicePlatform resolves to CapacitorDevicePlatform and NOTIFIER_KIND to
  // 'system'; with false, to BrowserDevicePlatform and 'browser'. A new device service needs its
  // row here, or injecting its token fails unless it is provided elsewhere.
  return [
    pick(DevicePlatform, CapacitorDevicePlatform, BrowserDevicePlatform),
    pick(KeyValueStore, CapacitorKeyValueStore, BrowserKeyValueStore),
    pick(CredentialStore, CapacitorCredentialStore, BrowserCredentialStore),
    pick(StatusBarService, CapacitorStatusBar, BrowserStatusBar),
    pick(SplashScreenService, CapacitorSplashScreen, BrowserSplashScreen),
    pick(ShareSheet, CapacitorShareSheet, BrowserShareSheet),
    pick(InAppBrowser, CapacitorInAppBrowser, BrowserInAppBrowser),
    pick(DeviceAnalytics, CapacitorDeviceAnalytics, BrowserDeviceAnalytics),
    { provide: NOTIFIER_KIND, useValue: native ? 'system' : 'browser' },
    { provide: SPEECH_KIND, useValue: native ? 'system' : 'browser' },
  ];
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideHttpClient(),
    // Alert messages may carry the maker's announcement as HTML; AlertProvider sanitises it first.
    provideIonic({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false }),
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
    {
      provide: TRANSLATE_HTTP_LOADER_CONFIG,
      useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }], failOnError: true },
    },
    { provide: PAGE_REGISTRY, useValue: PAGES },
    ...platformProviders(),
    // The first screen is drawn at the reader's text size, not resized under their eyes.
    provideAppInitializer(() => inject(TextSizeProvider).restore()),
    // A phone's reminders are scheduled afresh at every start, and on every change of language;
    // the start does not wait for them.
    provideAppInitializer(() => {
      // inject works only while the initializer runs synchronously. The injector is taken now and
      // handed over, because the injection context is gone by the time the import resolves.
      const injector = inject(Injector);
      // In a browser the initializer ends here, and the renewal module is not requested by this
      // code.
      if (inject(NOTIFIER_KIND) !== 'system') return;
      // The promise is deliberately not returned, since Angular would hold the start back until a
      // returned one settled. Because then returns the result of keepRenewed, the one catch covers
      // both a module that fails to load and a renewal that rejects; either is logged and the app
      // carries on.
      import('../providers/reminders/renewal')
        .then((m) => m.keepRenewed(injector))
        .catch((error) => console.error('reminders: not renewed', error));
    }),
    // The browser version keeps working offline once it has been opened.
    provideOfflineWorker(),
  ],
};
