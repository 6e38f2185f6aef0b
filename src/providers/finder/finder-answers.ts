import type { Activity, DiaryEntry } from '@corvane/contracts';
import { ACTIVITY_PACES, type ActivityPace } from '@corvane/contracts/asks';
import { localDay } from '../diary/local-day';

/** "5 minutes", "10 minutes", "20 minutes or more". */
export const MINUTES_CHOICES = [5, 10, 20] as const;
export type MinutesChoice = (typeof MINUTES_CHOICES)[number];

/** The carer's answers to the finder's questions; a question left out is answered "Any". */
export interface FinderAnswers {
  minutes?: MinutesChoice;
  pace?: ActivityPace;
  nothingNeeded?: true;
}
export type FinderQuestion = keyof FinderAnswers;
export const FINDER_QUESTIONS: readonly FinderQuestion[] = ['minutes', 'pace', 'nothingNeeded'];

/** "Not today" keeps an activity at the end of the list this long. */
const REFUSED_DAYS = 14;

/**
 * Whether the activity fits every answered question. An activity that does not say what it
 * asks fits only "Any": the carer asked for something short or calm, and a guess would mislead.
 */
export function fitsAnswers(activity: Activity, answers: FinderAnswers): boolean {
  const { minutes, pace, materials } = activity;
  if (answers.minutes !== undefined) {
    // "20 minutes or more" takes in the longest ones too.
    const fits = answers.minutes === 20 ? minutes !== undefined && minutes >= 20 : minutes === answers.minutes;
    if (!fits) return false;
  }
  if (answers.pace !== undefined && pace !== answers.pace) return false;
  if (answers.nothingNeeded && !(materials && materials.length === 0)) return false;
  return true;
}

/** The answers without one question, as "Any" for it. */
export function withoutAnswer(answers: FinderAnswers, question: FinderQuestion): FinderAnswers {
  const rest = { ...answers };
  delete rest[question];
  return rest;
}

/** The questions the carer has answered, in the screen's order. */
export function answeredQuestions(answers: FinderAnswers): FinderQuestion[] {
  return FINDER_QUESTIONS.filter((question) => answers[question] !== undefined);
}

/** Stored answers as the screen can use them; anything it does not know reads as "Any". */
export function readAnswers(stored: unknown): FinderAnswers {
  if (!stored || typeof stored !== 'object') return {};
  const { minutes, pace, nothingNeeded } = stored as Record<string, unknown>;
  const answers: FinderAnswers = {};
  const minutesChoice = MINUTES_CHOICES.find((choice) => choice === minutes);
  if (minutesChoice) answers.minutes = minutesChoice;
  const paceChoice = ACTIVITY_PACES.find((choice) => choice === pace);
  if (paceChoice) answers.pace = paceChoice;
  if (nothingNeeded === true) answers.nothingNeeded = true;
  return answers;
}

/**
 * The list with the activities whose latest diary entry of the last two weeks says "Not today"
 * moved to its end, each part in its own order: still there, but not offered first.
 */
export function notTodayLast<T extends Pick<Activity, 'slug'>>(list: readonly T[], diary: readonly DiaryEntry[], now: Date): T[] {
  const since = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - REFUSED_DAYS));
  const latest = new Map<string, DiaryEntry>();
  for (const entry of diary) {
    if (entry.day < since) continue;
    const held = latest.get(entry.slug);
    if (!held || entry.day > held.day || (entry.day === held.day && entry.at > held.at)) latest.set(entry.slug, entry);
  }
  const refused = (item: T) => latest.get(item.slug)?.reaction === 'not_today';
  return [...list.filter((item) => !refused(item)), ...list.filter(refused)];
}
