import Type, { type Static } from 'typebox';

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

/** An activity of the app's own data files (src/assets/data_DB/<lang>/activities). */
export const ShippedActivity = Type.Object({
  slug: Text,
  ...ActivityTexts.properties,
  difficulty_level_id: Text,
  category: Text,
});
export type ShippedActivity = Static<typeof ShippedActivity>;

/** An activity as the content server's pages hold it: without a level when it has none. */
export const ServedActivity = Type.Object({
  slug: Text,
  ...ActivityTexts.properties,
  difficulty_level_id: Type.Optional(Text),
  category: Text,
  id: Type.Integer(),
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
});
export type Activity = Static<typeof Activity>;
