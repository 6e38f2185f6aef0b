/*
 * Drives the settings screen: shows the stored LUMETRA mode, writes changes to it, and passes a
 * chosen text size to its provider. The mode is read from storage on init and again after each
 * language change, and lands in authMode. Changes go the other way: signal first, then storage,
 * then the restart question when the mode is on. Storage and alert failures are logged, not shown.
 * Reading speed, reminders and records are handled by components of their own.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { ReadingSpeedComponent } from './reading-speed/reading-speed';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../components/nav-button-name/nav-button-name';
import { OurRecordsComponent } from './our-records/our-records';
import { ReminderSettingsComponent } from './reminder-settings/reminder-settings';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../../components/title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RadioGroupChangeEventDetail, ToggleChangeEventDetail } from '@ionic/core';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { TranslatePipe } from '@ngx-translate/core';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { PageReloader } from './page-reloader';
import { MessageOverlays } from '../../providers/alert/overlays';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { isLumetraModeOn, parseStored } from '../../providers/app-storage/stored-value';
import { LanguageProvider } from '../../providers/language/language';
import { TEXT_SIZES, TextSize, TextSizeProvider } from '../../providers/text-size/text-size';

/**
 * The text size, reading speed, reminders and the carer's records, on every platform, and the
 * LUMETRA mode switch, offered on Android only; switching LUMETRA mode on restarts the app once confirmed.
 */
@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
  // ion-toggle and ion-radio are Ionic's elements themselves: their Angular wrappers are form controls and bring Angular's forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    BackButtonComponent,
    IonMenuButton,
    MenuButtonName,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonTitle,
    TitleFit,
    IonToolbar,
    ReminderSettingsComponent,
    OurRecordsComponent,
    ReadingSpeedComponent,
    TranslatePipe,
  ],
})
export class SettingsPage implements OnInit {
  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  private readonly overlays = inject(MessageOverlays);
  private readonly reloader = inject(PageReloader);
  protected readonly textSize = inject(TextSizeProvider);

  /**
   * Object.keys gives the sizes in the order TEXT_SIZES lists them, so reordering that object
   * reorders this list.
   */
  readonly textSizes = Object.keys(TEXT_SIZES) as TextSize[];

  /** What the toggle shows; unset, so off, until the stored value has been read. */
  readonly authMode = signal<boolean | undefined>(undefined);

  constructor() {
    // The schema only stops Angular from rejecting unknown tags; these calls register the elements
    // with the browser. Without them ion-toggle and ion-radio would stay inert tags unless
    // something else had registered them.
    defineToggle();
    defineRadioGroup();
    defineRadio();
    // inject() works here because the constructor runs in an injection context. The subscription
    // ends with the page; without that, language changes would keep calling a destroyed one.
    this.language.changes.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.setUpPageElements());
  }

  ngOnInit(): void {
    this.setUpPageElements();
  }

  setUpPageElements(): void {
    this.storage
      .get('auth_mode')
      .then((text) => {
        // The start-up also counts a text from the start address as on; the toggle shows the same.
        if (isLumetraModeOn(parseStored(text))) this.authMode.set(true);
      })
      .catch((error) => console.error('settings: LUMETRA mode not read', error));
  }

  /**
   * The signal changes first, so the toggle follows at once; the write is started but not awaited,
   * and its failure is logged. Switching off ends there, while switching on goes on to the
   * question.
   */
  authModeChanged(event: CustomEvent<ToggleChangeEventDetail>): void {
    const on = event.detail.checked;
    this.authMode.set(on);
    this.storage.set('auth_mode', on).catch((error) => console.error('settings: LUMETRA mode not stored', error));
    if (on) this.askForRestart();
  }

  textSizeChanged(event: CustomEvent<RadioGroupChangeEventDetail<TextSize>>): void {
    this.textSize.choose(event.detail.value).catch((error) => console.error('settings: text size not stored', error));
  }

  platformAndroid(): boolean {
    return this.platform.isAndroid();
  }

  /**
   * The restart hangs on the OK handler, so an alert closed in another way leaves the app running,
   * with the write of the mode already requested. The one catch covers both creating and
   * presenting the alert.
   */
  private askForRestart(): void {
    this.overlays
      .alert({
        header: this.language.instant('mode_enabled_title'),
        message: this.language.instant('mode_enabled_text'),
        buttons: [{ text: 'OK', handler: () => this.reloader.restart() }],
      })
      .then((alert) => alert.present())
      .catch((error) => console.error('settings: alert not shown', error));
  }
}
