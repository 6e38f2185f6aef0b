import { existsSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The start page and the offline worker's files: a browser asks again at every visit. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);
/** Bundles whose names carry their content hash (main-AB12CD34.js) never change. */
const HASHED_BUNDLE = /-[A-Z0-9]{8}\.(?:js|css)$/;

function cacheControlFor(filePath: string): string {
  const name = basename(filePath);
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  if (HASHED_BUNDLE.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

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
    cacheControl: false,
    setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
  });
}
