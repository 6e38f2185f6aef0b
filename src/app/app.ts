import { NgComponentOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { SplashScreenService } from '../platform/splash-screen/splash-screen';
import { AppStorageProvider } from '../providers/app-storage/app-storage';
import { LanguageProvider } from '../providers/language/language';
import { LoaderService } from '../providers/loader-service/loader-service';
import { NavProvider } from '../providers/nav/nav';
import { browserIdle } from './idle';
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
    IonButtons,
    IonContent,
    IonHeader,
    IonMenu,
    IonSplitPane,
    IonTitle,
    IonToolbar,
    NgComponentOutlet,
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
  private readonly splashScreen = inject(SplashScreenService);
  private readonly startUp = inject(StartUp);
  private readonly gate = inject(SignInGate);

  @ViewChild('nav', { static: true }) private navElement!: ElementRef<HTMLIonNavElement>;

  readonly rootPage = 'HomePage';
  readonly lumetraMode = signal(false);
  /** The language the menu's entries are titled in, set once its texts are in; '' before. */
  readonly menuLang = signal('');
  /** The menu's entries are drawn once the first screen is up, or as the menu opens: a phone shows it only when asked. */
  protected readonly menuParts = signal<typeof import('./side-menu/menu-entries') | undefined>(undefined);
  private menuLoad?: Promise<void>;
  protected readonly nativeApp = this.platform.isNativeApp();

  constructor() {
    this.language.registerCatalogues();
    void this.initializeApp();
    this.language.changes.subscribe((code) => {
      // Screen readers and the browser's own text rules follow the page's language.
      document.documentElement.lang = code;
      void this.setLang(code);
      this.setUpPageElements();
    });
    void this.startUp.started.then(() => {
      void browserIdle().then(() => this.showMenuEntries());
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
    this.menuLang.set(code);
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

  showMenuEntries(): void {
    // A failed load (offline before the worker kept a copy) is tried again at the next opening.
    this.menuLoad ??= import('./side-menu/menu-entries')
      .then((parts) => this.menuParts.set(parts))
      .catch((error) => {
        this.menuLoad = undefined;
        console.error('menu:', error);
      });
  }
}
