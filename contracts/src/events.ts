import Type, { type Static } from 'typebox';
import { LanguageSchema } from './ids.js';
import { OptionalPlainText, PLAIN_TEXT_PATTERN, PlainText } from './text.js';

/**
 * A usage event (`POST /mobile/analytics/store`): the six fields the app adds to every
 * event, then the ones its callers add. Event names hold an activity's title and
 * description, hence the room.
 */
export const UsageEvent = Type.Object(
  {
    // Only its hash is kept, and '' stands for no token, so it is held to no text rules.
    token: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 8192 })),
    lang: LanguageSchema,
    name: Type.String({ maxLength: 4000, pattern: PLAIN_TEXT_PATTERN, minLength: 1 }),
    source: PlainText(100),
    platform_version: Type.Optional(OptionalPlainText(100)),
    version: PlainText(50),
    title: Type.Optional(OptionalPlainText(1000)),
    slug: Type.Optional(OptionalPlainText(100)),
    category: Type.Optional(OptionalPlainText(100)),
    difficulty_level_id: Type.Optional(OptionalPlainText(100)),
  },
  {
    // The order a client's omissions are named in.
    required: ['name', 'lang', 'source', 'version'],
    maxProperties: 40,
    // Callers' own fields are plain values; nested ones could be made too deep to store.
    additionalProperties: Type.Unsafe<string | number | boolean | null>({
      type: ['string', 'number', 'boolean', 'null'],
      maxLength: 1000,
      pattern: PLAIN_TEXT_PATTERN,
    }),
  },
);
export type UsageEvent = Static<typeof UsageEvent>;

export const EventStored = Type.Object({ stored: Type.Boolean() });
