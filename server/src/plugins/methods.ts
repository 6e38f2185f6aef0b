import type { FastifyInstance } from 'fastify';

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
 * only the web app's wildcard knows stay 404.
 */
export function answerWrongMethods(app: FastifyInstance): void {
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

  app.addHook('onRequest', async (request, reply) => {
    // A request that found its own route, or a preflight, is not this hook's business.
    const found = request.routeOptions.url;
    if ((found !== undefined && !found.includes('*')) || request.method === 'OPTIONS') return;
    resources ??= [...methods].map(([url, taken]) => ({ match: pathTest(url), allow: [...taken].join(', ') }));
    const path = request.url.split('?', 1)[0]!;
    const resource = resources.find((entry) => entry.match(path));
    if (!resource) return;
    return reply.code(405).header('Allow', resource.allow).send({ error: 'Method Not Allowed.' });
  });
}
