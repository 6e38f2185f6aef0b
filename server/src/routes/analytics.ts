import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LANGUAGES } from '../catalogue.js';
import type { Repository } from '../db/repository.js';
import { postRateLimit } from '../plugins/security.js';

export interface AnalyticsRouteOptions {
  repository: Repository;
  now?: () => Date;
}

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

// The six fields the app adds to every event, then the ones its callers add. Event names
// hold an activity's title and description, hence the room.
const eventBody = {
  type: 'object',
  required: ['name', 'lang', 'source', 'version'],
  maxProperties: 40,
  // Callers' own fields are plain values; nested ones could be made too deep to store.
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 1000 },
  properties: {
    token: optionalText(8192),
    lang: { type: 'string', enum: LANGUAGES },
    name: { type: 'string', minLength: 1, maxLength: 4000 },
    source: { type: 'string', maxLength: 100 },
    platform_version: optionalText(100),
    version: { type: 'string', maxLength: 50 },
    title: optionalText(1000),
    slug: optionalText(100),
    category: optionalText(100),
    difficulty_level_id: optionalText(100),
  },
} as const;

interface EventBody {
  token?: string | null;
  lang: string;
  name: string;
  source: string;
  platform_version?: string | null;
  version: string;
  [field: string]: unknown;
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

  app.post<{ Body: EventBody }>(
    '/mobile/analytics/store',
    {
      bodyLimit: 16 * 1024,
      config: postRateLimit,
      schema: {
        body: eventBody,
        response: { 201: { type: 'object', properties: { stored: { type: 'boolean' } } } },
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
