/** The records of the content catalogue, as the shipped files and the content server hold them. */
import type { Activity, ActivityPage } from '@corvane/contracts';

export type {
  Activity,
  ActivityCategory,
  AverageRating,
  CategoryRelationship,
  DifficultyLevel,
  InfoCard,
  InfoPageContent,
} from '@corvane/contracts';

/** A page of activities as the app reads it: any record the app holds, the next address perhaps left out. */
export interface ActivitiesResponse {
  data: Activity[];
  next_page_url?: ActivityPage['next_page_url'];
}

export interface InfoPageLink {
  title: string;
  component: 'InfoListPage';
  pageCode: string;
  pageFile: string;
}
