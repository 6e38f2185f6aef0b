import type { Reaction } from '@corvane/contracts';
import { pluralKey } from '../../providers/language/plural';
import { activitiesDone, type Counts } from './figures';

export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * The picture of an icon of Ionic's set, copied to the app's assets at build time. Named on
 * their own, the icons would be compiled into the first screen's code, which every screen shares.
 */
export function iconSrc(name: string): string {
  return `assets/icons/${name}.svg`;
}

/** The text and the icon of each reaction, and of an activity only marked done. */
export const REACTION_SHOWN: Record<Reaction | 'done', { key: string; icon: string }> = {
  enjoyed: { key: 'reaction_enjoyed', icon: iconSrc('happy-outline') },
  all_right: { key: 'reaction_all_right', icon: iconSrc('thumbs-up-outline') },
  not_today: { key: 'reaction_not_today', icon: iconSrc('close-circle-outline') },
  done: { key: 'reaction_done', icon: iconSrc('checkmark-circle-outline') },
};

export function activitiesText(count: number, t: Translate, lang: string): string {
  return t(pluralKey('activities_count', count, lang), { count });
}

export function enjoyedText(count: number, t: Translate, lang: string): string {
  return t(pluralKey('enjoyed_count', count, lang), { count });
}

/** "3 activities, 2 enjoyed" for a day with activities done; "Not today" for one that had only that; '' for none. */
export function dayText(counts: Counts | undefined, t: Translate, lang: string): string {
  if (!counts) return '';
  const done = activitiesDone(counts);
  if (done === 0) return counts.not_today > 0 ? t(REACTION_SHOWN.not_today.key) : '';
  const activities = activitiesText(done, t, lang);
  return counts.enjoyed > 0 ? `${activities}, ${enjoyedText(counts.enjoyed, t, lang)}` : activities;
}
