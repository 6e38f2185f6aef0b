/*
 * Feeds the template of the hard-moments screen from the fixed lists of sections and helplines.
 * Two signals drive it: the screen's language and the carer's choice of country. A new language
 * rebuilds the section texts and, while no country is chosen, also moves the helplines to that
 * language's country. The remaining methods serve the template's links and labels.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { languageCode } from '../../providers/language/languages';
import { openableLink } from '../../app/links';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { TitleFit } from '../../components/title-fit/title-fit';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { LanguageProvider } from '../../providers/language/language';
import { ReadAloudComponent } from '../activity/read-aloud/read-aloud';
import { Country, HELPLINES, Helpline, LANGUAGE_COUNTRY, dialAddress } from './helplines';
import { SECTIONS, section } from './sections';

/**
 * "When things are hard": short sections for hard moments and who to call. Everything on it
 * ships with the app, so it shows in the screen's language at once and works without a network.
 */
@Component({
  selector: 'page-hard-moments',
  templateUrl: 'hard-moments.html',
  styleUrl: 'hard-moments.scss',
  imports: [
    BackButtonComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    MenuButtonName,
    ReadAloudComponent,
    TitleFit,
    TranslatePipe,
  ],
})
export class HardMomentsPage {
  private readonly language = inject(LanguageProvider);
  private readonly browser = inject(InAppBrowser);
  /**
   * A required query throws when read before the view exists, so it is read on a tap and not while
   * the class is being built.
   */
  private readonly whoToCall = viewChild.required<ElementRef<HTMLElement>>('whoToCall');

  protected readonly lang = this.language.lang;
  protected readonly sections = computed(() => {
    // The value is not used, but reading the signal ties this computed to the language; the texts
    // are then built again after a switch even if instant() reads no signal itself.
    this.lang();
    return SECTIONS.map((id) => section(id, (key) => this.language.instant(key)));
  });

  protected readonly countries = HELPLINES;
  /** The carer's choice of country; until then, the country of the screen's language. */
  protected readonly chosen = signal<Country | null>(null);
  /**
   * A choice outranks the language for as long as it is set; with none, 'el' leads to 'gr'. The
   * lookup relies on HELPLINES having an entry for each country in LANGUAGE_COUNTRY, which the
   * helplines test checks.
   */
  protected readonly country = computed(() => {
    const code = this.chosen() ?? LANGUAGE_COUNTRY[languageCode(this.lang())];
    return HELPLINES.find((lines) => lines.country === code)!;
  });

  protected readonly dial = dialAddress;

  /**
   * True for a helpline the maker has not yet called; emergency numbers and web addresses give
   * false whatever their dates.
   */
  protected listedDate(line: Helpline): boolean {
    return line.kind === 'helpline' && !line.confirmed.byMaker;
  }

  /**
   * Needs an absolute address, since the URL constructor throws on anything else.
   */
  protected webLabel(address: string): string {
    return new URL(address).host;
  }

  protected showWhoToCall(): void {
    const heading = this.whoToCall().nativeElement;
    heading.scrollIntoView({ block: 'start' });
    // Focus moves to the heading as well as the view; preventScroll keeps the browser from undoing
    // the position just set.
    heading.focus({ preventScroll: true });
  }

  protected openOutside(event: Event, address: string): void {
    // Comes before the check, so the link is not followed inside the app even when openableLink
    // gives nothing back.
    event.preventDefault();
    const url = openableLink(address);
    if (url) this.browser.open(url).catch((error) => console.error('link:', error));
  }
}
