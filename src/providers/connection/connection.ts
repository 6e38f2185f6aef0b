import { Injectable } from '@angular/core';
import { Observable, from, fromEvent, merge, of, switchMap } from 'rxjs';

/**
 * How long an address may take to answer. A browser lets a tap open a new window for about
 * five seconds, and a dead network that swallows the request must not keep the carer waiting.
 */
export const REACH_WAIT_MS = 4_000;

/** Answers given for a server that could not be reached, by the offline worker (504) or a proxy. */
const UNREACHED = new Set([502, 504]);

/** Whether a failed request's status says the server was never reached (0: no answer at all). */
export function unreached(status: number): boolean {
  return status === 0 || UNREACHED.has(status);
}

/**
 * Whether what needs the network can work now. The browser's own flag only knows about the
 * phone's link: a captive or dead network says "online", so an address counts as reachable
 * only once it has answered.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionProvider {
  /** True when the device knows it has no network at all. */
  offline(): boolean {
    return navigator.onLine === false;
  }

  /**
   * Whether the address answers. It is asked for as a page would be, so the offline worker and
   * the browser's cache answer for what they hold; the download stops once the answer starts.
   * Addresses of other hosts answer opaquely, which still shows that they were reached.
   */
  async reachable(url: string): Promise<boolean> {
    if (this.offline()) return false;
    const request = new AbortController();
    const wait = setTimeout(() => request.abort(), REACH_WAIT_MS);
    try {
      const answer = await fetch(url, { mode: 'no-cors', credentials: 'omit', signal: request.signal });
      return answer.type === 'opaque' || !unreached(answer.status);
    } catch {
      return false;
    } finally {
      clearTimeout(wait);
      request.abort();
    }
  }

  /** Whether the address answers: at once, then again each time the device's network comes or goes. */
  watchReachable(url: string): Observable<boolean> {
    return merge(of(null), fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
      switchMap(() => from(this.reachable(url))),
    );
  }
}
