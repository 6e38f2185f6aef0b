import type { FastifyInstance } from 'fastify';
import { PICTURE_NAME } from '../catalogue.js';
import { pictureSteps } from '../console/pictures.js';
import type { Repository } from '../db/repository.js';

export interface PicturesRouteOptions {
  repository: Repository;
}

const NAME = new RegExp(`^${PICTURE_NAME}$`);

/**
 * The pictures uploaded through the console, for the app. A name is never reused for other
 * bytes, so a copy may be kept for good.
 */
export async function picturesRoutes(app: FastifyInstance, options: PicturesRouteOptions): Promise<void> {
  const { repository } = options;
  app.get<{ Params: { name: string } }>('/pictures/:name', { schema: { hide: true } }, async (request, reply) => {
    const { name } = request.params;
    // Only names this server gives reach the database.
    const picture = NAME.test(name) ? await repository.transact(() => pictureSteps(name), { reads: true }) : undefined;
    if (!picture) return reply.code(404).send({ error: 'There is no such picture.' });
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .type(picture.type)
      .send(picture.bytes);
  });
}
