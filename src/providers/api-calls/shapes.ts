import type {
  Activity,
  ActivityCategory,
  AverageRating,
  CategoryRelationship,
  DifficultyLevel,
  InfoPageContent,
} from '@corvane/contracts';
import type { ActivitiesResponse } from '../activity/activity';
import * as checks from './checks.generated';

/** Checks that an answer or a stored copy has the shape its reader relies on. */
export type Shape<T> = (value: unknown) => value is T;

export function listOf<T>(item: Shape<T>): Shape<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(item);
}

// The checks are generated from the shared schemas (@corvane/contracts' app-checks), so
// that what the app accepts is written down once, next to what the server sends.
export const isActivity = checks.isActivity as Shape<Activity>;
export const isActivityCategory = checks.isActivityCategory as Shape<ActivityCategory>;
export const isCategoryRelationship = checks.isCategoryRelationship as Shape<CategoryRelationship>;
export const isDifficultyLevel = checks.isDifficultyLevel as Shape<DifficultyLevel>;
export const isActivitiesResponse = checks.isActivitiesResponse as Shape<ActivitiesResponse>;
export const isInfoPageContent = checks.isInfoPageContent as Shape<InfoPageContent>;
export const isAverageRating = checks.isAverageRating as Shape<AverageRating>;
