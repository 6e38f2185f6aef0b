// Written by scripts/write-app-checks.mts from the schemas of @corvane/contracts: do not edit.
/* eslint-disable */
// @ts-nocheck

export const isActivity: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'slug' in value &&
    'title' in value &&
    'description' in value &&
    'img_url' in value &&
    typeof value.slug === 'string' &&
    typeof value.title === 'string' &&
    typeof value.description === 'string' &&
    (typeof value.img_url === 'string' ||
      (Array.isArray(value.img_url) && value.img_url.every((unique_0, index) => typeof unique_0 === 'string'))) &&
    (value.instructions === undefined ||
      !('instructions' in value) ||
      (Array.isArray(value.instructions) && value.instructions.every((unique_1, index) => typeof unique_1 === 'string'))) &&
    (value.link === undefined || !('link' in value) || typeof value.link === 'string' || value.link === null);
  return (value) => check_0(value);
})();

export const isActivitiesResponse: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'data' in value &&
    Array.isArray(value.data) &&
    value.data.every(
      (unique_0, index) =>
        typeof unique_0 === 'object' &&
        unique_0 !== null &&
        !Array.isArray(unique_0) &&
        'slug' in unique_0 &&
        'title' in unique_0 &&
        'description' in unique_0 &&
        'img_url' in unique_0 &&
        typeof unique_0.slug === 'string' &&
        typeof unique_0.title === 'string' &&
        typeof unique_0.description === 'string' &&
        (typeof unique_0.img_url === 'string' ||
          (Array.isArray(unique_0.img_url) && unique_0.img_url.every((unique_1, index) => typeof unique_1 === 'string'))) &&
        (unique_0.instructions === undefined ||
          !('instructions' in unique_0) ||
          (Array.isArray(unique_0.instructions) &&
            unique_0.instructions.every((unique_2, index) => typeof unique_2 === 'string'))) &&
        (unique_0.link === undefined || !('link' in unique_0) || typeof unique_0.link === 'string' || unique_0.link === null),
    ) &&
    (value.next_page_url === undefined ||
      !('next_page_url' in value) ||
      typeof value.next_page_url === 'string' ||
      value.next_page_url === null);
  return (value) => check_0(value);
})();

export const isActivityCategory: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'category_id' in value &&
    'title' in value &&
    typeof value.category_id === 'string' &&
    typeof value.title === 'string';
  return (value) => check_0(value);
})();

export const isCategoryRelationship: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'parent_category_id' in value &&
    'subcategories' in value &&
    'is_root' in value &&
    'activities' in value &&
    typeof value.parent_category_id === 'string' &&
    Array.isArray(value.subcategories) &&
    value.subcategories.every((unique_0, index) => typeof unique_0 === 'string') &&
    typeof value.is_root === 'boolean' &&
    Array.isArray(value.activities) &&
    value.activities.every((unique_1, index) => typeof unique_1 === 'string');
  return (value) => check_0(value);
})();

export const isDifficultyLevel: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'id' in value &&
    'title' in value &&
    typeof value.id === 'string' &&
    typeof value.title === 'string';
  return (value) => check_0(value);
})();

export const isInfoPageContent: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'title' in value &&
    'description' in value &&
    typeof value.title === 'string' &&
    typeof value.description === 'string' &&
    (value.list === undefined ||
      !('list' in value) ||
      (Array.isArray(value.list) && value.list.every((unique_0, index) => typeof unique_0 === 'string'))) &&
    (value.cards === undefined ||
      !('cards' in value) ||
      (Array.isArray(value.cards) &&
        value.cards.every(
          (unique_1, index) =>
            typeof unique_1 === 'object' &&
            unique_1 !== null &&
            !Array.isArray(unique_1) &&
            'title' in unique_1 &&
            'description' in unique_1 &&
            typeof unique_1.title === 'string' &&
            typeof unique_1.description === 'string',
        )));
  return (value) => check_0(value);
})();

export const isAverageRating: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'avg_rating' in value &&
    'num_of_ratings' in value &&
    Number.isFinite(value.avg_rating) &&
    Number.isFinite(value.num_of_ratings);
  return (value) => check_0(value);
})();
