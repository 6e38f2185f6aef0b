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
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import { SplashScreenService } from '../platform/splash-screen/splash-screen';
import { AppStorageProvider } from '../providers/app-storage/app-storage';
import { LanguageProvider } from '../providers/language/language';
import { LANGUAGES } from '../providers/language/languages';
import { LoaderService } from '../providers/loader-service/loader-service';
import { LumetraApiProvider } from '../providers/lumetra-api/lumetra-api';
import { NavProvider } from '../providers/nav/nav';
import { MenuEntry, menuEntries, ourMenuEntries } from './menu-entry';
import { APP_SETTINGS } from './settings';
import { browserIdle } from './idle';
import { openableLink } from './links';
import { LanguageSwitch } from './language-switch';
import { StartUp } from './start-up/start-up';
import { SignInGate } from './start-up/sign-in-gate';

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
  private readonly languageSwitch = inject(LanguageSwitch);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);
  private readonly platformBack = inject(Platform);
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly browser = inject(InAppBrowser);
  private readonly startUp = inject(StartUp);
  private readonly gate = inject(SignInGate);
  protected readonly settings = inject(APP_SETTINGS);

  @ViewChild('nav', { static: true }) private navElement!: ElementRef<HTMLIonNavElement>;

  readonly rootPage = 'HomePage';
  readonly appVersionName = this.startUp.appVersionName;
  readonly languages = LANGUAGES;
  readonly lumetraMode = signal(false);
  readonly pages = signal<MenuEntry[]>([]);
  readonly ourPages = signal<MenuEntry[]>([]);
  protected readonly currentLang = this.language.lang;
  /** The menu's entries are drawn once the first screen is up, or as the menu opens: a phone shows it only when asked. */
  protected readonly menuEntriesShown = signal(false);
  protected readonly nativeApp = this.platform.isNativeApp();

  constructor() {
    addIcons({ close });
    this.language.registerCatalogues();
    void this.initializeApp();
    this.language.changes.subscribe((code) => {
      // Screen readers and the browser's own text rules follow the page's language.
      document.documentElement.lang = code;
      void this.setLang(code);
      this.setUpPageElements();
    });
    void this.startUp.started.then(() => {
      void browserIdle().then(() => this.menuEntriesShown.set(true));
      // A deep-linked screen may have switched the language before auth_mode was stored.
      this.showExitWhenLumetraMode();
    });
  }

  ngOnInit(): void {
    this.nav.attach(this.navElement.nativeElement);
    this.startUp.openScreens();
    this.platformBack.backButton.subscribeWithPriority(0, () => void this.goBack());
  }

  /** The phone's back button: one screen back, or out of the app from the last one. */
  async goBack(): Promise<void> {
    if (this.loader.loaderOpen) return;
    const canGoBack = await this.nav.canGoBack().catch((error) => void console.error('back button:', error));
    if (canGoBack) await this.nav.pop();
    else await this.platform.exitApp().catch((error) => console.error('exit:', error));
  }

  // Start-up and the language switch are services of their own; these names stay the root component's.
  readonly initializeApp = () => this.startUp.initializeApp();
  readonly setTranslationSettings = () => this.startUp.setTranslationSettings();
  readonly shouldShowLoginPage = () => this.gate.shouldShowLoginPage();
  readonly platformAndroid = () => this.platform.isAndroid();
  readonly setLang = (langCode: string) => this.languageSwitch.setLang(langCode);

  setUpPageElements(): void {
    const code = this.language.currentLang;
    this.pages.set(menuEntries((key) => this.language.instant(key), code));
    this.ourPages.set(ourMenuEntries((key) => this.language.instant(key)));
    if (this.platform.isNativeApp()) {
      this.splashScreen.hide().catch((error) => console.error('splash screen:', error));
      console.log('CORVANE_APP_STARTED_LANG_' + code);
    }
    this.showExitWhenLumetraMode();
  }

  private showExitWhenLumetraMode(): void {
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
}
