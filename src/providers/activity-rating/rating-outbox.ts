import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, type Subscriber, fromEvent } from 'rxjs';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';

/** A rating on its way to the server: its id goes with every attempt, so that the server counts it once. */
export interface OutgoingRating {
  id: string;
  body: Record<string, unknown>;
}

/** What became of a rating: the server's answer, kept for the next occasion, or refused for good. */
export type RatingOutcome = { kind: 'sent'; answer: unknown } | { kind: 'waiting' } | { kind: 'refused' };

const OUTBOX_KEY = 'rating_outbox';

const isOutgoingRating = (value: unknown): value is OutgoingRating =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as OutgoingRating).id === 'string' &&
  typeof (value as OutgoingRating).body === 'object' &&
  (value as OutgoingRating).body !== null &&
  typeof (value as OutgoingRating).body['resources_slug'] === 'string';

/** 128 random bits in hex. */
export function newRatingId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The ratings not yet known to have reached the server, in the order they were given, kept
 * in the store until the server has answered. They go one at a time, so that a change of a
 * rating never overtakes the rating it changes; a rating that cannot go now waits for the
 * next start, the connection's return or the next rating dialog.
 */
@Injectable({ providedIn: 'root' })
export class RatingOutbox {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);
  private readonly storage = inject(AppStorageProvider);

  private queue: OutgoingRating[] = [];
  private readonly listeners = new Map<string, Subscriber<RatingOutcome>[]>();
  private loaded = false;
  /** Ratings were given before the stored ones had been read: the store is written once they are. */
  private givenEarly = false;
  private sending = false;

  /** Each rating the server took, with its slug and the server's answer. */
  readonly sent = new Subject<{ slug: string; answer: unknown }>();

  constructor() {
    this.storage
      .get(OUTBOX_KEY)
      .then((text) => this.takeStored(parseStored(text)))
      .catch((error) => console.error('ratings: the waiting ratings could not be read', error))
      .finally(() => {
        this.loaded = true;
        if (this.givenEarly) this.store();
        this.sendNext();
      });
    const window = inject(DOCUMENT).defaultView;
    if (window) {
      fromEvent(window, 'online')
        .pipe(takeUntilDestroyed())
        .subscribe(() => this.sendNext());
    }
  }

  /** Queues the rating behind those waiting, when subscribed, and tells what became of it. */
  send(rating: OutgoingRating): Observable<RatingOutcome> {
    return new Observable<RatingOutcome>((subscriber) => {
      this.listeners.set(rating.id, [...(this.listeners.get(rating.id) ?? []), subscriber]);
      if (!this.queue.some((waiting) => waiting.id === rating.id)) {
        this.queue = [...this.queue, rating];
        if (this.loaded) this.store();
        else this.givenEarly = true;
      }
      this.sendNext();
      return () => {
        const rest = (this.listeners.get(rating.id) ?? []).filter((listener) => listener !== subscriber);
        if (rest.length) this.listeners.set(rating.id, rest);
        else this.listeners.delete(rating.id);
      };
    });
  }

  /** Tries the waiting ratings again. */
  resend(): void {
    this.sendNext();
  }

  private sendNext(): void {
    const next = this.queue[0];
    if (!this.loaded || this.sending || !next) return;
    this.sending = true;
    const headers = this.api.httpOptions.headers.set('Idempotency-Key', next.id);
    this.http.post<unknown>(this.api.API_BASE_URL + 'resources/user-rating', next.body, { headers }).subscribe({
      next: (answer) => this.settle(next, { kind: 'sent', answer }),
      error: (error: unknown) => this.failed(next, error),
    });
  }

  private failed(rating: OutgoingRating, error: unknown): void {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    // The server took it, only its answer could not be read.
    if (status >= 200 && status < 300) return this.settle(rating, { kind: 'sent', answer: {} });
    // Sending it again would be refused again; a 429 only asks to wait.
    if (status >= 400 && status < 500 && status !== 429) {
      console.error('ratings: the server refused a rating, which is dropped', status, rating.body.resources_slug);
      return this.settle(rating, { kind: 'refused' });
    }
    console.warn('ratings: not sent, kept for later', status || (error as Error)?.message);
    this.sending = false;
    for (const waiting of this.queue) this.tell(waiting.id, { kind: 'waiting' });
  }

  private settle(rating: OutgoingRating, outcome: RatingOutcome): void {
    this.sending = false;
    this.queue = this.queue.filter((waiting) => waiting.id !== rating.id);
    this.store();
    if (outcome.kind === 'sent') this.sent.next({ slug: rating.body['resources_slug'] as string, answer: outcome.answer });
    this.tell(rating.id, outcome);
    this.sendNext();
  }

  private tell(id: string, outcome: RatingOutcome): void {
    const listeners = this.listeners.get(id) ?? [];
    this.listeners.delete(id);
    for (const listener of listeners) {
      listener.next(outcome);
      listener.complete();
    }
  }

  /** The stored ratings are older than any given while they were being read, so they go first. */
  private takeStored(stored: unknown): void {
    const list = Array.isArray(stored) ? stored.filter(isOutgoingRating) : [];
    const givenMeanwhile = this.queue.filter((rating) => !list.some((waiting) => waiting.id === rating.id));
    this.queue = [...list, ...givenMeanwhile];
  }

  private store(): void {
    this.storage
      .set(OUTBOX_KEY, this.queue)
      .catch((error) => console.error('ratings: the waiting ratings could not be stored', error));
  }
}
