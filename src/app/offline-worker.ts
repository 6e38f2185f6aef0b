import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { debounceTime, filter, first, from, race, switchMap, timer } from 'rxjs';
import { EventsProvider } from '../providers/events/events';
import { browserIdle } from './idle';

/** Registers at the latest by then, should start-up never finish. */
const LATEST_MS = 30_000;
/**
 * How long the app must have had no request or task in flight. A screen reads its files one
 * after another, with short pauses between them in which the app counts as stable.
 */
const QUIET_MS = 1_500;

/**
 * The offline worker of the browser version (Angular's ngsw-worker.js, built from
 * ngsw-config.json). It registers only once start-up has finished, the first screen's own
 * requests have all been answered (nothing in flight for a while) and the browser is idle:
 * while the worker sets itself up, every request of the page waits for it.
 *
 * Registered here rather than with provideServiceWorker: the app uses none of its client
 * services (updates, push), which would add 7 kB to the first screen.
 */
export function provideOfflineWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Installed apps carry their files.
      if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
      const worker = navigator.serviceWorker;
      // The worker sets itself up on the first request it sees; asking at once keeps that wait off the user's next tap.
      worker.addEventListener('controllerchange', () => worker.controller?.postMessage({ action: 'INITIALIZE' }));
      const appRef = inject(ApplicationRef);
      race(inject(EventsProvider).on('startup_finished').pipe(first()), timer(LATEST_MS))
        .pipe(
          switchMap(() => appRef.isStable.pipe(debounceTime(QUIET_MS), filter(Boolean), first())),
          switchMap(() => from(browserIdle())),
        )
        .subscribe(() => {
          worker.register('ngsw-worker.js').catch((error) => console.error('offline worker:', error));
        });
    }),
  ]);
}
