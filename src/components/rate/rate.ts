/*
 * Shows a tapped star at once and leaves the sending to the rating provider. ngOnInit loads an
 * earlier rating into userRating, a tap overwrites it, and getIconName draws the stars from it.
 * The outcome of a tap arrives later, chooses the toast and may replace userRatingResponse, which
 * dismiss hands to the dialog provider. The activity has to be set before ngOnInit, because the
 * earlier rating is looked up only there; without an activity a tap does nothing.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { TitleFit } from '../title-fit/title-fit';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import type { Activity } from '@corvane/contracts';
import { DialogProvider } from '../../providers/dialog/dialog';
import { ActivityRatingProvider } from '../../providers/activity-rating/activity-rating';
import { AlertProvider } from '../../providers/alert/alert';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { activityEvent } from '../../providers/analytics/usage-events';
import { LanguageProvider } from '../../providers/language/language';
import { pluralKey } from '../../providers/language/plural';

/**
 * The rating dialog: five stars, each tap sends a rating (or says it will go once the phone
 * is back online); closing hands back the last answer.
 */
@Component({
  selector: 'rate',
  templateUrl: 'rate.html',
  styleUrl: 'rate.scss',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    TitleFit,
    IonToolbar,
    TranslatePipe,
  ],
})
export class RateComponent implements OnInit {
  private readonly dialogs = inject(DialogProvider);
  private readonly ratings = inject(ActivityRatingProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly alert = inject(AlertProvider);
  private readonly language = inject(LanguageProvider);
  private readonly translate = inject(TranslateService);

  /** Dialog parameters, set by the modal controller before the dialog is shown; only `activity` is used. */
  activity?: Activity;
  avgRating?: number;
  numOfRatings?: number;

  /** The user's earlier rating of the activity, then the star tapped last. */
  userRating?: number;
  /** The server's answer to the last rating sent from this dialog. */
  userRatingResponse: object = {};

  protected readonly stars = [1, 2, 3, 4, 5];

  constructor() {
    // Registers the icons under the names getIconName returns; addIcons also makes starOutline
    // available as "star-outline".
    addIcons({ star, starOutline });
  }

  ngOnInit(): void {
    if (this.activity) this.userRating = this.ratings.getUserRatingForActivity(this.activity);
    // Runs even without an activity, since the waiting ratings may belong to others.
    this.ratings.sendWaitingRatings();
  }

  /**
   * With a rating of 3, stars 1 to 3 are filled and 4 and 5 outlined; with none, all five are
   * outlined.
   */
  getIconName(k: number): 'star' | 'star-outline' {
    return this.userRating !== undefined && k <= this.userRating ? 'star' : 'star-outline';
  }

  rate(k: number): void {
    const activity = this.activity;
    if (!activity) return;
    // Set before the request goes out, so the stars do not wait for an answer and keep the tap if
    // the rating is refused.
    this.userRating = k;
    // Each tap has its own subscription and does not cancel the one before, so after several taps
    // the answer that arrives last is kept, whichever star it was for.
    this.ratings.rateActivity(k, activity).subscribe((outcome) => {
      if (outcome.kind === 'sent') {
        // A sent rating can come without an answer; the empty object then also replaces the answer
        // to an earlier tap.
        this.userRatingResponse = outcome.answer ?? {};
        this.alert.displayToast(this.language.instant('activity_rating_thanks'));
      } else if (outcome.kind === 'waiting') {
        // A waiting rating leaves userRatingResponse as it was; a refused one matches neither
        // branch and shows no toast.
        this.alert.displayToast(this.language.instant('activity_rating_waiting'));
      }
    });
    // Logged at the tap whatever the outcome, and not awaited. The star number is not passed on.
    void this.analytics.logAction(...activityEvent('RATED', activity, this.language.currentLang));
  }

  dismiss(): void {
    void this.dialogs.dismiss(this.userRatingResponse);
  }

  protected starLabel(k: number): string {
    // pluralKey picks the form for the language, in Italian stars_one for 1 and stars_other for 2
    // to 5, and count fills the number in.
    return this.translate.instant(pluralKey('stars', k, this.language.currentLang), { count: k });
  }
}
