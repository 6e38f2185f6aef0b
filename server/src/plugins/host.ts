import type { FastifyInstance } from 'fastify';

/**
 * HTTP/1.1 requires a Host header. Node would refuse a request without one with a bare
 * 400 before Fastify sees it (its `requireHostHeader`, turned off in app.ts), so the
 * refusal is made here, in JSON like every other.
 */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.code(400).send({ error: 'The request has no Host header.' });
    }
  });
}
