import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, defer, map, merge } from 'rxjs';
import type { Activity, DifficultyLevel } from '@corvane/contracts';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { dataFiles } from '../api-calls/data-files';
import { firstDelivery } from '../api-calls/first-delivery';
import { isDifficultyLevel, listOf } from '../api-calls/shapes';

/** The difficulty levels, read afresh from the shipped file of the language asked for on every question. */
@Injectable({ providedIn: 'root' })
export class DifficultyLevelProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);

  getAllDifficultyLevels(lang: string): Observable<DifficultyLevel[]> {
    return this.api.getHttpCall(
      'difficulty_levels_' + lang,
      () => this.http.get<DifficultyLevel[]>(dataFiles.difficultyLevels(lang)),
      listOf(isDifficultyLevel),
    );
  }

  getDifficultyLevelById(difficultyLevelId: string, lang: string): Observable<DifficultyLevel> {
    return firstDelivery(this.getAllDifficultyLevels(lang)).pipe(
      map((levels) => {
        const found = levels.find((level) => level.id === difficultyLevelId);
        if (!found) throw new Error('No difficulty level found');
        return found;
      }),
    );
  }

  /**
   * The levels the activities use, in the order of first use. The list is handed over empty
   * and filled as the look-ups answer; each look-up keeps its place, so a late answer for an
   * earlier level still lands before the later ones.
   */
  getDifficultyLevelsForActivities(activities: Activity[], lang: string): DifficultyLevel[] {
    const result: DifficultyLevel[] = [];
    this.watchDifficultyLevelsForActivities(activities, lang).subscribe((list) => result.splice(0, result.length, ...list));
    return result;
  }

  /** The same list, delivered again each time it grows, for screens that redraw on change. */
  watchDifficultyLevelsForActivities(activities: Activity[], lang: string): Observable<DifficultyLevel[]> {
    const ids = [...new Set(activities.map((activity) => activity.difficulty_level_id).filter(isLevelId))];
    // Each listener has its own list, and its look-ups end with it.
    return defer(() => {
      const found: (DifficultyLevel | undefined)[] = ids.map(() => undefined);
      return merge(
        ...ids.map((id, index) =>
          this.getDifficultyLevelById(id, lang).pipe(
            map((level) => {
              found[index] = level;
              return found.filter((entry): entry is DifficultyLevel => !!entry);
            }),
            catchError((error) => {
              console.error('difficulty levels:', error?.message ?? error);
              return EMPTY;
            }),
          ),
        ),
      );
    });
  }
}

function isLevelId(id: string | null | undefined): id is string {
  return typeof id === 'string';
}
