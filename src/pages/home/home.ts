/*
 * Fills the home screen with its icon and translated buttons, opens the page behind each button
 * and, in the native app, looks for a new announcement. Set-up runs again on each change of
 * language. An announcement passes through steps whose order matters: its page is fetched, its
 * last-modified date compared with the stored one, the part for the language picked, and an empty
 * part dropped. Then the dialog is called and the date stored, so that an announcement dropped on
 * the way can still be shown at a later check.
 */
import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, from, map, race } from 'rxjs';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { openableLink } from '../../app/links';
import { APP_SETTINGS } from '../../app/settings';
import { StartUp } from '../../app/start-up/start-up';
import { ButtonsListComponent, ListButton } from '../../components/buttons-list/buttons-list';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { StatusBarService } from '../../platform/status-bar/status-bar';
import { AlertProvider } from '../../providers/alert/alert';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { parseStored } from '../../providers/app-storage/stored-value';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { NavProvider } from '../../providers/nav/nav';
import { announcementPart } from './announcement-part';

/**
 * The id is what goTo uses to pick the page.
 */
interface HomeButton extends ListButton {
  id: string;
}

/**
 * The titles and subtitles are catalogue keys, translated in setUpPageElements. Apart from
 * 'basic_info' and 'mental_activities', an id is also passed on by goTo as the category to open,
 * so renaming one changes what the next page is asked for.
 */
const BUTTONS: readonly { id: string; title: string; subtitle: string }[] = [
  { id: 'basic_info', title: 'basic_info_btn_title', subtitle: 'basic_info_btn_subtitle' },
  { id: 'carer_activities', title: 'carer_activities_btn_title', subtitle: 'carer_activities_btn_subtitle' },
  { id: 'mental_activities', title: 'mental_activities_btn_title', subtitle: 'mental_activities_btn_subtitle' },
  { id: 'common_activities', title: 'common_activities_btn_title', subtitle: 'common_activities_btn_subtitle' },
  { id: 'stories', title: 'stories_btn_title', subtitle: 'stories_btn_subtitle' },
];

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    MenuButtonName,
    IonTitle,
    TitleFit,
    IonToolbar,
    ButtonsListComponent,
    TranslatePipe,
  ],
})
export class HomePage {
  /** One "started" report per run of the app, however many home screens it creates. */
  static robotAPIStartCalled = false;

  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  private readonly loader = inject(LoaderService);
  private readonly alert = inject(AlertProvider);
  private readonly nav = inject(NavProvider);
  private readonly http = inject(HttpClient);
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly statusBar = inject(StatusBarService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly startUp = inject(StartUp);

  /**
   * Stands in until a language is current and setUpPageElements puts that language's icon in its
   * place.
   */
  readonly iconPath = signal('assets/img/en/icon.png');
  readonly buttons = signal<HomeButton[]>([]);
  readonly authMode = signal(false);
  /**
   * Must stay below `platform`, because field initialisers run from top to bottom.
   */
  protected readonly nativeApp = this.platform.isNativeApp();
  /**
   * Set at the first entry, so that coming back to the screen does not build it again.
   */
  private shown = false;

  constructor() {
    if (this.nativeApp) {
      this.statusBar.prepare(this.platform.isAndroid()).catch((error) => console.error('status bar:', error));
      this.checkForAnnouncement();
    }
    // Ends the subscription with the component; otherwise a destroyed home screen would go on
    // rebuilding itself at each change of language. The inject call works here because the
    // constructor runs in an injection context.
    this.language.changes.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.setUpPageElements());
    void this.storage.isLumetraMode().then((on) => on && this.authMode.set(true));
  }

  ionViewWillEnter(): void {
    if (this.shown) return;
    // Set even when no language is current yet: from then on the subscription to language changes
    // does the set-up, and later entries have nothing to add.
    this.shown = true;
    // At the very start no language may be current yet (a phone asks for its own): the change
    // that makes one current sets the screen up, so that nothing is built with an empty code.
    if (this.language.currentLang) this.setUpPageElements();
  }

  /**
   * May run several times, so it replaces the icon and the whole list of buttons and does not add
   * to them.
   */
  setUpPageElements(): void {
    this.iconPath.set('assets/img/' + this.language.currentLang + '/icon.png');
    this.buttons.set(
      BUTTONS.map((button) => ({
        id: button.id,
        title: this.language.instant(button.title),
        subtitle: this.language.instant(button.subtitle),
      })),
    );
    void this.storage.isLumetraMode().then((on) => {
      if (!on || HomePage.robotAPIStartCalled) return;
      // Set in the same step as the check and before the report is sent, so two set-ups waiting on
      // the same answer cannot both report. While the mode is off the flag stays false, and the
      // next set-up asks again.
      HomePage.robotAPIStartCalled = true;
      this.lumetraApi.postAppStateToRobotAPI('started');
    });
  }

  /**
   * Two ids have pages of their own, and the rest share the difficulty page with their id as the
   * category. For the activity pages the loader is shown before the push, so it is up while the
   * page is being opened; goTo does not hide it.
   */
  goTo(button: HomeButton): void {
    if (button.id === 'basic_info') {
      void this.nav.push('basic-info');
    } else if (button.id === 'mental_activities') {
      this.loader.showLoader();
      void this.nav.push('ActivityCategoriesPage', { parentCategoryId: 'mental_activities' });
    } else {
      this.loader.showLoader();
      void this.nav.push('DifficultyLevelsPage', { categoryId: button.id, lang: this.language.currentLang });
    }
  }

  protected openHardMoments(): void {
    void this.nav.push('HardMomentsPage');
  }

  checkForAnnouncement(): void {
    // The full response is asked for because the date sits in a header, and text because the body
    // is HTML, which the default JSON parsing would reject.
    this.http.get(this.settings.announcementUrl, { observe: 'response', responseType: 'text' }).subscribe({
      next: (answer) => {
        const lastModified = answer.headers.get('last-modified');
        // Without a date there is nothing to compare with the stored one, so the page is not
        // shown.
        if (!lastModified) return;
        void this.showAnnouncementIfNewerThan(new Date(lastModified), answer.body ?? '');
      },
      error: (error) => console.error('announcement:', error?.message ?? error),
    });
  }

  async showAnnouncementIfNewerThan(date: Date, page: string): Promise<void> {
    const time = date.getTime();
    // A header that cannot be read as a date gives NaN; leaving here spares the storage read.
    if (Number.isNaN(time)) return;
    // A failed read counts as nothing stored, so the announcement is shown, perhaps a second time,
    // and not lost.
    const stored = parseStored(
      await this.storage.get('announcement_last_modified').catch((error) => {
        console.error('announcement: last date not read', error);
        return null;
      }),
    );
    // Copes with a number or a text of digits: '1700' becomes 1700, while null or 'abc' becomes 0,
    // which lets any date after 1970 count as new.
    const shownBefore = typeof stored === 'number' ? Math.trunc(stored) : parseInt(String(stored ?? 0), 10) || 0;
    // The stored date must be strictly earlier: with 2000 stored, a page dated 2000 is not shown
    // again and one dated 2001 is.
    if (!(shownBefore < time && this.platform.isNativeApp())) return;
    // An empty part is not shown and keeps the date unused, like an empty page.
    const message = announcementPart(page, await this.announcementLanguage());
    if (this.strip(message) === '') return;
    this.alert.announcementDialog('Announcement', message);
    // Stored in milliseconds, as the comparison above expects. A failed write is logged, and the
    // same announcement then counts as new at the next check.
    this.storage.set('announcement_last_modified', time).catch((error) => console.error('announcement:', error));
  }

  /** The check starts with the screen, which at start-up may be before a language is chosen. */
  private announcementLanguage(): Promise<string> {
    if (this.language.currentLang) return Promise.resolve(this.language.currentLang);
    // Start-up finishes even when no language could be switched to; the English part then.
    const startedUp = from(this.startUp.started).pipe(map(() => this.language.currentLang));
    // Whichever comes first wins: a language becoming current, or the end of start-up. In the
    // second case the code may still be empty, and announcementPart skips an empty code and goes
    // on to English.
    return firstValueFrom(race(this.language.changes, startedUp));
  }

  /** The visible text of an HTML fragment; parsing it runs no script and loads nothing. */
  strip(html: string): string {
    // Only text counts, so an announcement made of nothing but a picture comes out empty and is
    // not shown.
    const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
    // Line breaks go without leaving a space, so 'a' and 'b' on two lines become 'ab'; that is
    // enough for the test for emptiness.
    return text.replace(/[\r\n]/g, '').trim();
  }

  openLink(address: string): void {
    // An address that openableLink turns down gives no URL, and the tap then does nothing.
    const url = openableLink(address);
    if (url) this.browser.open(url).catch((error) => console.error('link:', error));
  }

  protected openStoreListing(): void {
    this.openLink(this.settings.appStoreUrl);
  }
}
