import type { PageEntry } from '../providers/nav/page-entry';
import { HomePage } from '../pages/home/home';

/** Every screen by page name and deep-link segment; all but the home screen load on first use. */
export const PAGES: readonly PageEntry[] = [
  { name: 'HomePage', segment: 'home', load: async () => HomePage },
  {
    name: 'SignInPage',
    segment: 'sign-in',
    load: () => import('../pages/sign-in/sign-in').then((m) => m.SignInPage),
  },
  {
    name: 'ActivityCategoriesPage',
    segment: 'activity-categories',
    load: () => import('../pages/activity-categories/activity-categories').then((m) => m.ActivityCategoriesPage),
  },
];
