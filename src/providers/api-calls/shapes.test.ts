/*
 * Runs the shape checks against a table of sample values, where a row holds a case name, a check,
 * a value and the expected verdict. One parameterised test passes the value to the check and
 * compares the result, with no setup and no state carried between rows. Accepted rows mark how
 * little a record may contain and which extras are tolerated; refused rows break a single rule,
 * such as a missing field, a wrong type or a bad item inside a list.
 */
import {
  isActivitiesResponse,
  isActivity,
  isActivityCategory,
  isAverageRating,
  isCategoryRelationship,
  isDifficultyLevel,
  isInfoPageContent,
  type Shape,
} from './shapes';

/**
 * The smallest activity that passes: four required fields and no optional ones. Rows spread it and
 * override one field, so that field alone decides the verdict. Note that `slug: undefined` keeps
 * the key, so the `in` test still succeeds and the typeof test refuses it; the row without a
 * description leaves the key out and fails at `in` instead.
 */
const activity = { slug: 'activity_1', title: 'Walk', description: 'A short walk.', img_url: 'walk.png' };
/**
 * The empty `activities` passes because every() is true for an empty list, whereas [1] fails on
 * its first item. Overriding `subcategories` with undefined is refused by Array.isArray, since
 * this field is not optional.
 */
const relationship = {
  parent_category_id: 'mental_activities',
  subcategories: ['memory_activities'],
  is_root: true,
  activities: [],
};

// What each reader relies on, and nothing more: a record missing a field the screens do
// without must still pass, one the screens would break on must not.
const cases: [string, Shape<unknown>, unknown, boolean][] = [
  ['an activity with only what the screens need', isActivity, activity, true],
  [
    'an activity with several pictures, steps and a link',
    isActivity,
    { ...activity, img_url: ['a.png', 'b.png'], instructions: ['Go'], link: 'https://x.example' },
    true,
  ],
  ['an activity whose link is null', isActivity, { ...activity, link: null }, true],
  ['an activity with fields the app does not know', isActivity, { ...activity, id: 7, extra: { deep: 1 } }, true],
  ['an activity without a slug', isActivity, { ...activity, slug: undefined }, false],
  ['an activity whose title is a number', isActivity, { ...activity, title: 5 }, false],
  ['an activity without a description', isActivity, { slug: 'a', title: 'b', img_url: '' }, false],
  ['an activity whose picture is a number', isActivity, { ...activity, img_url: 3 }, false],
  ['an activity with a number among its pictures', isActivity, { ...activity, img_url: ['a.png', 3] }, false],
  ['an activity whose steps are one text', isActivity, { ...activity, instructions: 'Go' }, false],
  ['an activity with a number among its steps', isActivity, { ...activity, instructions: ['Go', 1] }, false],
  ['an activity whose link is a number', isActivity, { ...activity, link: 5 }, false],
  ['a list in place of an activity', isActivity, [activity], false],
  ['null in place of an activity', isActivity, null, false],

  ['an empty page without a next address', isActivitiesResponse, { data: [] }, true],
  ['a last page', isActivitiesResponse, { data: [activity], next_page_url: null }, true],
  ['a page with a next address', isActivitiesResponse, { data: [activity], next_page_url: 'https://x.example/p?cursor=9' }, true],
  ['a page without data', isActivitiesResponse, { next_page_url: null }, false],
  ['a page with a broken activity', isActivitiesResponse, { data: [activity, { slug: 'b' }] }, false],
  ['a page whose next address is a number', isActivitiesResponse, { data: [], next_page_url: 5 }, false],
  ['a bare list of activities', isActivitiesResponse, [activity], false],

  ['a category without its level flag', isActivityCategory, { category_id: 'stories', title: 'Stories' }, true],
  ['a category without a title', isActivityCategory, { category_id: 'stories' }, false],
  ['a category whose id is a number', isActivityCategory, { category_id: 1, title: 'Stories' }, false],

  ['a category relationship', isCategoryRelationship, relationship, true],
  ['a relationship whose root flag is text', isCategoryRelationship, { ...relationship, is_root: 'yes' }, false],
  ['a relationship without subcategories', isCategoryRelationship, { ...relationship, subcategories: undefined }, false],
  ['a relationship with a number among its activities', isCategoryRelationship, { ...relationship, activities: [1] }, false],

  ['a difficulty level', isDifficultyLevel, { id: 'difficulty_level_1', title: 'Normal' }, true],
  ['a level whose id is a number', isDifficultyLevel, { id: 1, title: 'Normal' }, false],

  ['an information page with a title and a text', isInfoPageContent, { title: 'About', description: 'Text' }, true],
  [
    'an information page with a list and cards',
    isInfoPageContent,
    { title: 'A', description: 'B', list: ['x'], cards: [{ title: 'C', description: 'D', img: 'e.png' }] },
    true,
  ],
  ['an information page whose list is one text', isInfoPageContent, { title: 'A', description: 'B', list: 'x' }, false],
  [
    'an information page with a card without a text',
    isInfoPageContent,
    { title: 'A', description: 'B', cards: [{ title: 'C' }] },
    false,
  ],
  ['an information page whose cards are not a list', isInfoPageContent, { title: 'A', description: 'B', cards: {} }, false],
  ['an information page without a text', isInfoPageContent, { title: 'A' }, false],

  ['an average rating', isAverageRating, { avg_rating: 4.5, num_of_ratings: 2 }, true],
  ['an average rating with a fractional count', isAverageRating, { avg_rating: 4, num_of_ratings: 2.5 }, true],
  ['an average rating that is not a number', isAverageRating, { avg_rating: Number.NaN, num_of_ratings: 2 }, false],
  ['an infinite count of ratings', isAverageRating, { avg_rating: 4, num_of_ratings: Number.POSITIVE_INFINITY }, false],
  ['an average rating given as text', isAverageRating, { avg_rating: '4.5', num_of_ratings: 2 }, false],
  ['an average rating without its count', isAverageRating, { avg_rating: 4.5 }, false],
];

// A bad item spoils the whole value: the page holding [activity, { slug: 'b' }] is refused
// although its first activity is fine. Optional fields differ in what they allow: `link` and
// `next_page_url` may be absent, null or text, but `instructions` must be a list of texts when it
// is given. Ratings go through Number.isFinite, which refuses NaN, infinity and the text '4.5'
// without converting it, yet lets a count of 2.5 through because nothing asks for a whole number.
describe('the shape checks of answers and stored copies', () => {
  // it.each spreads a row over the parameters, so the name has to come first for %s to pick it up;
  // %# adds the row's index, which helps to find a failing row in the table.
  it.each(cases)('%s: %#', (_name, shape, value, accepted) => {
    // toBe accepts only the exact boolean, so a check that returned a merely truthy or falsy value
    // would fail here.
    expect(shape(value)).toBe(accepted);
  });
});
