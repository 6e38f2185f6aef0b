import type { Activity, ActivityCategory } from '@corvane/contracts';

// Apart from the analytics service, so that only the screens that send these carry them.

/** The name, payload and console line of a usage event, as `logAction` takes them. */
export type UsageEvent = [name: string, payload: Record<string, unknown>, consoleMessage: string];

/**
 * A usage event about one activity in the language `lang`. A rating is told by the title
 * alone; the other events carry the description too.
 */
export function activityEvent(kind: 'STARTED' | 'COMPLETED' | 'PRINTED' | 'RATED', activity: Activity, lang: string): UsageEvent {
  const subject = kind === 'RATED' ? activity.title : activity.title + '_' + activity.description;
  const name = 'CORVANE_EXERCISE_' + kind + '_' + subject + '_LANG_' + lang;
  const payload = {
    title: activity.title,
    slug: activity.slug,
    category: activity.category,
    difficulty_level_id: activity.difficulty_level_id,
  };
  return [name, payload, name];
}

/** A category's screen has shown its activities. */
export function categoryViewedEvent(category: ActivityCategory, lang: string): UsageEvent {
  const name = 'CORVANE_CATEGORY_VIEWED_' + category.title + '_LANG_' + lang;
  return [name, { title: category.title }, name];
}
