import Type, { type Static } from 'typebox';
import { LanguageSchema } from './ids.js';
import { RECORDS_COPY_FORMAT, RECORDS_COPY_VERSION } from './copy-format.js';
import { DiaryEntry, Favourite, LocalDay } from './records.js';

// The file a carer saves to keep the records safe or to move them to another device, and
// reads back to restore them. It never holds the partner platform's token, its mode or the
// robot's address: those belong to the device and the account, not to the carer's records.

const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** One of the carer's own ratings, as the app keeps them. */
export const UserRatingRecord = Type.Object({
  activity_slug: Type.String({ minLength: 1, maxLength: 200 }),
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
});

/** The reminders as chosen in Settings: how often, when, and what keeps their order going. */
export const ReminderChoiceRecord = Type.Object({
  frequency: oneOf(['day', 'week', 'month', 'none'] as const),
  time: Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' }),
  since: LocalDay,
  seed: Type.Integer(),
});

/** The settings the copy carries; one the device never had stored is left out. */
export const CopiedSettings = Type.Object({
  lang: Type.Optional(LanguageSchema),
  text_size: Type.Optional(oneOf(['normal', 'large', 'largest'] as const)),
  reading_speed: Type.Optional(oneOf(['normal', 'slow'] as const)),
  reminders: Type.Optional(ReminderChoiceRecord),
});

export const RecordsCopy = Type.Object({
  format: Type.Literal(RECORDS_COPY_FORMAT),
  version: Type.Literal(RECORDS_COPY_VERSION),
  /** Milliseconds since 1970 of the saving. */
  saved: Type.Integer({ minimum: 0 }),
  favourites: Type.Array(Favourite),
  diary: Type.Array(DiaryEntry),
  /** The local days on which an activity was marked done. */
  completion_days: Type.Array(LocalDay),
  user_ratings: Type.Array(UserRatingRecord),
  settings: CopiedSettings,
});
export type RecordsCopy = Static<typeof RecordsCopy>;
