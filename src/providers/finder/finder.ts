import { Injectable, inject } from '@angular/core';
import type { Activity, DiaryEntry } from '@corvane/contracts';
import { ActivityLookup } from '../activity/activity-lookup';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';
import { DiaryProvider } from '../diary/diary';
import { type FinderAnswers, readAnswers } from './finder-answers';

/** The finder's last answers: a choice of the screen, not part of the carer's records. */
const ANSWERS_KEY = 'finder_answers';

/** What the device keeps besides the shipped activities: the server's read before, and the diary. */
export interface KeptContent {
  served: Activity[];
  diary: DiaryEntry[];
}

/** The finder's activities and answers, all from what the device holds, so that it works offline. */
@Injectable({ providedIn: 'root' })
export class FinderProvider {
  private readonly lookup = inject(ActivityLookup);
  private readonly diary = inject(DiaryProvider);
  private readonly storage = inject(AppStorageProvider);

  async answers(): Promise<FinderAnswers> {
    try {
      return readAnswers(parseStored(await this.storage.get(ANSWERS_KEY)));
    } catch (error) {
      console.error('finder: the last answers could not be read', error);
      return {};
    }
  }

  async keepAnswers(answers: FinderAnswers): Promise<void> {
    try {
      await this.storage.set(ANSWERS_KEY, answers);
    } catch (error) {
      console.error('finder: the answers could not be kept', error);
    }
  }

  /** The server activities of `lang` kept from earlier reads, and the diary; either empty when unreadable. */
  async kept(lang: string): Promise<KeptContent> {
    const [served, diary] = await Promise.all([
      this.lookup.storedServerActivities(lang).catch((error: unknown) => {
        console.error('finder: the kept server activities could not be read', error);
        return [];
      }),
      this.diary.entries().catch((error: unknown) => {
        console.error('finder: the diary could not be read', error);
        return [];
      }),
    ]);
    return { served, diary };
  }
}

/** The shipped activities in file order, then the server's; a slug shows once, as shipped. */
export function allHeld(shipped: readonly Activity[], served: readonly Activity[]): Activity[] {
  const slugs = new Set<string>();
  return [...shipped, ...served].filter((activity) => !slugs.has(activity.slug) && slugs.add(activity.slug));
}
