/*
 * Describes the JSON records of the app's categories, difficulty levels and information pages.
 * Each schema constant exists at run time, and the type of the same name is derived from it, so a
 * field changed in the schema changes in both.
 */
import Type, { type Static } from 'typebox';

const Text = Type.String();
const TextList = Type.Array(Text);

/** src/assets/data_DB/<lang>/categories/categories.json */
export const ActivityCategory = Type.Object({
  category_id: Text,
  title: Text,
  has_difficulty_levels: Type.Boolean(),
});
export type ActivityCategory = Static<typeof ActivityCategory>;

/** src/assets/data_DB/<lang>/categories/category_relationships.json */
export const CategoryRelationship = Type.Object({
  parent_category_id: Text,
  subcategories: TextList,
  is_root: Type.Boolean(),
  activities: TextList,
});
export type CategoryRelationship = Static<typeof CategoryRelationship>;

/** src/assets/data_DB/<lang>/difficulty_levels/difficulty_levels.json */
export const DifficultyLevel = Type.Object({ id: Text, title: Text });
export type DifficultyLevel = Static<typeof DifficultyLevel>;

/**
 * Must stay above InfoPageContent, which reads this constant while the module loads. The checks in
 * app-checks.ts pick title and description from it by name.
 */
export const InfoCard = Type.Object({
  title: Text,
  description: Text,
  img: Type.Optional(Text),
});
export type InfoCard = Static<typeof InfoCard>;

/** An information page (src/assets/pages/<lang>/<name>.json). */
export const InfoPageContent = Type.Object({
  title: Text,
  image: Type.Optional(Text),
  description: Text,
  list: Type.Optional(TextList),
  bottom_text: Type.Optional(Text),
  cards: Type.Optional(Type.Array(InfoCard)),
});
export type InfoPageContent = Static<typeof InfoPageContent>;
