/** The records of the content catalogue, as the shipped files and the content server hold them. */

export interface Activity {
  slug: string;
  title: string;
  description: string;
  full_text: string;
  video_url: string;
  img_url: string | string[];
  images_exclusive?: boolean;
  image_btns?: string[];
  instructions: string[];
  link: string;
  help_link?: string;
  difficulty_level_id?: string | null;
  category: string;
  /** Only on records that come from the content server. */
  id?: number | string;
}

export interface ActivityCategory {
  category_id: string;
  title: string;
  has_difficulty_levels: boolean;
}

export interface CategoryRelationship {
  parent_category_id: string;
  subcategories: string[];
  is_root: boolean;
  activities: string[];
}

export interface DifficultyLevel {
  id: string;
  title: string;
}

export interface ActivitiesResponse {
  data: Activity[];
  next_page_url?: string | null;
}

/** The content server's answer about an activity's ratings. */
export interface AverageRating {
  avg_rating: number;
  num_of_ratings: number;
}

export interface InfoCard {
  title: string;
  description: string;
  img?: string;
}

export interface InfoPageContent {
  title: string;
  image?: string;
  description: string;
  list?: string[];
  bottom_text?: string;
  cards?: InfoCard[];
}

export interface InfoPageLink {
  title: string;
  component: 'InfoListPage';
  pageCode: string;
  pageFile: string;
}
