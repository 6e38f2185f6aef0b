import { Injectable, Injector, inject, signal } from '@angular/core';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { Notifier } from '../../platform/notifier/notifier';
import { StatusBarService } from '../../platform/status-bar/status-bar';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { parseStored } from '../../providers/app-storage/stored-value';
import { EventsProvider } from '../../providers/events/events';
import { LanguageProvider } from '../../providers/language/language';
import { LanguageChoice } from '../../providers/language/language-choice';
import { LANGUAGE_CODES } from '../../providers/language/languages';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';
import { consts } from '../consts';
import { LanguageSwitch } from '../language-switch';
import { chooseStartLanguage } from '../start-language';
import { withTimeout } from '../timeout';
import { LaunchParameters, appAddress } from './launch-parameters';
import { STARTUP_WAIT_MS, SignInGate } from './sign-in-gate';

/**
 * Brings the app up under the busy indicator, each step waiting for the one before: the platform,
 * the launch parameters, the installed app's own services, the language, the sign-in gate.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly languageSwitch = inject(LanguageSwitch);
  private readonly loader = inject(LoaderService);
  private readonly events = inject(EventsProvider);
  private readonly nav = inject(NavProvider);
  private readonly injector = inject(Injector);
  private readonly statusBar = inject(StatusBarService);
  private readonly launch = inject(LaunchParameters);
  private readonly gate = inject(SignInGate);
  private readonly notifier = inject(Notifier);

  /** The built-in version until an installed app reports its own. */
  readonly appVersionName = signal(consts.APP_VERSION);
  private finish!: () => void;
  /** Resolves once start-up has finished, also when a step of it failed. */
  readonly started = new Promise<void>((resolve) => (this.finish = resolve));
  /** Counts the addresses received while running, so that only the last one goes on. */
  private openings = 0;

  async initializeApp(): Promise<void> {
    this.loader.showLoader();
    try {
      await withTimeout(this.platform.ready(), STARTUP_WAIT_MS, 'platform ready');
    } catch (error) {
      console.error('start-up:', error);
    }
    await this.launch.startAddress;
    await this.launch.store();
    if (this.platform.isNativeApp()) {
      this.platform
        .appVersion()
        .then((version) => this.appVersionName.set(version))
        .catch((error) => console.error('start-up: installed version unknown', error));
      this.statusBar.prepare(this.platform.isAndroid()).catch((error) => console.error('status bar:', error));
      // Usage events belong to the screens that follow: the first screen does without their code.
      import('../../providers/analytics/analytics')
        .then((m) => this.injector.get(m.AnalyticsProvider).setUpAnalyticsLogger())
        .catch((error) => console.error('Firebase:', error));
    }
    try {
      await this.setTranslationSettings();
    } catch (error) {
      console.error('start-up:', error);
      this.loader.hideLoader();
    }
    // Ratings given offline in an earlier run go now; their code stays out of the first screen.
    import('../../providers/activity-rating/activity-rating')
      .then((m) => this.injector.get(m.ActivityRatingProvider).sendWaitingRatings())
      .catch((error) => console.error('ratings:', error));
    console.log('CORVANE_APP_FINISHED_LANG_' + this.language.currentLang);
    this.events.publish('startup_finished', this.language.currentLang);
    this.finish();
  }

  async setTranslationSettings(): Promise<void> {
    const langParameter = this.launch.get('lang');
    let preferred: string | null = null;
    if (!langParameter) {
      preferred = this.platform.isNativeApp()
        ? await this.platform.preferredLanguage().catch((error) => logged('language: phone did not say', error))
        : this.platform.browserLanguage();
    }
    const stored = parseStored(await this.storage.get('app_lang').catch((error) => logged('language: choice not read', error)));
    const chosen = chooseStartLanguage(LANGUAGE_CODES, { langParameter, preferred, stored });
    // A screen opened through a deep link with a language has already made it current.
    if (!this.language.currentLang) await this.languageSwitch.setLang(chosen);

    if (await this.gate.shouldShowLoginPage()) {
      await this.nav.setRoot('SignInPage');
    }
    this.loader.hideLoader();
  }

  /** Opens the screen the start address names, and later each address the running app is opened with. */
  openScreens(): void {
    void this.launch.startAddress.then((address) => this.openStartScreen(address.fragment));
    this.platform.onAddressOpened((address) => void this.openAddress(address));
    // A tapped reminder carries the address it opens; the phone keeps the tap until this listens.
    if (this.notifier.supported) {
      this.notifier
        .onTapped((address) => void this.openAddress(address))
        .catch((error) => console.error('reminders: taps not received', error));
    }
  }

  /**
   * An address that arrives while the app runs is a fresh start with it: its parameters are
   * stored, its language becomes current, the gate is asked again, and the screen it names
   * becomes the only screen (without a fragment the current screen stays).
   */
  async openAddress(address: string): Promise<void> {
    const parts = appAddress(address);
    if (!parts) return;
    const opening = ++this.openings;
    const current = () => opening === this.openings;
    this.loader.showLoader();
    try {
      this.launch.use(parts.query);
      const lang = this.languageChoice.known(this.launch.get('lang') ?? undefined);
      await this.launch.store();
      if (current() && lang) await this.languageSwitch.setLang(lang);
      if (!current()) return;
      if (await this.gate.shouldShowLoginPage()) {
        if (current()) await this.nav.setRoot('SignInPage');
      } else if (current() && parts.fragment) {
        await this.openStartScreen(parts.fragment);
      }
    } catch (error) {
      console.error('launch address:', error);
    } finally {
      if (current()) this.loader.hideLoader();
    }
  }

  /** The screen a start fragment names becomes the only screen; without one, the home screen. */
  private openStartScreen(fragment: string): Promise<boolean> {
    const start = this.nav.startPage(fragment);
    // The sign-in screen alone would be a dead end (the menu is off there); the gate opens it when due.
    const name = start.name === 'SignInPage' ? 'HomePage' : start.name;
    return this.nav.setRoot(name, name === start.name ? start.params : {});
  }
}

/** Writes a fault that start-up goes on without to the console, and stands in for what could not be read. */
function logged(context: string, error: unknown): null {
  console.error(context, error);
  return null;
}
