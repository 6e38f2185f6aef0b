import { Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, switchMap } from 'rxjs';
import { ConnectionProvider } from '../../providers/connection/connection';

export interface VideoReach {
  /** Null until the player has been asked; then whether it answered. Follows the network as it comes and goes. */
  readonly reachable: Signal<boolean | null>;
  /** Asks the player at this address, in place of the one asked before. */
  check(address: string): void;
}

/**
 * Whether a video player can be shown. Offline, a frame would show the browser's error page,
 * so the screen shows a sentence in its place. Call it in an injection context.
 */
export function videoReach(): VideoReach {
  const connection = inject(ConnectionProvider);
  const reachable = signal<boolean | null>(null);
  const addresses = new Subject<string>();
  addresses
    .pipe(
      switchMap((address) => connection.watchReachable(address)),
      takeUntilDestroyed(),
    )
    .subscribe((answered) => reachable.set(answered));
  return { reachable: reachable.asReadonly(), check: (address) => addresses.next(address) };
}
