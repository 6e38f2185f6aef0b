import Type, { type Static } from 'typebox';
import { ACTIVITY_MATERIALS, ACTIVITY_MINUTES, ACTIVITY_PACES, type ActivityMaterial, type ActivityPace } from './asks.js';

const Text = Type.String();
const TextList = Type.Array(Text);

/** The texts of one activity in one language, in the order the app's records hold them. */
export const ActivityTexts = Type.Object({
  title: Text,
  description: Text,
  full_text: Text,
  video_url: Text,
  /** One picture, or several; '' for none. */
  img_url: Type.Union([Text, TextList]),
  images_exclusive: Type.Optional(Type.Boolean()),
  image_btns: Type.Optional(TextList),
  instructions: TextList,
  link: Text,
  help_link: Type.Optional(Text),
});
export type ActivityTexts = Static<typeof ActivityTexts>;

/**
 * What an activity asks of the carer: the same in an activity's four languages, and optional,
 * since older records and stored copies were written without it.
 */
export const ActivityAsks = Type.Object({
  minutes: Type.Optional(Type.Unsafe<(typeof ACTIVITY_MINUTES)[number]>({ type: 'integer', enum: [...ACTIVITY_MINUTES] })),
  pace: Type.Optional(Type.Unsafe<ActivityPace>({ type: 'string', enum: [...ACTIVITY_PACES] })),
  /** Empty when nothing is needed. */
  materials: Type.Optional(
    Type.Array(Type.Unsafe<ActivityMaterial>({ type: 'string', enum: [...ACTIVITY_MATERIALS] }), { uniqueItems: true }),
  ),
});
export type ActivityAsks = Static<typeof ActivityAsks>;

/** An activity of the app's own data files (src/assets/data_DB/<lang>/activities). */
export const ShippedActivity = Type.Object({
  slug: Text,
  ...ActivityTexts.properties,
  difficulty_level_id: Text,
  category: Text,
  ...ActivityAsks.properties,
});
export type ShippedActivity = Static<typeof ShippedActivity>;

/** An activity as the content server's pages hold it: without a level when it has none. */
export const ServedActivity = Type.Object({
  slug: Text,
  ...ActivityTexts.properties,
  difficulty_level_id: Type.Optional(Text),
  category: Text,
  id: Type.Integer(),
  ...ActivityAsks.properties,
});
export type ServedActivity = Static<typeof ServedActivity>;

/** An activity as the app holds it, from either place. */
export const Activity = Type.Object({
  slug: Text,
  ...ActivityTexts.properties,
  difficulty_level_id: Type.Optional(Type.Union([Text, Type.Null()])),
  category: Text,
  /** Only on records that come from the content server. */
  id: Type.Optional(Type.Union([Type.Number(), Text])),
  ...ActivityAsks.properties,
});
export type Activity = Static<typeof Activity>;
