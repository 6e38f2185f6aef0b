/*
 * Gathers what the day's draw needs, the shipped and the stored server activities, the favourites
 * and the diary, and hands it to ideasForToday together with the current time. The choosing is
 * done there; this class keeps no result, so each call reads everything again.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Language } from '@corvane/contracts';
import { firstDelivery } from '../../providers/api-calls/first-delivery';
import { ActivityProvider } from '../../providers/activity/activity';
import { ActivityLookup } from '../../providers/activity/activity-lookup';
import { DiaryProvider } from '../../providers/diary/diary';
import { FavouritesProvider } from '../../providers/favourites/favourites';
import { type Idea, ideasForToday } from './ideas';

/** Today's ideas from what the device holds, so they are there offline as well. */
@Injectable({ providedIn: 'root' })
export class IdeasSource {
  private readonly activities = inject(ActivityProvider);
  private readonly lookup = inject(ActivityLookup);
  private readonly favourites = inject(FavouritesProvider);
  private readonly diary = inject(DiaryProvider);

  async today(lang: Language): Promise<Idea[]> {
    // The four reads start together, and if one of them rejects, today() rejects too.
    const [shipped, served, favourites, diary] = await Promise.all([
      firstValueFrom(firstDelivery(this.activities.getAllActivities(lang))),
      this.lookup.storedServerActivities(lang),
      this.favourites.list(),
      this.diary.entries(),
    ]);
    // ideasForToday fills a map by slug in this order, so where both lists hold a slug, the served
    // record replaces the shipped one.
    return ideasForToday({ catalogue: [...shipped, ...served], lang, favourites, diary, now: new Date() });
  }
}
