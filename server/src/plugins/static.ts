import { existsSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The start page and the offline worker's files: a browser asks again at every visit. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);
/** Bundles whose names carry their content hash (main-AB12CD34.js, chunk-C_SyUu1-.js) never change. */
const HASHED_BUNDLE = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
/** The copies that `scripts/precompress.mjs` writes beside each text file of the build. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

function cacheControlFor(filePath: string): string {
  // A compressed copy is cached like the file it stands for.
  const name = basename(filePath).replace(COMPRESSED_COPY, '');
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  if (HASHED_BUNDLE.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

/** Each address answers brotli, gzip or plain bytes by the request's Accept-Encoding, which caches must key on. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  if (vary === undefined) reply.header('Vary', 'Accept-Encoding');
  else if (!/\baccept-encoding\b/i.test(String(vary))) reply.header('Vary', `${String(vary)}, Accept-Encoding`);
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
  // In a context of its own, so that the Vary hook stays with the web app's files.
  await app.register(async (web) => {
    web.addHook('onSend', async (_request, reply, payload) => {
      varyByEncoding(reply);
      return payload;
    });
    await web.register(fastifyStatic, {
      root: options.webRoot,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz copies (npm run build); a file without them is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
    });
  });
}
