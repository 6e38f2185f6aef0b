/*
 * Builds the Angular provider list that binds each abstract device service to one concrete
 * implementation. Consumers inject the abstract class and need not know which side they got. The
 * native flag is settled once per call, so one list holds phone factories or browser factories
 * throughout, not a mix. Angular runs a factory only when its token is first injected, so building
 * the list constructs no service. File export, speech and notifications go a step further: their
 * factories create a loader around a dynamic import, while the other implementations are imported
 * statically for both sides.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserCredentialStore } from './credential-store/browser';
import { CapacitorCredentialStore } from './credential-store/capacitor';
import { CredentialStore } from './credential-store/credential-store';
import { BrowserDeviceAnalytics } from './device-analytics/browser';
import { CapacitorDeviceAnalytics } from './device-analytics/capacitor';
import { DeviceAnalytics } from './device-analytics/device-analytics';
import { BrowserDevicePlatform } from './device-platform/browser';
import { CapacitorDevicePlatform } from './device-platform/capacitor';
import { DevicePlatform } from './device-platform/device-platform';
import { FileExport } from './file-export/file-export';
import { FileExportLoader } from './file-export/loader';
import { BrowserInAppBrowser } from './in-app-browser/browser';
import { CapacitorInAppBrowser } from './in-app-browser/capacitor';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { BrowserKeyValueStore } from './key-value-store/browser';
import { CapacitorKeyValueStore } from './key-value-store/capacitor';
import { KeyValueStore } from './key-value-store/key-value-store';
import { NotifierLoader } from './notifier/loader';
import { Notifier } from './notifier/notifier';
import { BrowserShareSheet } from './share-sheet/browser';
import { CapacitorShareSheet } from './share-sheet/capacitor';
import { ShareSheet } from './share-sheet/share-sheet';
import { SpeechLoader } from './speech/loader';
import { SpeechEngine } from './speech/speech';
import { BrowserSplashScreen } from './splash-screen/browser';
import { CapacitorSplashScreen } from './splash-screen/capacitor';
import { SplashScreenService } from './splash-screen/splash-screen';
import { BrowserStatusBar } from './status-bar/browser';
import { CapacitorStatusBar } from './status-bar/capacitor';
import { StatusBarService } from './status-bar/status-bar';

/**
 * The device services: the Capacitor plugins on an installed app, the browser's own otherwise.
 * The speech engines and the notifiers are loaders that fetch their code on first use, so that
 * neither they nor their plugins come with the first screen.
 */
export function platformProviders(native = Capacitor.isNativePlatform()): Provider[] {
  // The type `abstract new () => T` lets an abstract class be passed as a value; a plain `new ()
  // => T` would reject it. Both factories are handed over but only one is kept: with native false,
  // the ShareSheet entry becomes a provider whose factory returns a BrowserShareSheet.
  const seam = <T>(token: abstract new () => T, onPhone: () => T, inBrowser: () => T): Provider => ({
    provide: token,
    useFactory: native ? onPhone : inBrowser,
  });
  // The order carries no meaning while each token appears once; if a token were listed twice,
  // Angular would use the later entry. The dynamic imports must stay inside their arrows, as a
  // static import at the top would pull that code into the first bundle.
  return [
    seam(
      DevicePlatform,
      () => new CapacitorDevicePlatform(),
      () => new BrowserDevicePlatform(),
    ),
    seam(
      KeyValueStore,
      () => new CapacitorKeyValueStore(),
      () => new BrowserKeyValueStore(),
    ),
    seam(
      CredentialStore,
      () => new CapacitorCredentialStore(),
      () => new BrowserCredentialStore(),
    ),
    seam(
      StatusBarService,
      () => new CapacitorStatusBar(),
      () => new BrowserStatusBar(),
    ),
    seam(
      SplashScreenService,
      () => new CapacitorSplashScreen(),
      () => new BrowserSplashScreen(),
    ),
    seam(
      ShareSheet,
      () => new CapacitorShareSheet(),
      () => new BrowserShareSheet(),
    ),
    seam(
      FileExport,
      () => new FileExportLoader(async () => new (await import('./file-export/capacitor')).CapacitorFileExport()),
      () => new FileExportLoader(async () => new (await import('./file-export/browser')).BrowserFileExport()),
    ),
    seam(
      InAppBrowser,
      () => new CapacitorInAppBrowser(),
      () => new BrowserInAppBrowser(),
    ),
    seam(
      DeviceAnalytics,
      () => new CapacitorDeviceAnalytics(),
      () => new BrowserDeviceAnalytics(),
    ),
    seam(
      SpeechEngine,
      () => new SpeechLoader(async () => new (await import('./speech/capacitor')).CapacitorSpeech()),
      () => new SpeechLoader(async () => new (await import('./speech/browser')).BrowserSpeech()),
    ),
    seam(
      Notifier,
      () => new NotifierLoader(true, async () => new (await import('./notifier/capacitor')).CapacitorNotifier()),
      () => new NotifierLoader(false, async () => new (await import('./notifier/browser')).BrowserNotifier()),
    ),
  ];
}
