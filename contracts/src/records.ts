import Type, { type Static } from 'typebox';
import { Activity } from './activity.js';
import { LanguageSchema } from './ids.js';
import { DIARY_NOTE_MAX, REACTIONS, type Reaction } from './lists.js';

// What the app keeps on the device of what a carer did. None of it is ever sent anywhere.

export const ReactionSchema = Type.Unsafe<Reaction>({ type: 'string', enum: [...REACTIONS] });

/** A local calendar day, "YYYY-MM-DD". */
export const LocalDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** How one activity went on one local day: at most one entry per activity and day. */
export const DiaryEntry = Type.Object({
  slug: Type.String({ minLength: 1, maxLength: 200 }),
  /** The language the activity was read in. */
  lang: LanguageSchema,
  /** Its title as shown then, so the diary reads the same offline and after the server dropped it. */
  title: Type.String({ maxLength: 1000 }),
  day: LocalDay,
  /** Milliseconds since 1970 of the last change. */
  at: Type.Integer({ minimum: 0 }),
  /** Absent when the activity was only marked done. */
  reaction: Type.Optional(ReactionSchema),
  note: Type.Optional(Type.String({ maxLength: DIARY_NOTE_MAX })),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  level: Type.Optional(Type.String({ maxLength: 200 })),
});
export type DiaryEntry = Static<typeof DiaryEntry>;

/** A favourite activity with its record as read when it was added, so it shows offline. */
export const Favourite = Type.Object({
  slug: Type.String({ minLength: 1, maxLength: 200 }),
  lang: LanguageSchema,
  /** Milliseconds since 1970 of the adding: the list shows the newest first. */
  added: Type.Integer({ minimum: 0 }),
  record: Activity,
});
export type Favourite = Static<typeof Favourite>;
