import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export interface OpenApiOptions {
  publicBaseUrl: string;
}

/** The server package's version: server/src/plugins and server/dist/plugins are both two folders down. */
function projectVersion(): string {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * `GET /openapi.json`: the API described from the routes' own schemas, for the maker's other
 * clients and for API test tools. Registered before the routes, which it learns of as they
 * are added.
 */
export async function registerOpenApi(app: FastifyInstance, options: OpenApiOptions): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Corvane content server', version: projectVersion() },
      servers: [{ url: options.publicBaseUrl }],
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
