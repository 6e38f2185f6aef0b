import { HttpClient, HttpHeaders } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable, asapScheduler, observeOn } from 'rxjs';
import { APP_SETTINGS } from '../../app/settings';
import { AppStorageProvider } from '../app-storage/app-storage';
import { apiBaseUrl } from './api-base-url';
import { Shape } from './shapes';

export { apiBaseUrl };

/**
 * The client of the maker's content server, and the one caching rule of the app: every read
 * of content delivers the copy stored by the previous read first, then the fresh answer,
 * which is stored for next time.
 */
@Injectable({ providedIn: 'root' })
export class ApiCallsProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorageProvider);
  private readonly errors = inject(ErrorHandler);

  readonly API_BASE_URL = apiBaseUrl(window.location.protocol, inject(APP_SETTINGS).contentServerHost);
  readonly COMMON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
  readonly httpOptions = { headers: new HttpHeaders({ ...this.COMMON_HEADERS }) };

  /**
   * Cold: each subscription reads the store and starts the request together. A failed
   * request delivers nothing and never ends; its error goes to the global error handler.
   * With a `shape`, a stored copy or an answer of another shape counts as absent or failed.
   */
  getHttpCall<T>(cacheKey: string, httpCall: () => Observable<T>, shape?: Shape<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let ended = false;
      this.storage
        .get(cacheKey)
        .then((text) => {
          if (ended || text === null) return;
          const stored = this.parseStored(cacheKey, text, shape);
          if (stored !== null) subscriber.next(stored);
        })
        .catch((error) => this.errors.handleError(error));

      const request = httpCall()
        .pipe(observeOn(asapScheduler))
        .subscribe({
          next: (value) => {
            if (ended) return;
            if (shape && !shape(value)) {
              this.errors.handleError(new Error(`content: the answer for "${cacheKey}" has an unexpected form`));
              return;
            }
            ended = true;
            this.storage.set(cacheKey, value).catch((error) => this.errors.handleError(error));
            subscriber.next(value);
            subscriber.complete();
          },
          error: (error) => this.errors.handleError(error),
        });
      return () => request.unsubscribe();
    });
  }

  logAnalytics(payload: object): void {
    this.http.post(this.API_BASE_URL + 'analytics/store', payload, this.httpOptions).subscribe({
      error: (error) => console.error('analytics: not sent', error?.message ?? error),
    });
  }

  private parseStored<T>(cacheKey: string, text: string, shape?: Shape<T>): T | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.error(`content: the stored copy of "${cacheKey}" is not JSON and was ignored`);
      return null;
    }
    if (value === null) return null;
    if (shape && !shape(value)) {
      console.error(`content: the stored copy of "${cacheKey}" has an unexpected form and was ignored`);
      return null;
    }
    return value as T;
  }
}
