import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { PICTURE_NAME } from '../catalogue.js';
import { pictureSteps } from '../console/pictures.js';
import type { Repository } from '../db/repository.js';
import { fileResponses } from './responses.js';

function withoutNotModified(responses: Record<string, object>): Record<string, object> {
  const { 304: _notModified, ...others } = responses;
  return others;
}

export interface PicturesRouteOptions {
  repository: Repository;
}

/**
 * The pictures uploaded through the console, for the app. A name is never given to other
 * bytes, so a copy may be kept for good.
 */
export async function picturesRoutes(app: FastifyInstance, options: PicturesRouteOptions): Promise<void> {
  const { repository } = options;
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/pictures/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ pattern: `^${PICTURE_NAME}$` }) }),
        // Never a 304: a name's bytes never change, so a browser does not ask again.
        response: withoutNotModified(fileResponses('image/webp', 'An activity picture', 'binary')),
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // Only names this server gives reach the database; anything else names no picture.
      const picture = request.validationError
        ? undefined
        : await repository.transact(() => pictureSteps(request.params.name), { reads: true });
      if (!picture) {
        reply.callNotFound();
        return reply;
      }
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .type(picture.type)
        .send(picture.bytes);
    },
  );
}
