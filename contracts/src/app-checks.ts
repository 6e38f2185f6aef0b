import Type from 'typebox';
import { Activity } from './activity.js';
import { AverageRating } from './answers.js';
import { ActivityCategory, InfoCard, InfoPageContent } from './catalogue.js';
import { Favourite } from './records.js';
import { RecordsCopy } from './records-copy.js';

/**
 * What the app makes sure of before it uses an answer or a stored copy: the fields its
 * screens read without a fallback. Each is looser than its record, so that a record with a
 * field the screens do without (a missing level, a `link` of null) is still shown; a check
 * built from the whole record would hide such an activity. The app does not run these
 * schemas: scripts/write-app-checks.mts turns them into plain functions (src/providers/api-calls/checks.generated.ts).
 */

const { slug, title, description, img_url, instructions } = Activity.properties;

export const ActivityCheck = Type.Object({
  slug,
  title,
  description,
  img_url,
  instructions: Type.Optional(instructions),
  link: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export const ActivityPageCheck = Type.Object({
  data: Type.Array(ActivityCheck),
  next_page_url: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export const ActivityCategoryCheck = Type.Pick(ActivityCategory, ['category_id', 'title']);

export const InfoPageContentCheck = Type.Object({
  ...Type.Pick(InfoPageContent, ['title', 'description', 'list']).properties,
  cards: Type.Optional(Type.Array(Type.Pick(InfoCard, ['title', 'description']))),
});

// The count is read as any number, as the screens do.
export const AverageRatingCheck = Type.Object({
  avg_rating: AverageRating.properties.avg_rating,
  num_of_ratings: Type.Number(),
});

// A kept record passed the activity check when it was read; the same check holds it now.
export const FavouriteCheck = Type.Object({ ...Favourite.properties, record: ActivityCheck });

// A copy's favourites are held to the same check as the stored ones, so that every copy the
// app saves can be read back.
export const RecordsCopyCheck = Type.Object({ ...RecordsCopy.properties, favourites: Type.Array(FavouriteCheck) });
