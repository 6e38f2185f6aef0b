import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { Activity, AverageRating } from '@corvane/contracts';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { isAverageRating } from '../api-calls/shapes';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';
import { RatingOutbox, newRatingId, type RatingOutcome } from './rating-outbox';

export type { RatingOutcome } from './rating-outbox';

/** One of the user's own ratings, as kept under "user_ratings". */
export interface UserRating {
  activity_slug: string;
  rating: number;
}

const USER_RATINGS_KEY = 'user_ratings';

const isUserRating = (value: unknown): value is UserRating =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as UserRating).activity_slug === 'string' &&
  typeof (value as UserRating).rating === 'number';

/** Activities' average ratings from the content server, and the ratings this user gave. */
@Injectable({ providedIn: 'root' })
export class ActivityRatingProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);
  private readonly storage = inject(AppStorageProvider);
  private readonly outbox = inject(RatingOutbox);

  userRatings: UserRating[] = [];

  /** Each activity's average as the server answers a rating, also one that waited to be sent. */
  readonly averages = new Subject<{ slug: string; average: AverageRating }>();

  /** Settles once the stored ratings have been read, or could not be. */
  private readonly storedRead: Promise<void>;

  constructor() {
    this.outbox.sent.subscribe(({ slug, answer }) => {
      if (!isAverageRating(answer)) return;
      this.storage
        .set(avgRatingKey(slug), answer)
        .catch((error) => console.error('ratings: the average could not be stored', error));
      this.averages.next({ slug, average: answer });
    });
    this.storedRead = this.storage
      .get(USER_RATINGS_KEY)
      .then((text) => this.takeStoredRatings(parseStored(text)))
      .catch((error) => console.error('ratings: the stored ratings could not be read', error));
  }

  /** The cached average first (the key has no language), then the server's. */
  getAvgRatingForActivity(activity: Activity): Observable<AverageRating> {
    return this.api.getHttpCall(
      avgRatingKey(activity.slug),
      () => this.http.get<AverageRating>(this.api.API_BASE_URL + 'resource/avg-rating?resources_slug=' + activity.slug),
      isAverageRating,
    );
  }

  getUserRatingForActivity(activity: Activity): number | undefined {
    return this.userRatings.find((entry) => entry.activity_slug === activity.slug)?.rating;
  }

  /**
   * Remembers the rating at once, whatever becomes of the request; the rating joins the
   * ratings waiting to be sent when the outcome is subscribed to.
   */
  rateActivity(rating: number, activity: Activity): Observable<RatingOutcome> {
    const previous = this.getUserRatingForActivity(activity);
    const body = ratingBody(rating, activity, previous);
    this.userRatings = withRating(this.userRatings, activity.slug, rating);
    this.storeRatings();
    return this.outbox.send({ id: newRatingId(), body });
  }

  /**
   * Makes `ratings` the user's own ratings, as a restored copy or the deleting of the records
   * does. Waits for the stored list first, so that its late reading cannot bring the old back.
   */
  async replaceUserRatings(ratings: readonly UserRating[]): Promise<void> {
    await this.storedRead;
    this.userRatings = [...ratings];
    await this.storage.set(USER_RATINGS_KEY, this.userRatings);
  }

  /** Sends the ratings that are still waiting (at start, as a rating dialog opens). */
  sendWaitingRatings(): void {
    this.outbox.resend();
  }

  /**
   * The stored list becomes the list, with every rating given while it was being read laid
   * over it: those are newer. The store then holds them all again.
   */
  private takeStoredRatings(stored: unknown): void {
    const list = Array.isArray(stored) ? stored.filter(isUserRating) : [];
    const ratedMeanwhile = this.userRatings;
    this.userRatings = ratedMeanwhile.reduce((merged, entry) => withRating(merged, entry.activity_slug, entry.rating), list);
    if (ratedMeanwhile.length) this.storeRatings();
  }

  private storeRatings(): void {
    this.storage
      .set(USER_RATINGS_KEY, this.userRatings)
      .catch((error) => console.error('ratings: the ratings could not be stored', error));
  }
}

const avgRatingKey = (slug: string) => 'activity_avg_rating_' + slug;

/** The request body, its fields in the order the server documents them. */
export function ratingBody(rating: number, activity: Activity, previous: number | undefined): Record<string, unknown> {
  const id = activity.id;
  const hasId = id !== undefined && id !== null && id !== '';
  const body: Record<string, unknown> = {};
  if (hasId) body['resources_id'] = id;
  body['resources_slug'] = activity.slug;
  body['rating'] = rating;
  if (hasId) body['activity_id'] = id;
  body['update'] = previous !== undefined;
  if (previous !== undefined) body['previous_rating'] = previous;
  return body;
}

/** Every entry of the slug takes the rating; without one, an entry is appended. */
function withRating(list: UserRating[], slug: string, rating: number): UserRating[] {
  if (!list.some((entry) => entry.activity_slug === slug)) return [...list, { activity_slug: slug, rating }];
  return list.map((entry) => (entry.activity_slug === slug ? { ...entry, rating } : entry));
}
