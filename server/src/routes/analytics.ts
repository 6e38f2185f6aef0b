import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LANGUAGES } from '../catalogue.js';
import type { Repository } from '../db/repository.js';
import { postRateLimit } from '../plugins/security.js';
import { PLAIN_TEXT_PATTERN, optionalPlainText, plainText } from './text.js';

export interface AnalyticsRouteOptions {
  repository: Repository;
  now?: () => Date;
}

// The six fields the app adds to every event, then the ones its callers add. Event names
// hold an activity's title and description, hence the room.
const eventBody = {
  type: 'object',
  required: ['name', 'lang', 'source', 'version'],
  maxProperties: 40,
  // Callers' own fields are plain values; nested ones could be made too deep to store.
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 1000, pattern: PLAIN_TEXT_PATTERN },
  properties: {
    // Only its hash is kept, and '' stands for no token, so it is held to no text rules.
    token: { type: ['string', 'null'], maxLength: 8192 },
    lang: { type: 'string', enum: LANGUAGES },
    name: { ...plainText(4000), minLength: 1 },
    source: plainText(100),
    platform_version: optionalPlainText(100),
    version: plainText(50),
    title: optionalPlainText(1000),
    slug: optionalPlainText(100),
    category: optionalPlainText(100),
    difficulty_level_id: optionalPlainText(100),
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
