import { AverageRating, ErrorAnswer, RatingBody, RatingHeaders, Slug } from '@corvane/contracts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Repository } from '../db/repository.js';
import { postRateLimit } from '../plugins/security.js';

export interface RatingsRouteOptions {
  repository: Repository;
}

export async function ratingsRoutes(app: FastifyInstance, options: RatingsRouteOptions): Promise<void> {
  const { repository } = options;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/mobile/resource/avg-rating',
    {
      schema: {
        querystring: Type.Object({ resources_slug: Slug }),
        response: { 200: AverageRating, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
    },
    async (request) => repository.averageRating(request.query.resources_slug),
  );

  // Any well-formed slug may be rated: the shipped activities have no row on the server.
  // Without user identities, an update replaces one earlier rating of the value the client
  // says it gave before; when no such rating is left, it counts as a new rating. A rating
  // sent again with the key it carried the first time is answered without being counted.
  api.post(
    '/mobile/resources/user-rating',
    {
      bodyLimit: 2048,
      config: postRateLimit,
      schema: {
        headers: RatingHeaders,
        body: RatingBody,
        response: { 200: AverageRating, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
    },
    async (request) => {
      const { resources_slug: slug, rating, update, previous_rating: previous } = request.body;
      const key = request.headers['idempotency-key'];
      return repository.rate({ slug, rating, replaces: update ? previous : undefined, key });
    },
  );
}
