import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { APP_ORIGINS } from '../settings.js';

export interface CorsPluginOptions {
  webOrigins: readonly (string | RegExp)[];
}

export async function registerCors(app: FastifyInstance, options: CorsPluginOptions): Promise<void> {
  const origins = [...APP_ORIGINS, ...options.webOrigins];
  const allowed = (origin: string | undefined): boolean =>
    origin !== undefined && origins.some((entry) => (typeof entry === 'string' ? entry === origin : entry.test(origin)));

  // @fastify/cors answers a preflight without Origin or Access-Control-Request-Method with
  // a plain-text 400, and one from a foreign origin with a 204 the browser then rejects;
  // both get the JSON answer of every other refusal here, before the plugin sees them.
  // A callback hook, as every other request passes it by: an async one would cost each a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method'] || !request.headers.origin) {
      void reply.code(400).send({ error: 'A preflight request needs Origin and Access-Control-Request-Method.' });
      return;
    }
    if (!allowed(request.headers.origin)) {
      void reply.code(400).send({ error: 'This origin may not call the service.' });
      return;
    }
    done();
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, allowed(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // The home screen decides whether to show the announcement from this header alone,
    // and a browser hides it from cross-origin scripts unless it is exposed.
    exposedHeaders: ['Last-Modified'],
  });
}
