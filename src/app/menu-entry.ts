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
