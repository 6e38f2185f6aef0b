import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonsListComponent } from '../../components/buttons-list/buttons-list';
import { LanguageProvider } from '../../providers/language/language';
import { NavProvider } from '../../providers/nav/nav';
import type { InfoPageLink } from '../../providers/page/page';
import { trustedVideoAddress } from './embed-address';
import { videoReach } from './video-reach';

/** The three information pages of the basics screen: title key, page code, file name. */
const PAGES: readonly { titleKey: string; pageCode: string; name: string }[] = [
  { titleKey: 'what_are_activities', pageCode: 'page_info', name: 'info' },
  { titleKey: 'goal', pageCode: 'page_goal', name: 'goal' },
  { titleKey: 'value', pageCode: 'page_value', name: 'value' },
];

/**
 * The open index signature lets a button carry further keys beside those of the page link.
 */
type InfoButton = InfoPageLink & { [other: string]: unknown };

/** What non-pharmaceutical activities are, their goal and value, and an introductory video. */
@Component({
  selector: 'page-basic-info',
  templateUrl: 'basic-info.html',
  styleUrls: ['basic-info.scss', 'video-offline.scss'],
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    TitleFit,
    IonToolbar,
    ButtonsListComponent,
    TranslatePipe,
  ],
})
export class BasicInfoPage {
  private readonly language = inject(LanguageProvider);
  private readonly nav = inject(NavProvider);
  private readonly sanitizer = inject(DomSanitizer);

  readonly buttons = signal<InfoButton[]>([]);
  /** The introductory video of the current language, or null when its address is not a trusted player. */
  readonly videoAddress = signal<SafeResourceUrl | null>(null);
  protected readonly video = videoReach();
  private shown = false;

  /**
   * inject(DestroyRef) needs an injection context, which the constructor provides.
   */
  constructor() {
    this.language.changes.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.setUpPageElements());
  }

  ionViewWillEnter(): void {
    if (this.shown) return;
    this.shown = true;
    this.setUpPageElements();
  }

  setUpPageElements(): void {
    const code = this.language.currentLang;
    this.buttons.set(
      PAGES.map((page) => ({
        title: this.language.instant(page.titleKey),
        component: 'InfoListPage',
        pageCode: page.pageCode,
        pageFile: 'pages/' + code + '/' + page.name + '.json',
      })),
    );
    const address = this.language.instant('about_youtube_link');
    this.videoAddress.set(trustedVideoAddress(this.sanitizer, address));
    if (this.videoAddress()) this.video.check(address);
    else console.error('basics: the introductory video address is not an embeddable player');
  }

  /**
   * The target screen is fixed here; the record's own `component` value is not consulted.
   */
  goTo(page: InfoPageLink): void {
    void this.nav.push('InfoListPage', { pageData: page });
  }
}
