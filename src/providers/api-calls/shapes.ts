import type {
  ActivitiesResponse,
  Activity,
  ActivityCategory,
  AverageRating,
  CategoryRelationship,
  DifficultyLevel,
  InfoPageContent,
} from '../../app/content';

/** Checks that an answer or a stored copy has the shape its reader relies on. */
export type Shape<T> = (value: unknown) => value is T;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

export function listOf<T>(item: Shape<T>): Shape<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(item);
}

export const isActivity: Shape<Activity> = (value): value is Activity =>
  isObject(value) &&
  isText(value['slug']) &&
  isText(value['title']) &&
  isText(value['description']) &&
  (isText(value['img_url']) || isTextList(value['img_url'])) &&
  (value['instructions'] === undefined || isTextList(value['instructions'])) &&
  (value['link'] === undefined || value['link'] === null || isText(value['link']));

export const isActivityCategory: Shape<ActivityCategory> = (value): value is ActivityCategory =>
  isObject(value) && isText(value['category_id']) && isText(value['title']);

export const isCategoryRelationship: Shape<CategoryRelationship> = (value): value is CategoryRelationship =>
  isObject(value) &&
  isText(value['parent_category_id']) &&
  isTextList(value['subcategories']) &&
  typeof value['is_root'] === 'boolean' &&
  isTextList(value['activities']);

export const isDifficultyLevel: Shape<DifficultyLevel> = (value): value is DifficultyLevel =>
  isObject(value) && isText(value['id']) && isText(value['title']);

export const isActivitiesResponse: Shape<ActivitiesResponse> = (value): value is ActivitiesResponse =>
  isObject(value) &&
  listOf(isActivity)(value['data']) &&
  (value['next_page_url'] === undefined || value['next_page_url'] === null || isText(value['next_page_url']));

export const isInfoPageContent: Shape<InfoPageContent> = (value): value is InfoPageContent =>
  isObject(value) &&
  isText(value['title']) &&
  isText(value['description']) &&
  (value['list'] === undefined || isTextList(value['list'])) &&
  (value['cards'] === undefined ||
    (Array.isArray(value['cards']) &&
      value['cards'].every((card) => isObject(card) && isText(card['title']) && isText(card['description']))));

export const isAverageRating: Shape<AverageRating> = (value): value is AverageRating =>
  isObject(value) && isNumber(value['avg_rating']) && isNumber(value['num_of_ratings']);
