import type { FastifyInstance } from 'fastify';
import { SLUG_PATTERN } from '../catalogue.js';
import type { Repository } from '../db/repository.js';
import { postRateLimit } from '../plugins/security.js';
import { PLAIN_TEXT_PATTERN } from './text.js';

export interface RatingsRouteOptions {
  repository: Repository;
}

const averageSchema = {
  type: 'object',
  properties: {
    avg_rating: { type: 'number' },
    num_of_ratings: { type: 'integer' },
  },
} as const;

const ratingValue = { type: 'integer', minimum: 1, maximum: 5 } as const;
// The app sends the `id` it was served (a number); other clients may keep it as text.
const identifier = { type: ['integer', 'string'], maxLength: 100, pattern: PLAIN_TEXT_PATTERN } as const;

const ratingBody = {
  type: 'object',
  required: ['resources_slug', 'rating', 'update'],
  properties: {
    resources_id: identifier,
    resources_slug: { type: 'string', pattern: SLUG_PATTERN },
    rating: ratingValue,
    activity_id: identifier,
    update: { type: 'boolean' },
    previous_rating: ratingValue,
  },
} as const;

interface RatingBody {
  resources_slug: string;
  rating: number;
  update: boolean;
  previous_rating?: number;
}

export async function ratingsRoutes(app: FastifyInstance, options: RatingsRouteOptions): Promise<void> {
  const { repository } = options;

  app.get<{ Querystring: { resources_slug: string } }>(
    '/mobile/resource/avg-rating',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['resources_slug'],
          properties: { resources_slug: { type: 'string', pattern: SLUG_PATTERN } },
        },
        response: { 200: averageSchema },
      },
    },
    async (request) => repository.averageRating(request.query.resources_slug),
  );

  // Any well-formed slug may be rated: the shipped activities have no row on the server.
  // Without user identities, an update replaces one earlier rating of the value the client
  // says it gave before; when no such rating is left, it counts as a new rating.
  app.post<{ Body: RatingBody }>(
    '/mobile/resources/user-rating',
    {
      bodyLimit: 2048,
      config: postRateLimit,
      schema: { body: ratingBody, response: { 200: averageSchema } },
    },
    async (request) => {
      const { resources_slug: slug, rating, update, previous_rating: previous } = request.body;
      return repository.rate({ slug, rating, replaces: update ? previous : undefined });
    },
  );
}
