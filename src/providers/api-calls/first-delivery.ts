import { Observable } from 'rxjs';

/**
 * The first value of a content read, then the end. The read itself runs on to its own end
 * (so the fresh answer is still stored), whatever the subscriber does meanwhile.
 */
export function firstDelivery<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let settled = false;
    source.subscribe((value) => {
      if (settled) return;
      settled = true;
      subscriber.next(value);
      subscriber.complete();
    });
  });
}
