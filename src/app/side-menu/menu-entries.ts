/*
 * Holds the side menu's entry lists and the actions behind them, plus a separate close button. The
 * lang input drives both lists, which are signals computed again when it changes. Actions are
 * passed on: screens to NavProvider, web addresses to the in-app browser, a language choice to
 * LanguageSwitch.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { LanguageProvider } from '../../providers/language/language';
import { LANGUAGES } from '../../providers/language/languages';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { NavProvider } from '../../providers/nav/nav';
import { LanguageSwitch } from '../language-switch';
import { openableLink } from '../links';
import { MenuEntry, menuEntries, ourMenuEntries } from './menu-entry';
import { APP_SETTINGS } from '../settings';
import { StartUp } from '../start-up/start-up';

/** The side menu's entries: drawn once the first screen is up, or as the menu opens, so none of this loads with it. */
@Component({
  selector: 'app-menu-entries',
  templateUrl: 'menu-entries.html',
  styleUrl: 'menu-entries.scss',
  imports: [IonBadge, IonButton, IonItem, IonLabel, IonList, IonMenuToggle, TranslatePipe],
})
export class MenuEntries {
  private readonly platform = inject(DevicePlatform);
  private readonly language = inject(LanguageProvider);
  private readonly languageSwitch = inject(LanguageSwitch);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavProvider);
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly browser = inject(InAppBrowser);
  protected readonly settings = inject(APP_SETTINGS);

  /** The language to title the entries in; none are drawn before it is known. */
  readonly lang = input('');
  readonly lumetraMode = input(false);

  protected readonly languages = LANGUAGES;
  protected readonly currentLang = this.language.lang;
  protected readonly appVersionName = inject(StartUp).appVersionName;
  protected readonly nativeApp = this.platform.isNativeApp();
  /**
   * Asks the platform on every call, unlike nativeApp above, which is read once when the component
   * is created.
   */
  protected readonly platformAndroid = () => this.platform.isAndroid();
  protected readonly setLang = (langCode: string) => this.languageSwitch.setLang(langCode);
  /**
   * Passed on as a bare function below, so it is an arrow function: a plain method handed over
   * that way would lose its this.
   */
  private readonly title = (key: string) => this.language.instant(key);
  readonly pages = computed<MenuEntry[]>(() => (this.lang() ? menuEntries(this.title, this.lang()) : []));
  /**
   * ourMenuEntries is not given the language, but reading lang() here still makes the list depend
   * on it, so the titles are looked up again after a switch.
   */
  readonly ourPages = computed<MenuEntry[]>(() => (this.lang() ? ourMenuEntries(this.title) : []));

  openPage(entry: MenuEntry): void {
    // An id wins over the other fields: an entry with both an id and a component opens the
    // category.
    if (entry.id) {
      // The language sent is the provider's current one, not the lang input that the titles were
      // made for.
      void this.nav.push('DifficultyLevelsPage', { categoryId: entry.id, lang: this.language.currentLang });
      return;
    }
    // pageName wins over component, and an entry with neither opens the home screen. With only
    // component 'InfoListPage', that screen opens and receives the whole entry as pageData,
    // including its pageCode and pageFile.
    void this.nav.push(entry.pageName ?? entry.component ?? 'HomePage', {
      pageData: entry,
      parentCategoryId: entry.parentCategoryId,
    });
  }

  openLink(address: string): void {
    // Null comes back for text that does not parse as an address and for schemes other than http
    // and https, so such a call opens nothing.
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

/** The phone's button that closes the menu, in its title bar. */
@Component({
  selector: 'app-menu-close',
  template: `<ion-menu-toggle [autoHide]="false">
    <ion-button [attr.aria-label]="'close_menu' | translate"
      ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
    ></ion-button>
  </ion-menu-toggle>`,
  styles: ':host { display: contents; }',
  imports: [IonButton, IonIcon, IonMenuToggle, TranslatePipe],
})
export class MenuClose {
  constructor() {
    // ion-icon looks its picture up by name among the registered icons. The shorthand key close
    // has to match name="close" in the template, and registering in the constructor puts it in
    // place before the first drawing.
    addIcons({ close });
  }
}
