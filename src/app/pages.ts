/*
 * Ties each screen's page name and address segment to a function that resolves to its component
 * class. The home screen is imported statically, so its load resolves at once; the others use a
 * dynamic import that starts when load is called. Two entries also pass through readAhead, each
 * with its own reads function. The preview hands this same array to PAGE_REGISTRY and looks up
 * 'activity-page' in it, so that name must not change on its own.
 */
import type { PageEntry } from '../providers/nav/page-entry';
import { HomePage } from '../pages/home/home';
import { activityReads, categoryReads, readAhead } from '../providers/api-calls/read-ahead';

/** Every screen by page name and deep-link segment; all but the home screen load on first use. */
export const PAGES: readonly PageEntry[] = [
  { name: 'HomePage', segment: 'home', load: async () => HomePage },
  {
    name: 'SignInPage',
    segment: 'sign-in',
    // import() resolves to the whole module, so then picks out the component class that load has
    // to deliver.
    load: () => import('../pages/sign-in/sign-in').then((m) => m.SignInPage),
  },
  {
    name: 'ActivityCategoriesPage',
    segment: 'activity-categories',
    load: () => import('../pages/activity-categories/activity-categories').then((m) => m.ActivityCategoriesPage),
  },
  readAhead(
    {
      name: 'DifficultyLevelsPage',
      segment: ':lang/difficulty-levels/:categoryId',
      // The side menu pushes this page with parameters named lang and categoryId, the same names
      // as the placeholders in the segment.
      load: () => import('../pages/difficulty-levels/difficulty-levels').then((m) => m.DifficultyLevelsPage),
    },
    categoryReads,
  ),
  readAhead(
    {
      name: 'activity-page',
      segment: 'activities/:lang/:slug',
      // The preview calls this load too and sets an activity property on the instance it creates,
      // so the class must keep accepting one.
      load: () => import('../pages/activity/activity').then((m) => m.ActivityPage),
    },
    activityReads,
  ),
  {
    name: 'basic-info',
    segment: 'basics',
    load: () => import('../pages/basic-info/basic-info').then((m) => m.BasicInfoPage),
  },
  {
    name: 'InfoListPage',
    segment: 'info-list',
    load: () => import('../pages/info-list/info-list').then((m) => m.InfoListPage),
  },
  {
    name: 'RandomActivitiesPage',
    segment: 'random-activities',
    load: () => import('../pages/random-activities/random-activities').then((m) => m.RandomActivitiesPage),
  },
  {
    name: 'SettingsPage',
    segment: 'settings',
    load: () => import('../pages/settings/settings').then((m) => m.SettingsPage),
  },
  {
    name: 'StatisticsPage',
    segment: 'statistics',
    load: () => import('../pages/statistics/statistics').then((m) => m.StatisticsPage),
  },
  {
    name: 'FavouritesPage',
    segment: 'favourites',
    load: () => import('../pages/favourites/favourites').then((m) => m.FavouritesPage),
  },
  { name: 'DiaryPage', segment: 'diary', load: () => import('../pages/diary/diary').then((m) => m.DiaryPage) },
  {
    name: 'HardMomentsPage',
    segment: 'hard-moments',
    load: () => import('../pages/hard-moments/hard-moments').then((m) => m.HardMomentsPage),
  },
  { name: 'HelpPage', segment: 'help', load: () => import('../pages/help/help').then((m) => m.HelpPage) },
  { name: 'AboutPage', segment: 'about', load: () => import('../pages/about/about').then((m) => m.AboutPage) },
];
