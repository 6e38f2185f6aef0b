/** The content files shipped with the app, one set per language, in one place for their readers and the read-ahead. */
export const dataFiles = {
  activities: (lang: string) => `assets/data_DB/${lang}/activities/activities.json`,
  categories: (lang: string) => `assets/data_DB/${lang}/categories/categories.json`,
  relationships: (lang: string) => `assets/data_DB/${lang}/categories/category_relationships.json`,
  difficultyLevels: (lang: string) => `assets/data_DB/${lang}/difficulty_levels/difficulty_levels.json`,
};
