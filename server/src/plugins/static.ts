import { existsSync, statSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface StaticPluginOptions {
  webRoot: string;
}

export async function registerStatic(app: FastifyInstance, options: StaticPluginOptions): Promise<void> {
  // The web app is built separately; the announcement (and later the API) must stay
  // reachable while no build exists, so a missing build is only worth a warning.
  if (!existsSync(options.webRoot) || !statSync(options.webRoot).isDirectory()) {
    app.log.warn(`web app not found at ${options.webRoot}: only the announcement is served (run "npm run build")`);
    return;
  }
  await app.register(fastifyStatic, {
    root: options.webRoot,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
  });
}
