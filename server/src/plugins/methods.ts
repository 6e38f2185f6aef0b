import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers wrong methods itself, after checks of its own (the console's session). */
    ownWrongMethods?: boolean;
  }
}

interface Resource {
  match: (path: string) => boolean;
  allow: string;
}

/** `/mobile/exercises/:slug` as a test of a request's path; Fastify's routes here have whole-segment parameters. */
function pathTest(url: string): (path: string) => boolean {
  if (!url.includes(':')) return (path) => path === url;
  const source = url
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  const pattern = new RegExp(`^${source}$`);
  return (path) => pattern.test(path);
}

/**
 * A method an address does not take answers 405 with the methods it does take in `Allow`,
 * rather than the 404 of an address that is not there. Call it before the routes are added,
 * which it learns of as they come; OPTIONS stays with the CORS preflights, and addresses that
 * only the web app's wildcard knows stay 404. Answers the methods an address takes (or
 * undefined), for routes that answer wrong methods themselves.
 */
export function answerWrongMethods(app: FastifyInstance): (path: string) => string | undefined {
  const methods = new Map<string, Set<string>>();
  let resources: Resource[] | undefined;

  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const taken = methods.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) if (method !== 'OPTIONS') taken.add(method);
    if (taken.has('GET')) taken.add('HEAD');
    methods.set(route.url, taken);
    resources = undefined;
  });

  const methodsAt = (path: string): string | undefined => {
    resources ??= [...methods].map(([url, taken]) => ({ match: pathTest(url), allow: [...taken].join(', ') }));
    return resources.find((entry) => entry.match(path))?.allow;
  };

  app.addHook('onRequest', async (request, reply) => {
    // A request that found its own route, or a preflight, is not this hook's business.
    const found = request.routeOptions.url;
    if ((found !== undefined && !found.includes('*')) || request.method === 'OPTIONS') return;
    if (request.routeOptions.config.ownWrongMethods) return;
    const allow = methodsAt(request.url.split('?', 1)[0]!);
    if (!allow) return;
    return reply.code(405).header('Allow', allow).send({ error: 'Method Not Allowed.' });
  });
  return methodsAt;
}
