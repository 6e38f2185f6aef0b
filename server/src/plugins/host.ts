import type { FastifyInstance } from 'fastify';

/**
 * HTTP/1.1 requires a Host header. Node would refuse a request without one with a bare
 * 400 before Fastify sees it (its `requireHostHeader`, turned off in app.ts), so the
 * refusal is made here, in JSON like every other.
 */
export function requireHost(app: FastifyInstance): void {
  // A callback hook: an async one costs every request a promise and a turn of the microtask queue.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.code(400).send({ error: 'The request has no Host header.' });
      return;
    }
    done();
  });
}
