import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_CONTENT_SECURITY_POLICY } from './gate.js';

export interface ConsolePageOptions {
  /** The console's build (its Angular `browser` output). */
  consoleRoot: string;
}

/** Files whose names carry their content hash, as the console's build names them. */
const HASHED_FILE = /-[A-Z0-9]{8}\.(?:js|css)$/;

/**
 * The console's page at /console/: its built files with a long cache, and index.html for
 * /console and every address below it that is no file (the page's own screens), never kept
 * by a cache so that a new build is seen at once. Its API under /console/api is the gate's.
 */
export async function consolePage(app: FastifyInstance, options: ConsolePageOptions): Promise<void> {
  const indexFile = path.join(options.consoleRoot, 'index.html');
  if (!existsSync(indexFile) || !statSync(indexFile).isFile()) {
    app.log.warn(`console page not found at ${options.consoleRoot}: only its API is served (run "npm run build:console")`);
    return;
  }
  const index = readFileSync(indexFile);
  await app.register(async (page) => {
    page.addHook('onRequest', async (_request, reply) => {
      reply.header('Content-Security-Policy', CONSOLE_CONTENT_SECURITY_POLICY);
    });
    await page.register(fastifyStatic, {
      root: options.consoleRoot,
      prefix: '/console/',
      // One route per file of the build, found now, so that any other address gets the page.
      wildcard: false,
      index: false,
      decorateReply: false,
      cacheControl: false,
      allowedPath: (pathName) => pathName !== '/index.html',
      setHeaders: (res, filePath) =>
        res.setHeader('Cache-Control', HASHED_FILE.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
    const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(index);
    // The app's API description is public; the console's page stays out of it, as its API does.
    for (const url of ['/console', '/console/', '/console/*']) page.get(url, { schema: { hide: true } }, sendIndex);
  });
}
