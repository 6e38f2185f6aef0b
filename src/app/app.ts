import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { menuController } from '@ionic/core/components';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import { SplashScreenService } from '../platform/splash-screen/splash-screen';
import { StatusBarService } from '../platform/status-bar/status-bar';
import { AnalyticsProvider } from '../providers/analytics/analytics';
import { AppStorageProvider } from '../providers/app-storage/app-storage';
import { isSet, parseStored } from '../providers/app-storage/stored-value';
import { EventsProvider } from '../providers/events/events';
import { LanguageProvider } from '../providers/language/language';
import { LanguageChoice } from '../providers/language/language-choice';
import { LANGUAGES, LANGUAGE_CODES } from '../providers/language/languages';
import { LoaderService } from '../providers/loader-service/loader-service';
import { LumetraApiProvider } from '../providers/lumetra-api/lumetra-api';
import { isRobotHost } from '../providers/lumetra-api/robot-host';
import { NavProvider } from '../providers/nav/nav';
import { consts } from './consts';
import { Helpers } from './helpers';
import { MenuEntry } from './menu-entry';
import { APP_SETTINGS } from './settings';
import { chooseStartLanguage } from './start-language';
import { browserIdle } from './idle';
import { withTimeout } from './timeout';
import { openableLink } from './links';
import { APP_SCHEME, NO_ADDRESS, StartAddress, isAppAddress, splitAddress } from './start-address';

/** A token check or platform wait that has not answered by then counts as failed. */
export const STARTUP_WAIT_MS = 15000;

@Component({
  selector: 'app-root',
  // ion-nav is Ionic's own element, set up by NavProvider.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  imports: [
    IonApp,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonSplitPane,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class MyApp implements OnInit {
  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly loader = inject(LoaderService);
  private readonly events = inject(EventsProvider);
  private readonly nav = inject(NavProvider);
  private readonly platformBack = inject(Platform);
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly browser = inject(InAppBrowser);
  protected readonly settings = inject(APP_SETTINGS);

  @ViewChild('nav', { static: true }) private navElement!: ElementRef<HTMLIonNavElement>;

  readonly rootPage = 'HomePage';
  readonly appVersionName = signal(consts.APP_VERSION);
  readonly languages = LANGUAGES;
  onDemandLang = '';
  readonly lumetraMode = signal(false);
  readonly pages = signal<MenuEntry[]>([]);
  protected readonly currentLang = signal('');
  /** The menu's entries are drawn once the first screen is up, or as the menu opens: a phone shows it only when asked. */
  protected readonly menuEntriesShown = signal(false);
  protected readonly nativeApp = this.platform.isNativeApp();

  /** The page's own address, read before the address bar forgets its token. */
  private readonly pageAddress = window.location.href;
  /** What the app was opened with: a launch address, else the page's own address. */
  private readonly startAddress: Promise<StartAddress> = this.platform.launchAddress().then(
    (address) => (address ? this.launchAddressToStartWith(address) : splitAddress(this.pageAddress)),
    (error) => {
      console.error('start-up: launch address unknown', error);
      return splitAddress(this.pageAddress);
    },
  );
  /** The query of the address the app was last opened with. */
  private launchQuery = '';
  private launchToken: string | null = null;
  /** Counts the addresses received while running, so that only the last one goes on. */
  private openings = 0;

  constructor() {
    addIcons({ close });
    this.hideLaunchTokenFromAddress();
    this.language.registerCatalogues();
    void this.initializeApp();
    this.language.changes.subscribe((code) => {
      // Screen readers and the browser's own text rules follow the page's language.
      document.documentElement.lang = code;
      this.onDemandLang = code;
      this.currentLang.set(code);
      void this.setLang(code);
      this.setUpPageElements();
    });
  }

  ngOnInit(): void {
    this.nav.attach(this.navElement.nativeElement);
    void this.startAddress.then((address) => this.openStartScreen(address.fragment));
    this.platformBack.backButton.subscribeWithPriority(0, () => void this.goBack());
    this.platform.onAddressOpened((address) => void this.openAddress(address));
  }

  /** The screen a start fragment names becomes the only screen; without one, the home screen. */
  private openStartScreen(fragment: string): Promise<boolean> {
    const start = this.nav.startPage(fragment);
    // The sign-in screen alone would be a dead end (the menu is off there); the gate opens it when due.
    const name = start.name === 'SignInPage' ? 'HomePage' : start.name;
    return this.nav.setRoot(name, name === start.name ? start.params : {});
  }

  /**
   * An address that arrives while the app runs is a fresh start with it: its parameters are
   * stored, its language becomes current, the gate is asked again, and the screen it names
   * becomes the only screen (without a fragment the current screen stays).
   */
  async openAddress(address: string): Promise<void> {
    if (!isAppAddress(address)) {
      console.warn('launch address ignored: the app opens only ' + APP_SCHEME + '// addresses');
      return;
    }
    const opening = ++this.openings;
    const current = () => opening === this.openings;
    const { query, fragment } = splitAddress(address);
    this.loader.showLoader();
    try {
      this.useLaunchQuery(query);
      await this.storeLaunchParameters();
      const lang = this.languageChoice.known(launchParameter('lang', query) ?? undefined);
      if (current() && lang) await this.setLang(lang);
      if (!current()) return;
      if (await this.shouldShowLoginPage()) {
        if (current()) await this.nav.setRoot('SignInPage');
      } else if (current() && fragment) {
        await this.openStartScreen(fragment);
      }
    } catch (error) {
      console.error('launch address:', error);
    } finally {
      if (current()) this.loader.hideLoader();
    }
  }

  /** The phone's back button: one screen back, or out of the app from the last one. */
  async goBack(): Promise<void> {
    if (this.loader.loaderOpen) return;
    if (await this.nav.canGoBack().catch((error) => logged('back button:', error))) await this.nav.pop();
    else await this.platform.exitApp().catch((error) => console.error('exit:', error));
  }

  async initializeApp(): Promise<void> {
    this.loader.showLoader();
    try {
      await withTimeout(this.platform.ready(), STARTUP_WAIT_MS, 'platform ready');
    } catch (error) {
      console.error('start-up:', error);
    }
    this.useLaunchQuery((await this.startAddress).query);
    await this.storeLaunchParameters();
    if (this.platform.isNativeApp()) {
      this.platform
        .appVersion()
        .then((version) => this.appVersionName.set(version))
        .catch((error) => console.error('start-up: installed version unknown', error));
      this.statusBar.prepare(this.platformAndroid()).catch((error) => console.error('status bar:', error));
      this.analytics.setUpAnalyticsLogger();
    }
    try {
      await this.setTranslationSettings();
    } catch (error) {
      console.error('start-up:', error);
      this.loader.hideLoader();
    }
    console.log('CORVANE_APP_FINISHED_LANG_' + this.language.currentLang);
    this.events.publish('startup_finished', this.language.currentLang);
    void browserIdle().then(() => this.menuEntriesShown.set(true));
    // A deep-linked screen may have switched the language before auth_mode was stored.
    void this.storage.isLumetraMode().then((on) => on && this.lumetraMode.set(true));
  }

  async setTranslationSettings(): Promise<void> {
    const langParameter = launchParameter('lang', this.launchQuery);
    let preferred: string | null = null;
    if (!langParameter) {
      preferred = this.platform.isNativeApp()
        ? await this.platform.preferredLanguage().catch((error) => logged('language: phone did not say', error))
        : this.platform.browserLanguage();
    }
    const stored = parseStored(await this.storage.get('app_lang').catch((error) => logged('language: choice not read', error)));
    const chosen = chooseStartLanguage(LANGUAGE_CODES, { langParameter, preferred, stored });
    // A screen opened through a deep link with a language has already chosen it.
    if (!this.onDemandLang) await this.setLang(chosen);

    if (await this.shouldShowLoginPage()) {
      await this.nav.setRoot('SignInPage');
    }
    this.loader.hideLoader();
  }

  async shouldShowLoginPage(): Promise<boolean> {
    if (!(await this.storage.isLumetraMode())) return false;
    if (!this.platformAndroid()) return false;
    const stored = this.launchToken
      ? null
      : parseStored(await this.storage.get('auth_token').catch((error) => logged('sign-in token: not read', error)));
    const token = this.launchToken ?? (isSet(stored) && typeof stored === 'string' ? stored : null);
    if (!token) return true;
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.lumetraApi.getIsTokenValid(token).pipe(timeout(STARTUP_WAIT_MS)));
    } catch {
      return true;
    }
    if (this.launchToken) await this.storeQuietly('auth_token', this.launchToken);
    console.log('token valid', withoutTokens(answer));
    return false;
  }

  platformAndroid(): boolean {
    return this.platform.isAndroid();
  }

  /** Resolves once the language is current (its catalogue may have to load first), or could not be. */
  setLang(langCode: string): Promise<void> {
    this.language.setDefaultLanguage(langCode);
    return new Promise((switched) => this.switchTo(langCode, switched));
  }

  private switchTo(langCode: string, switched: () => void): void {
    this.languageChoice
      .choose(langCode, () => void this.closeMenu())
      .subscribe({
        next: () => switched(),
        error: (error) => {
          switched();
          console.error('language:', error);
        },
      });
  }

  /** A menu still sliding open ignores a close, so wait for it first. */
  private async closeMenu(): Promise<void> {
    for (let tries = 0; tries < 40 && (await menuController.isAnimating()); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await menuController.close();
  }

  setUpPageElements(): void {
    const t = (key: string) => this.language.instant(key);
    const code = this.language.currentLang;
    this.pages.set([
      { title: t('menu_home'), component: 'HomePage' },
      { title: t('menu_page_1'), component: 'BasicInfoPage', pageName: 'basic-info' },
      {
        title: t('menu_page_2'),
        component: 'InfoListPage',
        pageCode: 'page_tips_list',
        pageFile: 'pages/' + code + '/tips_list.json',
      },
      { title: t('carer_activities_btn_title'), id: 'carer_activities' },
      { title: t('activities_exercises'), component: 'ActivityCategoriesPage', parentCategoryId: 'mental_activities' },
      { title: t('common_activities_btn_title'), id: 'common_activities' },
      { title: t('stories_btn_title'), id: 'stories' },
      { title: t('settings'), component: 'SettingsPage' },
      { title: t('help'), component: 'HelpPage' },
      { title: t('about'), component: 'AboutPage' },
    ]);
    if (this.platform.isNativeApp()) {
      this.splashScreen.hide().catch((error) => console.error('splash screen:', error));
      console.log('CORVANE_APP_STARTED_LANG_' + code);
    }
    void this.storage.isLumetraMode().then((on) => on && this.lumetraMode.set(true));
  }

  /** Moves the keyboard to the content of the screen on top, past the title bar and the side menu. */
  async skipToContent(event: Event): Promise<void> {
    event.preventDefault();
    const top = await this.navElement.nativeElement.getActive();
    const content = top?.element?.querySelector<HTMLElement>('ion-content');
    if (!content) return;
    // Focusable from code only: not an extra Tab stop.
    content.tabIndex = -1;
    content.focus();
  }

  openPage(entry: MenuEntry): void {
    if (entry.id) {
      void this.nav.push('DifficultyLevelsPage', { categoryId: entry.id, lang: this.language.currentLang });
      return;
    }
    void this.nav.push(entry.pageName ?? entry.component ?? 'HomePage', {
      pageData: entry,
      parentCategoryId: entry.parentCategoryId,
    });
  }

  openLink(address: string): void {
    const url = openableLink(address);
    if (url) this.browser.open(url).catch((error) => console.error('link:', error));
  }

  async login(): Promise<void> {
    this.loader.showLoader();
    await this.nav.push('SignInPage');
    this.loader.hideLoader();
  }

  exitApp(): void {
    this.lumetraApi.postAppStateToRobotAPI('finished');
  }

  private useLaunchQuery(query: string): void {
    this.launchQuery = query;
    this.launchToken = launchParameter('auth_token', query);
  }

  /** The LUMETRA mode and robot address that a start address carries, kept for later starts. */
  private async storeLaunchParameters(): Promise<void> {
    const authMode = launchParameter('auth_mode', this.launchQuery);
    if (authMode) await this.storeQuietly('auth_mode', authMode);
    const robotApi = launchParameter('robot_api', this.launchQuery);
    if (robotApi && isRobotHost(robotApi)) await this.storeQuietly('robot_api', robotApi);
    else if (robotApi) console.error('start-up: robot_api is not a host address and was ignored');
  }

  /** An installed app starts only from its own scheme's addresses. */
  private launchAddressToStartWith(address: string): StartAddress {
    if (isAppAddress(address)) return splitAddress(address);
    console.warn('launch address ignored: the app opens only ' + APP_SCHEME + '// addresses');
    return NO_ADDRESS;
  }

  private async storeQuietly(key: string, value: unknown): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch (error) {
      console.error(`start-up: ${key} not stored`, error);
    }
  }

  private hideLaunchTokenFromAddress(): void {
    const { pathname, search, hash } = window.location;
    if (!Helpers.getURLParam('auth_token', search)) return;
    history.replaceState(history.state, '', pathname + Helpers.withoutURLParam('auth_token', search) + hash);
  }
}

/** A start-address parameter; an empty value counts as absent. */
function launchParameter(name: string, query: string): string | null {
  return Helpers.getURLParam(name, query) || null;
}

/** The verify answer as it may be printed: no field that carries a token. */
function withoutTokens(answer: unknown): unknown {
  if (Array.isArray(answer)) return answer.map(withoutTokens);
  if (answer === null || typeof answer !== 'object') return answer;
  return Object.fromEntries(
    Object.entries(answer)
      .filter(([key]) => !/token/i.test(key))
      .map(([key, value]) => [key, withoutTokens(value)]),
  );
}

/** Writes a fault that start-up goes on without to the console, and stands in for what could not be read. */
function logged(context: string, error: unknown): null {
  console.error(context, error);
  return null;
}
