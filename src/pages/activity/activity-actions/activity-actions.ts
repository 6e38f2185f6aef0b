import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircle, link, share, thumbsUp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Activity, Language } from '@corvane/contracts';
import { DevicePlatform } from '../../../platform/device-platform/device-platform';
import { InAppBrowser } from '../../../platform/in-app-browser/in-app-browser';
import { ShareSheet } from '../../../platform/share-sheet/share-sheet';
import { AlertProvider } from '../../../providers/alert/alert';
import { AnalyticsProvider } from '../../../providers/analytics/analytics';
import { activityEvent } from '../../../providers/analytics/usage-events';
import { ApiCallsProvider } from '../../../providers/api-calls/api-calls';
import { ConnectionProvider } from '../../../providers/connection/connection';
import { DiaryProvider } from '../../../providers/diary/diary';
import { LanguageProvider } from '../../../providers/language/language';
import { documentAddress } from '../activity-links';

/**
 * What a carer does with an activity: see and print its document (share it on an installed
 * app), open its help, and mark it done for today (in the diary too), in a browser as on the phone.
 * Each sends its usage event.
 */
@Component({
  selector: 'activity-actions',
  templateUrl: 'activity-actions.html',
  styleUrl: 'activity-actions.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class ActivityActionsComponent {
  private readonly diary = inject(DiaryProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly api = inject(ApiCallsProvider);
  private readonly language = inject(LanguageProvider);
  private readonly translate = inject(TranslateService);
  private readonly alert = inject(AlertProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly connection = inject(ConnectionProvider);
  private readonly shareSheet = inject(ShareSheet);

  readonly activity = input.required<Activity>();
  /** The language the activity was read in, kept with its diary entry. */
  readonly lang = input.required<Language>();
  /** Closes "done for today" once today's completion has been stored. */
  readonly completed = input(false);
  /** Today's completion has been stored; the screen closes its rating button too. */
  readonly done = output<void>();

  protected readonly nativeApp = inject(DevicePlatform).isNativeApp();
  protected readonly hasDocument = computed(() => documentAddress(this.activity().link, this.api.API_BASE_URL) !== null);
  protected readonly hasHelp = computed(() => documentAddress(this.activity().help_link, this.api.API_BASE_URL) !== null);

  constructor() {
    addIcons({ helpCircle, link, share, thumbsUp });
    this.alert.prepareToast();
  }

  protected openLink(address: string | undefined): void {
    const url = documentAddress(address, this.api.API_BASE_URL);
    if (!url) return;
    // Asked first, so that a document out of reach gets words the carer understands, not the
    // browser's error page in a new tab.
    this.connection
      .reachable(url)
      .then((reached) => {
        if (!reached) return this.alert.displayToast(this.language.instant('needs_connection'));
        return this.browser.open(url);
      })
      .catch((error) => console.error('link:', error));
  }

  protected doneForToday(): void {
    const activity = this.activity();
    this.diary
      .markDone(activity, this.lang())
      .then(() => {
        this.done.emit();
        this.alert.displayToast(this.language.instant('activity_done'));
        console.log('CORVANE_EXERCISE_COMPLETED_LANG_' + this.language.currentLang);
      })
      .catch((error) => console.error('activity done:', error));
    void this.analytics.logAction(...activityEvent('COMPLETED', activity, this.language.currentLang));
  }

  protected share(): void {
    const activity = this.activity();
    firstValueFrom(this.translate.get('app_activity'))
      .then((appActivity: string) =>
        this.shareSheet.share({
          text: appActivity + ': ' + activity.title + '    ',
          title: appActivity + ': ' + activity.title,
          url: documentAddress(activity.link, this.api.API_BASE_URL) ?? undefined,
          dialogTitle: this.language.instant('share_with') + '...',
        }),
      )
      .catch((error) => {
        console.error('share:', error);
        this.alert.textDialog(this.language.instant('error'), this.language.instant('sharing_not_supported'));
      });
    void this.analytics.logAction(...activityEvent('PRINTED', activity, this.language.currentLang));
  }
}
