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

export const isDiaryEntry: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const External = [/^\d{4}-\d{2}-\d{2}$/u];
  const Guard = { CodePointCount: (text) => [...text].length };
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'slug' in value &&
    'lang' in value &&
    'title' in value &&
    'day' in value &&
    'at' in value &&
    typeof value.slug === 'string' &&
    (value.slug.length >= 2 || (value.slug.length >= 1 && Guard.CodePointCount(value.slug) >= 1)) &&
    (value.slug.length <= 200 || (value.slug.length <= 400 && Guard.CodePointCount(value.slug) <= 200)) &&
    typeof value.lang === 'string' &&
    (value.lang === 'en' || value.lang === 'el' || value.lang === 'es' || value.lang === 'it') &&
    typeof value.title === 'string' &&
    (value.title.length <= 1000 || (value.title.length <= 2000 && Guard.CodePointCount(value.title) <= 1000)) &&
    typeof value.day === 'string' &&
    External[0].test(value.day) &&
    Number.isInteger(value.at) &&
    (!(Number.isFinite(value.at) || typeof value.at === 'bigint') || value.at >= 0) &&
    (value.reaction === undefined ||
      !('reaction' in value) ||
      (typeof value.reaction === 'string' &&
        (value.reaction === 'enjoyed' || value.reaction === 'all_right' || value.reaction === 'not_today'))) &&
    (value.note === undefined ||
      !('note' in value) ||
      (typeof value.note === 'string' &&
        (value.note.length <= 500 || (value.note.length <= 1000 && Guard.CodePointCount(value.note) <= 500)))) &&
    (value.category === undefined ||
      !('category' in value) ||
      (typeof value.category === 'string' &&
        (value.category.length <= 200 || (value.category.length <= 400 && Guard.CodePointCount(value.category) <= 200)))) &&
    (value.level === undefined ||
      !('level' in value) ||
      (typeof value.level === 'string' &&
        (value.level.length <= 200 || (value.level.length <= 400 && Guard.CodePointCount(value.level) <= 200))));
  return (value) => check_0(value);
})();

export const isFavourite: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const Guard = { CodePointCount: (text) => [...text].length };
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'slug' in value &&
    'lang' in value &&
    'added' in value &&
    'record' in value &&
    typeof value.slug === 'string' &&
    (value.slug.length >= 2 || (value.slug.length >= 1 && Guard.CodePointCount(value.slug) >= 1)) &&
    (value.slug.length <= 200 || (value.slug.length <= 400 && Guard.CodePointCount(value.slug) <= 200)) &&
    typeof value.lang === 'string' &&
    (value.lang === 'en' || value.lang === 'el' || value.lang === 'es' || value.lang === 'it') &&
    Number.isInteger(value.added) &&
    (!(Number.isFinite(value.added) || typeof value.added === 'bigint') || value.added >= 0) &&
    typeof value.record === 'object' &&
    value.record !== null &&
    !Array.isArray(value.record) &&
    'slug' in value.record &&
    'title' in value.record &&
    'description' in value.record &&
    'img_url' in value.record &&
    typeof value.record.slug === 'string' &&
    typeof value.record.title === 'string' &&
    typeof value.record.description === 'string' &&
    (typeof value.record.img_url === 'string' ||
      (Array.isArray(value.record.img_url) && value.record.img_url.every((unique_0, index) => typeof unique_0 === 'string'))) &&
    (value.record.instructions === undefined ||
      !('instructions' in value.record) ||
      (Array.isArray(value.record.instructions) &&
        value.record.instructions.every((unique_1, index) => typeof unique_1 === 'string'))) &&
    (value.record.link === undefined ||
      !('link' in value.record) ||
      typeof value.record.link === 'string' ||
      value.record.link === null);
  return (value) => check_0(value);
})();

export const isRecordsCopy: (value: unknown) => boolean = /* @__PURE__ */ (() => {
  const External = [/^\d{4}-\d{2}-\d{2}$/u, /^\d{4}-\d{2}-\d{2}$/u, /^([01]\d|2[0-3]):[0-5]\d$/u, /^\d{4}-\d{2}-\d{2}$/u];
  const Guard = { CodePointCount: (text) => [...text].length };
  const check_0 = (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'format' in value &&
    'version' in value &&
    'saved' in value &&
    'favourites' in value &&
    'diary' in value &&
    'completion_days' in value &&
    'user_ratings' in value &&
    'settings' in value &&
    typeof value.format === 'string' &&
    value.format === 'corvane-records' &&
    Number.isFinite(value.version) &&
    value.version === 1 &&
    Number.isInteger(value.saved) &&
    (!(Number.isFinite(value.saved) || typeof value.saved === 'bigint') || value.saved >= 0) &&
    Array.isArray(value.favourites) &&
    value.favourites.every(
      (unique_0, index) =>
        typeof unique_0 === 'object' &&
        unique_0 !== null &&
        !Array.isArray(unique_0) &&
        'slug' in unique_0 &&
        'lang' in unique_0 &&
        'added' in unique_0 &&
        'record' in unique_0 &&
        typeof unique_0.slug === 'string' &&
        (unique_0.slug.length >= 2 || (unique_0.slug.length >= 1 && Guard.CodePointCount(unique_0.slug) >= 1)) &&
        (unique_0.slug.length <= 200 || (unique_0.slug.length <= 400 && Guard.CodePointCount(unique_0.slug) <= 200)) &&
        typeof unique_0.lang === 'string' &&
        (unique_0.lang === 'en' || unique_0.lang === 'el' || unique_0.lang === 'es' || unique_0.lang === 'it') &&
        Number.isInteger(unique_0.added) &&
        (!(Number.isFinite(unique_0.added) || typeof unique_0.added === 'bigint') || unique_0.added >= 0) &&
        typeof unique_0.record === 'object' &&
        unique_0.record !== null &&
        !Array.isArray(unique_0.record) &&
        'slug' in unique_0.record &&
        'title' in unique_0.record &&
        'description' in unique_0.record &&
        'img_url' in unique_0.record &&
        typeof unique_0.record.slug === 'string' &&
        typeof unique_0.record.title === 'string' &&
        typeof unique_0.record.description === 'string' &&
        (typeof unique_0.record.img_url === 'string' ||
          (Array.isArray(unique_0.record.img_url) &&
            unique_0.record.img_url.every((unique_1, index) => typeof unique_1 === 'string'))) &&
        (unique_0.record.instructions === undefined ||
          !('instructions' in unique_0.record) ||
          (Array.isArray(unique_0.record.instructions) &&
            unique_0.record.instructions.every((unique_2, index) => typeof unique_2 === 'string'))) &&
        (unique_0.record.link === undefined ||
          !('link' in unique_0.record) ||
          typeof unique_0.record.link === 'string' ||
          unique_0.record.link === null),
    ) &&
    Array.isArray(value.diary) &&
    value.diary.every(
      (unique_3, index) =>
        typeof unique_3 === 'object' &&
        unique_3 !== null &&
        !Array.isArray(unique_3) &&
        'slug' in unique_3 &&
        'lang' in unique_3 &&
        'title' in unique_3 &&
        'day' in unique_3 &&
        'at' in unique_3 &&
        typeof unique_3.slug === 'string' &&
        (unique_3.slug.length >= 2 || (unique_3.slug.length >= 1 && Guard.CodePointCount(unique_3.slug) >= 1)) &&
        (unique_3.slug.length <= 200 || (unique_3.slug.length <= 400 && Guard.CodePointCount(unique_3.slug) <= 200)) &&
        typeof unique_3.lang === 'string' &&
        (unique_3.lang === 'en' || unique_3.lang === 'el' || unique_3.lang === 'es' || unique_3.lang === 'it') &&
        typeof unique_3.title === 'string' &&
        (unique_3.title.length <= 1000 || (unique_3.title.length <= 2000 && Guard.CodePointCount(unique_3.title) <= 1000)) &&
        typeof unique_3.day === 'string' &&
        External[0].test(unique_3.day) &&
        Number.isInteger(unique_3.at) &&
        (!(Number.isFinite(unique_3.at) || typeof unique_3.at === 'bigint') || unique_3.at >= 0) &&
        (unique_3.reaction === undefined ||
          !('reaction' in unique_3) ||
          (typeof unique_3.reaction === 'string' &&
            (unique_3.reaction === 'enjoyed' || unique_3.reaction === 'all_right' || unique_3.reaction === 'not_today'))) &&
        (unique_3.note === undefined ||
          !('note' in unique_3) ||
          (typeof unique_3.note === 'string' &&
            (unique_3.note.length <= 500 || (unique_3.note.length <= 1000 && Guard.CodePointCount(unique_3.note) <= 500)))) &&
        (unique_3.category === undefined ||
          !('category' in unique_3) ||
          (typeof unique_3.category === 'string' &&
            (unique_3.category.length <= 200 ||
              (unique_3.category.length <= 400 && Guard.CodePointCount(unique_3.category) <= 200)))) &&
        (unique_3.level === undefined ||
          !('level' in unique_3) ||
          (typeof unique_3.level === 'string' &&
            (unique_3.level.length <= 200 || (unique_3.level.length <= 400 && Guard.CodePointCount(unique_3.level) <= 200)))),
    ) &&
    Array.isArray(value.completion_days) &&
    value.completion_days.every((unique_4, index) => typeof unique_4 === 'string' && External[1].test(unique_4)) &&
    Array.isArray(value.user_ratings) &&
    value.user_ratings.every(
      (unique_5, index) =>
        typeof unique_5 === 'object' &&
        unique_5 !== null &&
        !Array.isArray(unique_5) &&
        'activity_slug' in unique_5 &&
        'rating' in unique_5 &&
        typeof unique_5.activity_slug === 'string' &&
        (unique_5.activity_slug.length >= 2 ||
          (unique_5.activity_slug.length >= 1 && Guard.CodePointCount(unique_5.activity_slug) >= 1)) &&
        (unique_5.activity_slug.length <= 200 ||
          (unique_5.activity_slug.length <= 400 && Guard.CodePointCount(unique_5.activity_slug) <= 200)) &&
        Number.isInteger(unique_5.rating) &&
        (!(Number.isFinite(unique_5.rating) || typeof unique_5.rating === 'bigint') ||
          (unique_5.rating >= 1 && unique_5.rating <= 5)),
    ) &&
    typeof value.settings === 'object' &&
    value.settings !== null &&
    !Array.isArray(value.settings) &&
    (value.settings.lang === undefined ||
      !('lang' in value.settings) ||
      (typeof value.settings.lang === 'string' &&
        (value.settings.lang === 'en' ||
          value.settings.lang === 'el' ||
          value.settings.lang === 'es' ||
          value.settings.lang === 'it'))) &&
    (value.settings.text_size === undefined ||
      !('text_size' in value.settings) ||
      (typeof value.settings.text_size === 'string' &&
        (value.settings.text_size === 'normal' ||
          value.settings.text_size === 'large' ||
          value.settings.text_size === 'largest'))) &&
    (value.settings.reading_speed === undefined ||
      !('reading_speed' in value.settings) ||
      (typeof value.settings.reading_speed === 'string' &&
        (value.settings.reading_speed === 'normal' || value.settings.reading_speed === 'slow'))) &&
    (value.settings.reminders === undefined ||
      !('reminders' in value.settings) ||
      (typeof value.settings.reminders === 'object' &&
        value.settings.reminders !== null &&
        !Array.isArray(value.settings.reminders) &&
        'frequency' in value.settings.reminders &&
        'time' in value.settings.reminders &&
        'since' in value.settings.reminders &&
        'seed' in value.settings.reminders &&
        typeof value.settings.reminders.frequency === 'string' &&
        (value.settings.reminders.frequency === 'day' ||
          value.settings.reminders.frequency === 'week' ||
          value.settings.reminders.frequency === 'month' ||
          value.settings.reminders.frequency === 'none') &&
        typeof value.settings.reminders.time === 'string' &&
        External[2].test(value.settings.reminders.time) &&
        typeof value.settings.reminders.since === 'string' &&
        External[3].test(value.settings.reminders.since) &&
        Number.isInteger(value.settings.reminders.seed)));
  return (value) => check_0(value);
})();
