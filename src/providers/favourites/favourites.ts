import { Injectable, inject } from '@angular/core';
import type { Activity, Favourite, Language } from '@corvane/contracts';
import { isFavourite } from '../api-calls/checks.generated';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';
import { FavouritePictures } from './favourite-pictures';

const STORE_KEY = 'favourites';

/**
 * The carer's favourite activities, each with its record as read when it was added, so that
 * it shows offline and after the content server has dropped it. Kept on the device only.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesProvider {
  private readonly storage = inject(AppStorageProvider);
  private readonly pictures = inject(FavouritePictures);

  private queue: Promise<unknown> = Promise.resolve();

  /** The favourites, newest first; stored entries of an unknown form are left out. */
  async list(): Promise<Favourite[]> {
    const stored = parseStored(await this.storage.get(STORE_KEY));
    if (!Array.isArray(stored)) return [];
    const favourites = stored.filter((favourite): favourite is Favourite => isFavourite(favourite));
    if (favourites.length < stored.length) console.error('favourites: entries of an unknown form were left out');
    return favourites.sort((a, b) => b.added - a.added);
  }

  async has(slug: string): Promise<boolean> {
    return (await this.list()).some((favourite) => favourite.slug === slug);
  }

  /** Adds the activity, or brings its kept record up to date when it is a favourite already. */
  async add(activity: Activity, lang: Language): Promise<void> {
    await this.change((list) => {
      const before = list.find((favourite) => favourite.slug === activity.slug);
      const favourite: Favourite = { slug: activity.slug, lang, added: before?.added ?? Date.now(), record: activity };
      return [favourite, ...list.filter((other) => other.slug !== activity.slug)];
    });
    // Kept for offline use now, while the connection that showed the activity is likely there.
    this.pictures.keep([{ lang, record: activity }]);
  }

  async remove(slug: string): Promise<void> {
    await this.change((list) => list.filter((favourite) => favourite.slug !== slug));
  }

  /** Replaces every favourite, as a restored copy does. */
  async replaceAll(favourites: readonly Favourite[]): Promise<void> {
    await this.change(() => [...favourites]);
  }

  private change(edit: (list: Favourite[]) => Favourite[]): Promise<void> {
    const run = this.queue.then(async () => {
      await this.storage.set(STORE_KEY, edit(await this.list()));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
