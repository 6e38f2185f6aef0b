/*
 * Shows the content file that the caller names through `pageData`. `ngOnInit` checks that
 * parameter and then either goes to the home screen, stops, or starts a read through `reading`;
 * each answer passes to `show`, which writes it into the signals. Until the first answer those
 * signals hold empty values, so the page has no title or list to show yet. Tapping a card is a
 * separate path, which opens a dialog and leaves the page's content as it is.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import type { InfoCard, InfoPageContent } from '@corvane/contracts';
import { screenLoad } from '../../app/screen-load';
import { CardsListComponent } from '../../components/cards-list/cards-list';
import { DialogProvider } from '../../providers/dialog/dialog';
import { NavProvider } from '../../providers/nav/nav';
import { InfoPageLink, PageProvider } from '../../providers/page/page';

/** One information page file: title, image, introduction, check-mark list, closing text and tip cards. */
@Component({
  // Its dialogs' code loads with this screen, not with the first one.
  selector: 'page-info-list',
  templateUrl: 'info-list.html',
  styleUrl: 'info-list.scss',
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    TitleFit,
    IonToolbar,
    CardsListComponent,
  ],
})
export class InfoListPage implements OnInit {
  private readonly pages = inject(PageProvider);
  private readonly nav = inject(NavProvider);
  private readonly dialogs = inject(DialogProvider);
  // The page has no stall message of its own: its file ships with the app.
  private readonly reading = screenLoad<InfoPageContent>({ next: (content) => this.show(content) }, { waitMs: null });

  /** Navigation parameter, set by Ionic before the screen is shown; absent after a bare deep link. */
  pageData?: Partial<InfoPageLink>;

  pageCode?: string;
  pageFile?: string;
  readonly title = signal('');
  readonly description = signal('');
  readonly image = signal<string | undefined>(undefined);
  readonly list = signal<string[]>([]);
  readonly bottomText = signal('');
  readonly cards = signal<InfoCard[]>([]);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    // With no record at all there is nothing to show, so home becomes the root. A record that
    // lacks its code or file stays on this screen with empty content, and nothing is read.
    if (!this.pageData) {
      void this.nav.setRoot('HomePage');
      return;
    }
    this.pageCode = this.pageData.pageCode;
    this.pageFile = this.pageData.pageFile;
    if (!this.pageCode || !this.pageFile) return;
    // Constants keep the narrowed `string` type inside the callback, where the optional fields
    // would count as possibly undefined again.
    const [code, file] = [this.pageCode, this.pageFile];
    this.reading.load(() => this.pages.getDataForPage(code, file));
  }

  showCard(card: InfoCard): void {
    // The card's code is imported on the tap. The catch covers a failed import as well as a failed
    // opening, since both reject the same promise.
    this.dialogs
      .open(() => import('../../components/simple-card/simple-card').then((m) => m.SimpleCardComponent), { card })
      .catch((error) => console.error('information card:', error));
  }

  /**
   * Sets every signal on each answer, missing fields included, so that nothing of an earlier
   * answer stays on the screen.
   */
  private show(content: InfoPageContent): void {
    this.title.set(content.title ?? '');
    this.description.set(content.description ?? '');
    // `||` rather than `??`, so that an empty image name counts as no image too.
    this.image.set(content.image || undefined);
    this.list.set(content.list ?? []);
    this.bottomText.set(content.bottom_text ?? '');
    this.cards.set(content.cards ?? []);
  }
}
