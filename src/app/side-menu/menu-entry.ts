/** One entry of the side menu: a category (`id`) or a page (`component`). */
export interface MenuEntry {
  title: string;
  id?: string;
  component?: string;
  pageName?: string;
  pageCode?: string;
  pageFile?: string;
  parentCategoryId?: string;
}

/** The menu's entries, titled by `t` and with the information page of the language `code`. */
export function menuEntries(t: (key: string) => string, code: string): MenuEntry[] {
  return [
    { title: t('menu_home'), component: 'HomePage' },
    { title: t('menu_page_1'), component: 'BasicInfoPage', pageName: 'basic-info' },
    { title: t('menu_page_2'), component: 'InfoListPage', pageCode: 'page_tips_list', pageFile: `pages/${code}/tips_list.json` },
    { title: t('carer_activities_btn_title'), id: 'carer_activities' },
    { title: t('activities_exercises'), component: 'ActivityCategoriesPage', parentCategoryId: 'mental_activities' },
    { title: t('common_activities_btn_title'), id: 'common_activities' },
    { title: t('stories_btn_title'), id: 'stories' },
    { title: t('settings'), component: 'SettingsPage' },
    { title: t('help'), component: 'HelpPage' },
    { title: t('about'), component: 'AboutPage' },
  ];
}

/** The entries of the carer's own things, in a group of their own below the others. */
export function ourMenuEntries(t: (key: string) => string): MenuEntry[] {
  return [
    { title: t('menu_favourites'), component: 'FavouritesPage' },
    { title: t('menu_diary'), component: 'DiaryPage' },
    { title: t('finder_menu'), component: 'RandomActivitiesPage' },
    { title: t('hard_title'), component: 'HardMomentsPage' },
  ];
}
