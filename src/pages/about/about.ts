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
import { consts } from '../../app/consts';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { LanguageProvider } from '../../providers/language/language';
import { trustedVideoAddress } from '../basic-info/embed-address';
import { videoReach } from '../basic-info/video-reach';

/** Width the video frame takes in a desktop browser, margins included. */
const BROWSER_CONTENT_WIDTH = 1000;
/** The screen's left and right margins together. */
const CONTENT_MARGINS = 32;

/** The acknowledgement of the partner platform's funding; English in every language. */
export const FUNDING_SENTENCE =
  'The LUMETRA project has received funding from the Research & Innovation Programme under grant agreement No 2024-0417.';

/** Who made the app and who took part, a tutorial video, the logos and the version. */
@Component({
  selector: 'page-about',
  templateUrl: 'about.html',
  styleUrls: ['about.scss', '../basic-info/video-offline.scss'],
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
    TranslatePipe,
  ],
})
export class AboutPage {
  private readonly platform = inject(DevicePlatform);
  private readonly language = inject(LanguageProvider);
  private readonly sanitizer = inject(DomSanitizer);

  readonly version = signal(consts.APP_VERSION);
  readonly iconPath = signal('assets/img/en/icon.png');
  /** The tutorial of the current language, or null when its address is not a trusted player. */
  readonly videoAddress = signal<SafeResourceUrl | null>(null);
  protected readonly video = videoReach();
  protected readonly fundingSentence = FUNDING_SENTENCE;
  private shown = false;

  constructor() {
    this.language.changes.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.setUpPageElements());
  }

  ionViewWillEnter(): void {
    if (this.shown) return;
    this.shown = true;
    if (this.platform.isNativeApp()) {
      this.platform
        .appVersion()
        .then((version) => this.version.set(version))
        .catch((error) => console.error('about: installed version unknown', error));
    }
    this.setUpPageElements();
  }

  setUpPageElements(): void {
    const address = this.language.instant('tutorial_youtube_link');
    this.videoAddress.set(trustedVideoAddress(this.sanitizer, address));
    if (this.videoAddress()) this.video.check(address);
    else console.error('about: the tutorial video address is not an embeddable player');
    this.iconPath.set('assets/img/' + this.language.currentLang + '/icon.png');
  }

  /** The video frame's width in pixels; the frame is half as high. */
  getContainerWidth(): number {
    return (this.platform.isNativeApp() ? window.innerWidth : BROWSER_CONTENT_WIDTH) - CONTENT_MARGINS;
  }
}
