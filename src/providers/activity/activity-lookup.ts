import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { NEVER, Observable, catchError, firstValueFrom, from, map, of, switchMap } from 'rxjs';
import type { Activity } from '@corvane/contracts';
import { ActivityCategoryProvider } from '../activity-category/activity-category';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { firstDelivery } from '../api-calls/first-delivery';
import { isActivitiesResponse, isActivity } from '../api-calls/shapes';
import { AppStorageProvider } from '../app-storage/app-storage';
import { type ActivitiesResponse, ActivityProvider, pageKey } from './activity';

/**
 * Finds the activity an address names, for a screen that has only the slug (a reload, a tab
 * restored the next day). Apart from the catalogue, so that only the activity screen loads it.
 */
@Injectable({ providedIn: 'root' })
export class ActivityLookup {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);
  private readonly storage = inject(AppStorageProvider);
  private readonly catalogue = inject(ActivityProvider);
  private readonly categories = inject(ActivityCategoryProvider);
  private readonly errors = inject(ErrorHandler);

  /**
   * A shipped activity; else a server one from the pages stored by earlier reads, so that it
   * opens offline too; else the server's answer. Undefined when none has it. A server that
   * cannot be reached delivers nothing, as every content read does.
   */
  getActivityBySlug(slug: string, lang: string): Observable<Activity | undefined> {
    return this.catalogue.getActivitiesBySlugs([slug], lang).pipe(
      switchMap(([local]) => (local ? of(local) : from(this.storedServerActivity(slug, lang)))),
      switchMap((found) => (found ? of(found) : this.serverActivity(slug, lang))),
    );
  }

  /** The server activities of the pages stored by earlier reads in `lang`: what the device holds of them. */
  async storedServerActivities(lang: string): Promise<Activity[]> {
    // The categories the app lists, from its own file: each has one stored page per language.
    const relationships = await firstValueFrom(firstDelivery(this.categories.getAllCategoryRelationships(lang)));
    const listed = relationships.map((relationship) => relationship.parent_category_id);
    const pages = await Promise.all(listed.map((category) => this.storedPage(pageKey(lang, category))));
    const activities = pages.flatMap((page) => page?.data ?? []);
    this.catalogue.readIn(activities, lang);
    return activities;
  }

  private async storedServerActivity(slug: string, lang: string): Promise<Activity | undefined> {
    return (await this.storedServerActivities(lang)).find((activity) => activity.slug === slug);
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
        this.catalogue.readIn([answer], lang);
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
}
