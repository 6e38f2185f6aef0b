import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { NEVER, Observable, ReplaySubject, catchError, from, map, of, switchMap, tap } from 'rxjs';
import type { Activity, ActivityPage } from '@corvane/contracts';
import { CATEGORIES, GROUPING_CATEGORIES } from '@corvane/contracts/lists';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { firstDelivery } from '../api-calls/first-delivery';
import { isActivitiesResponse, isActivity, listOf } from '../api-calls/shapes';
import { AppStorageProvider } from '../app-storage/app-storage';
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
  private readonly errors = inject(ErrorHandler);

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
      .getHttpCall(
        'activities_all_' + lang,
        () => this.http.get<Activity[]>(`assets/data_DB/${lang}/activities/activities.json`),
        listOf(isActivity),
      )
      .pipe(tap((list) => this.readIn(list, lang)));
  }

  /** The local activities with these slugs, in file order. */
  getActivitiesBySlugs(activitySlugs: string[], lang: string): Observable<Activity[]> {
    const wanted = new Set(activitySlugs);
    const pick = (list: Activity[]) => list.filter((activity) => wanted.has(activity.slug));
    const held = this.activities.get(lang);
    if (held?.length) return of(pick(held));
    const read = this.getAllActivities(lang).pipe(tap((list) => this.activities.set(lang, list)));
    return firstDelivery(read).pipe(map(pick));
  }

  /**
   * The activity an address names, for a screen that has only the slug (a reload, a tab
   * restored the next day): a shipped one; else a server one from the pages stored by earlier
   * reads, so that it opens offline too; else the server's answer. Undefined when none has it.
   * A server that cannot be reached delivers nothing, as every content read does.
   */
  getActivityBySlug(slug: string, lang: string): Observable<Activity | undefined> {
    return this.getActivitiesBySlugs([slug], lang).pipe(
      switchMap(([local]) => (local ? of(local) : from(this.storedServerActivity(slug, lang)))),
      switchMap((found) => (found ? of(found) : this.serverActivity(slug, lang))),
    );
  }

  /** The language the record was read in, if it came from here. */
  languageOf(activity: Activity): string | undefined {
    return this.languages.get(activity);
  }

  /**
   * The activities of each server page delivered for the category. The paging state is the
   * category's, whatever the language: after a change, the next page comes in the new one.
   */
  getActivitiesFromAPI(categorySlug: string, lang: string, forceLoadMore = false): Observable<Activity[]> {
    if (!forceLoadMore && this.shouldReturnOnlyCachedActivities(categorySlug)) {
      return of(this.pageData(this.page()));
    }
    if (categorySlug !== this.currentCategorySlug) this.page.set({});
    this.currentCategorySlug = categorySlug;

    const next = this.page()?.next_page_url;
    const address = next ? next : this.api.API_BASE_URL + 'exercises';
    const url = address + (address.includes('?') ? '&' : '?') + `lang=${lang}&category=${categorySlug}`;
    const cacheKey = pageKey(lang, categorySlug);

    // The fetch runs to its end whoever listens: a screen closed before its page arrived must
    // not cancel the request and leave the paging state empty for the rest of the run.
    const pages = new ReplaySubject<Activity[]>();
    this.api
      .getHttpCall(cacheKey, () => this.http.get<ActivitiesResponse>(url), isActivitiesResponse)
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

  private async storedServerActivity(slug: string, lang: string): Promise<Activity | undefined> {
    const listed = CATEGORIES.filter((category) => !GROUPING_CATEGORIES.includes(category));
    const pages = await Promise.all(listed.map((category) => this.storedPage(pageKey(lang, category))));
    const found = pages.flatMap((page) => page?.data ?? []).find((activity) => activity.slug === slug);
    if (found) this.readIn([found], lang);
    return found;
  }

  /** A stored page that cannot be read or has another shape counts as none. */
  private async storedPage(key: string): Promise<ActivitiesResponse | undefined> {
    try {
      const value: unknown = JSON.parse((await this.storage.get(key)) ?? 'null');
      return isActivitiesResponse(value) ? value : undefined;
    } catch (error) {
      console.error(`content: the stored copy of "${key}" could not be read`, error);
      return undefined;
    }
  }

  private serverActivity(slug: string, lang: string): Observable<Activity | undefined> {
    const url = `${this.api.API_BASE_URL}exercises/${encodeURIComponent(slug)}?lang=${lang}`;
    return this.http.get<unknown>(url).pipe(
      map((answer) => {
        if (!isActivity(answer)) throw new Error(`content: the activity "${slug}" has an unexpected form`);
        this.readIn([answer], lang);
        return answer;
      }),
      catchError((error: unknown) => {
        // 404: no such activity; 400: a slug the server would never have given out.
        if (error instanceof HttpErrorResponse && (error.status === 404 || error.status === 400)) return of(undefined);
        this.errors.handleError(error);
        return NEVER;
      }),
    );
  }

  private readIn(list: Activity[], lang: string): void {
    for (const activity of list) this.languages.set(activity, lang);
  }

  private pageData(page: ActivitiesResponse | EmptyPage | undefined): Activity[] {
    return page && 'data' in page ? page.data : [];
  }
}

/** One stored page per language and category: the last one received. */
function pageKey(lang: string, category: string): string {
  return 'activities_api_' + lang + '_category_' + category;
}
