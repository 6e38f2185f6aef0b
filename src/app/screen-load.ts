import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, defer, finalize, switchMap, tap } from 'rxjs';
import { CONTENT_WAIT_MS } from './stall-timer';

/** What a screen does with the answers of its current request; older requests never reach these. */
export interface ScreenLoadHandlers<T> {
  next?: (value: T) => void;
  /** The request ended without a single value. */
  empty?: () => void;
  error?: (error: unknown) => void;
  /** Nothing settled the request within the wait: the screen says so and offers Home and Retry. */
  stalled?: () => void;
}

export interface ScreenLoadOptions {
  /** How long to wait before `stalled`; null for a request that never counts as stalled. */
  waitMs?: number | null;
  /** Only the request's end settles the wait, not its first value (several answers make one screen). */
  waitForEnd?: boolean;
}

export interface ScreenLoad<T> {
  /** The latest value of the current request. */
  readonly data: Signal<T | undefined>;
  /** From the start of a request until it has answered, failed or stalled. */
  readonly loading: Signal<boolean>;
  readonly stalled: Signal<boolean>;
  readonly failed: Signal<boolean>;
  /** Starts a request; one still running is dropped, and its late answers with it. */
  load(request: () => Observable<T>): void;
  /** Drops the current request without starting another. */
  stop(): void;
}

/**
 * One screen's content request, tied to the screen's life: a newer request replaces an older
 * one, and a request that has not answered in time raises the stall message. Call it in an
 * injection context (a field initialiser or the constructor).
 */
export function screenLoad<T>(handlers: ScreenLoadHandlers<T> = {}, options: ScreenLoadOptions = {}): ScreenLoad<T> {
  const { waitMs = CONTENT_WAIT_MS, waitForEnd = false } = options;
  const data = signal<T | undefined>(undefined);
  const loading = signal(false);
  const stalled = signal(false);
  const failed = signal(false);
  const requests = new Subject<(() => Observable<T>) | null>();

  const run = (request: () => Observable<T>): Observable<T> => {
    loading.set(true);
    stalled.set(false);
    failed.set(false);
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (waitMs !== null) {
      timer = setTimeout(() => {
        timer = undefined;
        loading.set(false);
        stalled.set(true);
        handlers.stalled?.();
      }, waitMs);
    }
    const settle = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      loading.set(false);
      stalled.set(false);
    };
    return defer(request).pipe(
      tap({
        next: (value) => {
          answered = true;
          if (!waitForEnd) settle();
          data.set(value);
          handlers.next?.(value);
        },
        complete: () => {
          settle();
          if (!answered) handlers.empty?.();
        },
      }),
      catchError((error: unknown) => {
        settle();
        failed.set(true);
        handlers.error?.(error);
        return EMPTY;
      }),
      // A request replaced or torn down before it settled leaves no timer behind.
      finalize(() => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      }),
    );
  };

  requests
    .pipe(
      switchMap((request) => (request ? run(request) : EMPTY)),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe();

  return {
    data: data.asReadonly(),
    loading: loading.asReadonly(),
    stalled: stalled.asReadonly(),
    failed: failed.asReadonly(),
    load: (request) => requests.next(request),
    stop: () => {
      requests.next(null);
      loading.set(false);
      stalled.set(false);
    },
  };
}
