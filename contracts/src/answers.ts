import Type, { type Static } from 'typebox';
import { ServedActivity } from './activity.js';
import { PLAIN_TEXT_PATTERN } from './text.js';
import { Slug } from './ids.js';

/**
 * One page of a category's activities (`GET /mobile/exercises`). `next_page_url` is null on
 * the last page; it is spelled with OpenAPI 3.0's `nullable`, which Ajv reads as well.
 */
export const ActivityPage = Type.Object({
  data: Type.Array(ServedActivity),
  next_page_url: Type.Unsafe<string | null>({ type: 'string', nullable: true }),
});
export type ActivityPage = Static<typeof ActivityPage>;

/**
 * One server activity by slug (`GET /mobile/exercises/{slug}?lang=`), for a screen opened by
 * its address: the same record as a page's item, in the language asked for.
 */
export const ActivityAnswer = ServedActivity;
export type ActivityAnswer = Static<typeof ActivityAnswer>;

/** An activity's ratings, answered by the look-up and by each rating. */
export const AverageRating = Type.Object({
  avg_rating: Type.Number(),
  num_of_ratings: Type.Integer(),
});
export type AverageRating = Static<typeof AverageRating>;

const RatingValue = Type.Integer({ minimum: 1, maximum: 5 });
// The app sends the `id` it was served (a number); other clients may keep it as text.
const Identifier = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 100, pattern: PLAIN_TEXT_PATTERN });

/** `POST /mobile/resources/user-rating`: `previous_rating` says which earlier rating an update replaces. */
export const RatingBody = Type.Object({
  resources_id: Type.Optional(Identifier),
  resources_slug: Slug,
  rating: RatingValue,
  activity_id: Type.Optional(Identifier),
  update: Type.Boolean(),
  previous_rating: Type.Optional(RatingValue),
});
export type RatingBody = Static<typeof RatingBody>;

/**
 * The headers of `POST /mobile/resources/user-rating`: the client's id of the rating, the
 * same on every resend, so that it is counted once.
 */
export const RatingHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{16,128}$',
      description: "The rating's id, 16 to 128 letters, digits, '-' or '_', the same on every resend of it",
    }),
  ),
});
export type RatingHeaders = Static<typeof RatingHeaders>;

/** Every refused or failed request. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** `GET /health` while the database answers, and which kind of database it is. */
export const HealthAnswer = Type.Object({
  status: Type.String({ enum: ['ok'] }),
  storage: Type.String(),
});
export type HealthAnswer = Static<typeof HealthAnswer>;

/** `GET /health` (503) while the database does not answer. */
export const HealthDownAnswer = Type.Object({
  error: Type.String(),
  storage: Type.String(),
});
export type HealthDownAnswer = Static<typeof HealthDownAnswer>;
