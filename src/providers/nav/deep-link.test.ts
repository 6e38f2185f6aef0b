/*
 * Checks both directions between a page with its parameters and an address fragment, using one
 * small page list: what is written, what is read, and that the reader gives back what the writer
 * was given.
 */
import { fragmentFor, matchFragment } from './deep-link';
import { PageEntry } from './page-entry';

const page = (name: string, segment: string): PageEntry => ({ name, segment, load: async () => class {} });
const PAGES = [
  page('HomePage', 'home'),
  page('ActivityPage', 'activities/:lang/:activityId'),
  page('DifficultyLevelsPage', ':lang/difficulty-levels/:categoryId'),
  page('StatisticsPage', 'statistics'),
];

describe('deep links', () => {
  it('fills the named parts of a segment', () => {
    expect(fragmentFor(PAGES[1], { lang: 'el', activityId: 'activity_12' })).toBe('#/activities/el/activity_12');
    expect(fragmentFor(PAGES[2], { lang: 'es', categoryId: 'stories' })).toBe('#/es/difficulty-levels/stories');
    expect(fragmentFor(PAGES[3])).toBe('#/statistics');
  });

  it.each([
    ['#/activities/el/activity_12', 'ActivityPage', { lang: 'el', activityId: 'activity_12' }],
    ['#/el/difficulty-levels/stories', 'DifficultyLevelsPage', { lang: 'el', categoryId: 'stories' }],
    ['#/statistics', 'StatisticsPage', {}],
    ['#/statistics/', 'StatisticsPage', {}],
    ['#/home', 'HomePage', {}],
  ])('%s opens %s', (fragment, name, params) => {
    const found = matchFragment(fragment, PAGES);
    expect(found?.entry.name).toBe(name);
    expect(found?.params).toEqual(params);
  });

  // Null comes from an empty path, an unknown segment, too few parts or an empty named part. In
  // the last case the final escape is cut short, so `decodeURIComponent` throws and the entry does
  // not fit.
  it.each(['', '#', '#/', '#/unknown', '#/activities/el', '#/activities//activity_1', '#/activities/el/%E0%A4%A'])(
    '%j opens nothing',
    (fragment) => {
      expect(matchFragment(fragment, PAGES)).toBeNull();
    },
  );

  it('reads back what it writes, with awkward characters too', () => {
    // The slash is written as %2F, so the path still splits into three parts.
    const params = { lang: 'it', activityId: 'a b/c' };
    const found = matchFragment(fragmentFor(PAGES[1], params), PAGES);
    expect(found?.params).toEqual(params);
  });
});
