import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, defer, switchMap, tap } from 'rxjs';
import { CONTENT_WAIT_MS } from './stall-timer';

/** What a screen does with the answers of its current request; older requests never reach these. */
export interface ScreenLoadHandlers<T> {
  next?: (value: T) => void;
  /**
   * The request ended without a single value. Without this handler such a request still
   * stalls: the screen has nothing to show, and the message offers Home and Retry.
   */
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

  // One wait at a time: a newer request, stop and the screen's end each clear the older one,
  // also for a request that ended with nothing and so still waits for its stall.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clearWait = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const settle = () => {
    clearWait();
    loading.set(false);
    stalled.set(false);
  };

  const run = (request: () => Observable<T>): Observable<T> => {
    clearWait();
    loading.set(true);
    stalled.set(false);
    failed.set(false);
    let answered = false;
    if (waitMs !== null) {
      timer = setTimeout(() => {
        timer = undefined;
        loading.set(false);
        stalled.set(true);
        handlers.stalled?.();
      }, waitMs);
    }
    return defer(request).pipe(
      tap({
        next: (value) => {
          answered = true;
          if (!waitForEnd) settle();
          data.set(value);
          handlers.next?.(value);
        },
        complete: () => {
          if (answered) settle();
          else if (handlers.empty) {
            settle();
            handlers.empty();
          }
        },
      }),
      catchError((error: unknown) => {
        settle();
        failed.set(true);
        handlers.error?.(error);
        return EMPTY;
      }),
    );
  };

  const destroyRef = inject(DestroyRef);
  destroyRef.onDestroy(clearWait);
  requests
    .pipe(
      switchMap((request) => (request ? run(request) : EMPTY)),
      takeUntilDestroyed(destroyRef),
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
      settle();
    },
  };
}
