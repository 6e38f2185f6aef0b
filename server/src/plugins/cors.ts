import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { APP_ORIGINS } from '../settings.js';

export interface CorsPluginOptions {
  webOrigins: readonly (string | RegExp)[];
}

export async function registerCors(app: FastifyInstance, options: CorsPluginOptions): Promise<void> {
  await app.register(cors, {
    origin: [...APP_ORIGINS, ...options.webOrigins],
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // The home screen decides whether to show the announcement from this header alone,
    // and a browser hides it from cross-origin scripts unless it is exposed.
    exposedHeaders: ['Last-Modified'],
  });
}
