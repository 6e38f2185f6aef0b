import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

interface Published {
  topic: string;
  value: unknown;
}

/** The app-wide event bus with named topics, such as "lang_ready". */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly bus = new Subject<Published>();

  publish(topic: string, value: unknown): void {
    this.bus.next({ topic, value });
  }

  /** Events of one topic from now on; unsubscribe when the listener goes away. */
  on<T = unknown>(topic: string): Observable<T> {
    return this.bus.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.value as T),
    );
  }
}
