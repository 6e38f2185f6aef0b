import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, from, map, of, tap } from 'rxjs';
import type { Activity, ActivityPage } from '@corvane/contracts';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { firstDelivery } from '../api-calls/first-delivery';
import { isActivitiesResponse, isActivity, listOf } from '../api-calls/shapes';
import { AppStorageProvider } from '../app-storage/app-storage';
import { followLanguage, startingLanguage } from '../language/language-follower';
import { calendarDays, completionKey, daysBefore, monthsBefore } from './completion-days';

/** A page of activities as the app reads it: any record the app holds, the next address perhaps left out. */
export interface ActivitiesResponse {
  data: Activity[];
  next_page_url?: ActivityPage['next_page_url'];
}

/** Before any page of a newly chosen category has arrived. */
type EmptyPage = Record<string, never>;

/** The local activity list, the server's pages of one category, and the completion records. */
@Injectable({ providedIn: 'root' })
export class ActivityProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);
  private readonly storage = inject(AppStorageProvider);

  activities: Activity[] = [];
  currentLang = startingLanguage();
  activitiesResponseFromServer?: ActivitiesResponse | EmptyPage;
  currentCategorySlug = '';

  constructor() {
    followLanguage((code) => this.reset(code));
  }

  getAllActivities(): Observable<Activity[]> {
    const lang = this.currentLang;
    return this.api.getHttpCall(
      'activities_all_' + lang,
      () => this.http.get<Activity[]>(`assets/data_DB/${lang}/activities/activities.json`),
      listOf(isActivity),
    );
  }

  /** The local activities with these slugs, in file order. */
  getActivitiesBySlugs(activitySlugs: string[]): Observable<Activity[]> {
    const wanted = new Set(activitySlugs);
    const pick = (list: Activity[]) => list.filter((activity) => wanted.has(activity.slug));
    if (this.activities.length) return of(pick(this.activities));
    const lang = this.currentLang;
    const read = this.getAllActivities().pipe(
      // A list read for a language that is no longer current must not become the local list.
      tap((list) => {
        if (lang === this.currentLang) this.activities = list;
      }),
    );
    return firstDelivery(read).pipe(map(pick));
  }

  /** The activities of each server page delivered for the category. */
  getActivitiesFromAPI(categorySlug: string, forceLoadMore = false): Observable<Activity[]> {
    if (!forceLoadMore && this.shouldReturnOnlyCachedActivities(categorySlug)) {
      return of(this.pageData(this.activitiesResponseFromServer));
    }
    if (categorySlug !== this.currentCategorySlug) this.activitiesResponseFromServer = {};
    this.currentCategorySlug = categorySlug;

    const next = this.activitiesResponseFromServer?.next_page_url;
    const address = next ? next : this.api.API_BASE_URL + 'exercises';
    const url = address + (address.includes('?') ? '&' : '?') + `lang=${this.currentLang}&category=${categorySlug}`;
    const cacheKey = 'activities_api_' + this.currentLang + '_category_' + categorySlug;

    // The fetch runs to its end whoever listens: a screen closed before its page arrived must
    // not cancel the request and leave the paging state empty for the rest of the run.
    const pages = new ReplaySubject<Activity[]>();
    this.api
      .getHttpCall(cacheKey, () => this.http.get<ActivitiesResponse>(url), isActivitiesResponse)
      .pipe(
        map((page) => {
          // A late page of a category the user has left must not take over the paging.
          if (categorySlug === this.currentCategorySlug) this.activitiesResponseFromServer = page;
          return page.data;
        }),
      )
      .subscribe(pages);
    return pages.asObservable();
  }

  shouldReturnOnlyCachedActivities(categorySlug: string): boolean {
    return (
      this.activitiesResponseFromServer !== undefined &&
      !this.activitiesResponseFromServer.next_page_url &&
      this.currentCategorySlug === categorySlug
    );
  }

  activitiesNotLoadedBefore(): boolean {
    return this.activitiesResponseFromServer === undefined;
  }

  moreActivitiesExist(): boolean {
    return !!this.activitiesResponseFromServer?.next_page_url;
  }

  setActivityCompletedForToday(): Promise<void> {
    return this.storage.set(completionKey(new Date()), true);
  }

  /** The stored value of each day of the window, in day order: "true" or null. */
  getNumberOfActivitiesForPeriod(startDate: Date, endDate: Date): Observable<(string | null)[]> {
    const reads = calendarDays(startDate, endDate).map((day) =>
      this.storage.get(completionKey(day)).catch((error) => {
        console.error('completion history: a day could not be read', error);
        return null;
      }),
    );
    return from(Promise.all(reads));
  }

  getNumberOfActivitiesForLastTwoWeeks(): Observable<(string | null)[]> {
    const now = new Date();
    return this.getNumberOfActivitiesForPeriod(daysBefore(now, 14), now);
  }

  getNumberOfActivitiesForLastMonth(): Observable<(string | null)[]> {
    const now = new Date();
    return this.getNumberOfActivitiesForPeriod(monthsBefore(now, 1), now);
  }

  getNumberOfActivitiesForLastThreeMonths(): Observable<(string | null)[]> {
    const now = new Date();
    return this.getNumberOfActivitiesForPeriod(monthsBefore(now, 3), now);
  }

  reset(langCode: string): void {
    this.activities = [];
    this.currentLang = langCode;
  }

  private pageData(page: ActivitiesResponse | EmptyPage | undefined): Activity[] {
    return page && 'data' in page ? page.data : [];
  }
}
