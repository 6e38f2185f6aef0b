import { createHash } from 'node:crypto';
import { ErrorAnswer, EventStored, UsageEvent } from '@corvane/contracts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository.js';
import { postRateLimit } from '../plugins/security.js';

export interface AnalyticsRouteOptions {
  repository: Repository;
  now?: () => Date;
}

/**
 * The partner platform's access token arrives in the clear (the app sends it with every
 * event). Only its SHA-256 is kept, which is enough to tell the events of one signed-in
 * user apart from others without being able to use the token; the body is never logged.
 */
export function tokenHash(token: string | null | undefined): string | null {
  if (token === null || token === undefined || token === '') return null;
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function analyticsRoutes(app: FastifyInstance, options: AnalyticsRouteOptions): Promise<void> {
  const { repository } = options;
  const now = options.now ?? (() => new Date());

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/mobile/analytics/store',
    {
      bodyLimit: 16 * 1024,
      config: postRateLimit,
      schema: {
        body: UsageEvent,
        response: { 201: EventStored, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { token, name, lang, source, platform_version: platformVersion, version, ...fields } = request.body;
      await repository.storeEvent({
        receivedAt: now(),
        name,
        lang,
        source,
        platformVersion: platformVersion ?? null,
        appVersion: version,
        tokenSha256: tokenHash(token),
        payload: JSON.stringify(fields),
      });
      return reply.code(201).send({ stored: true });
    },
  );
}
