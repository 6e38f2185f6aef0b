import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, ReplaySubject, from, map, of, tap } from 'rxjs';
import type { Activity, ActivityPage } from '@corvane/contracts';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { dataFiles } from '../api-calls/data-files';
import { firstDelivery } from '../api-calls/first-delivery';
import { isActivitiesResponse, isActivity, listOf } from '../api-calls/shapes';
import { AppStorageProvider } from '../app-storage/app-storage';
import { pageUrl } from './page-url';
import { calendarDays, completionKey, daysBefore, monthsBefore } from './completion-days';

/** A page of activities as the app reads it: any record the app holds, the next address perhaps left out. */
export interface ActivitiesResponse {
  data: Activity[];
  next_page_url?: ActivityPage['next_page_url'];
}

/** Before any page of a newly chosen category has arrived. */
type EmptyPage = Record<string, never>;

/**
 * The local activity list, the server's pages of one category, and the completion records.
 * Every read is in the language its caller names.
 */
@Injectable({ providedIn: 'root' })
export class ActivityProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);
  private readonly storage = inject(AppStorageProvider);

  /** The local list of each language read so far, in file order. */
  private readonly activities = new Map<string, Activity[]>();
  /** The language each record was read in, for whoever shows it later. */
  private readonly languages = new WeakMap<Activity, string>();
  /** A signal, so that whatever is drawn from the paging state follows every page delivered. */
  private readonly page = signal<ActivitiesResponse | EmptyPage | undefined>(undefined);
  currentCategorySlug = '';

  get activitiesResponseFromServer(): ActivitiesResponse | EmptyPage | undefined {
    return this.page();
  }

  getAllActivities(lang: string): Observable<Activity[]> {
    return this.api
      .getHttpCall('activities_all_' + lang, () => this.http.get<Activity[]>(dataFiles.activities(lang)), listOf(isActivity))
      .pipe(tap((list) => this.readIn(list, lang)));
  }

  /** The local activities with these slugs, in file order. */
  getActivitiesBySlugs(activitySlugs: string[], lang: string): Observable<Activity[]> {
    return this.getLocalActivities(lang).pipe(map((list) => pickBySlugs(list, activitySlugs)));
  }

  /** The whole local list once: the one held, or the first delivery of a read that then keeps it. */
  getLocalActivities(lang: string): Observable<Activity[]> {
    const held = this.activities.get(lang);
    if (held?.length) return of(held);
    return firstDelivery(this.getAllActivities(lang).pipe(tap((list) => this.activities.set(lang, list))));
  }

  /** The language the record was read in, if it came from here. */
  languageOf(activity: Activity): string | undefined {
    return this.languages.get(activity);
  }

  /**
   * The activities of each server page delivered for the category. The paging state is the
   * category's, whatever the language: after a change, the next page comes in the new one.
   * A forced request fails when its page cannot be fetched; the others never fail.
   */
  getActivitiesFromAPI(categorySlug: string, lang: string, forceLoadMore = false): Observable<Activity[]> {
    if (!forceLoadMore && this.shouldReturnOnlyCachedActivities(categorySlug)) {
      return of(this.pageData(this.page()));
    }
    if (categorySlug !== this.currentCategorySlug) this.page.set({});
    this.currentCategorySlug = categorySlug;

    const next = this.page()?.next_page_url;
    const url = pageUrl(next || this.api.API_BASE_URL + 'exercises', lang, categorySlug);
    const cacheKey = pageKey(lang, categorySlug);

    // The fetch runs to its end whoever listens: a screen closed before its page arrived must
    // not cancel the request and leave the paging state empty for the rest of the run.
    const pages = new ReplaySubject<Activity[]>();
    // A page the carer asked for says when it could not be fetched, after any stored copy, so
    // that the screen can tell them why nothing came; the screen's own first page waits quietly.
    const fetchPage = () =>
      this.http.get<ActivitiesResponse>(url).pipe(
        tap({
          error: (error) => {
            if (forceLoadMore) pages.error(error);
          },
        }),
      );
    this.api
      .getHttpCall(cacheKey, fetchPage, isActivitiesResponse)
      .pipe(
        map((page) => {
          this.readIn(page.data, lang);
          // A late page of a category the user has left must not take over the paging.
          if (categorySlug === this.currentCategorySlug) this.page.set(page);
          return page.data;
        }),
      )
      .subscribe(pages);
    return pages.asObservable();
  }

  shouldReturnOnlyCachedActivities(categorySlug: string): boolean {
    const page = this.page();
    return page !== undefined && !page.next_page_url && this.currentCategorySlug === categorySlug;
  }

  activitiesNotLoadedBefore(): boolean {
    return this.page() === undefined;
  }

  moreActivitiesExist(): boolean {
    return !!this.page()?.next_page_url;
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

  /** Notes the language records were read in, for records read elsewhere. */
  readIn(list: Activity[], lang: string): void {
    for (const activity of list) this.languages.set(activity, lang);
  }

  private pageData(page: ActivitiesResponse | EmptyPage | undefined): Activity[] {
    return page && 'data' in page ? page.data : [];
  }
}

/** One stored page per language and category: the last one received. */
export function pageKey(lang: string, category: string): string {
  return 'activities_api_' + lang + '_category_' + category;
}

/** The activities with these slugs, in the list's order. */
export function pickBySlugs(list: Activity[], slugs: string[]): Activity[] {
  const wanted = new Set(slugs);
  return list.filter((activity) => wanted.has(activity.slug));
}
