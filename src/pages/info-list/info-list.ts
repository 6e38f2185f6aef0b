import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideDialogs } from '../../app/dialogs';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import type { InfoCard, InfoPageContent, InfoPageLink } from '../../app/content';
import { CardsListComponent } from '../../components/cards-list/cards-list';
import { SimpleCardComponent } from '../../components/simple-card/simple-card';
import { NavProvider } from '../../providers/nav/nav';
import { PageProvider } from '../../providers/page/page';

/** One information page file: title, image, introduction, check-mark list, closing text and tip cards. */
@Component({
  // Its dialogs' code loads with this screen, not with the first one.
  providers: [provideDialogs()],
  selector: 'page-info-list',
  templateUrl: 'info-list.html',
  styleUrl: 'info-list.scss',
  imports: [IonBackButton, IonMenuButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, CardsListComponent],
})
export class InfoListPage implements OnInit {
  private readonly pages = inject(PageProvider);
  private readonly nav = inject(NavProvider);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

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
    if (!this.pageData) {
      void this.nav.setRoot('HomePage');
      return;
    }
    this.pageCode = this.pageData.pageCode;
    this.pageFile = this.pageData.pageFile;
    if (!this.pageCode || !this.pageFile) return;
    this.pages
      .getDataForPage(this.pageCode, this.pageFile)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((content) => this.show(content));
  }

  showCard(card: InfoCard): void {
    this.modals
      .create({ component: SimpleCardComponent, componentProps: { card } })
      .then((modal) => modal.present())
      .catch((error) => console.error('information card:', error));
  }

  private show(content: InfoPageContent): void {
    this.title.set(content.title ?? '');
    this.description.set(content.description ?? '');
    this.image.set(content.image || undefined);
    this.list.set(content.list ?? []);
    this.bottomText.set(content.bottom_text ?? '');
    this.cards.set(content.cards ?? []);
  }
}
