import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { first, from, switchMap } from 'rxjs';
import { EventsProvider } from '../providers/events/events';
import { browserIdle } from './idle';

/**
 * Asks the browser to keep the app's stored records (completed days, ratings, choices, the
 * stored pages) when it runs short of space, instead of clearing them with its caches. Asked
 * once, when the first screen is up and the browser is idle: the answer can take a prompt.
 * The installed apps keep their records anyway.
 */
export function provideStoragePersistence(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const storage = navigator.storage;
      if (Capacitor.isNativePlatform() || typeof storage?.persist !== 'function') return;
      inject(EventsProvider)
        .on('startup_finished')
        .pipe(
          first(),
          switchMap(() => from(browserIdle())),
          switchMap(() => from(storage.persist())),
        )
        .subscribe({
          next: (kept) => {
            if (!kept) console.warn('stored records: the browser may clear them when it runs short of space');
          },
          error: (error) => console.error('stored records: could not ask the browser to keep them', error),
        });
    }),
  ]);
}
