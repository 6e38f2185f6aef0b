import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repository } from '../db/repository.js';
import { authRoutes, sessionCookieOptions, sessionToken } from './auth.js';
import { unknownEditorHash, type Editor } from './editors.js';
import { CSRF_COOKIE, sessionSteps, tokenSha256 } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in editor, on every route of the console's scope but the sign-in. */
    editor: Editor;
  }
}

export const SIGN_IN_FIRST = 'Sign in first.';
export const CSRF_REFUSED = 'This page has expired: reload it and try again.';

/**
 * The console's page and answers: its own scripts, styles and pictures, and requests to this
 * server only; nothing from other hosts, and no page of another site may frame it.
 */
export const CONSOLE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface ConsoleRouteOptions {
  repository: Repository;
  now: () => Date;
  /** The built web app (WEB_ROOT), whose catalogues name the activities that ship with the app. */
  webRoot: string;
}

/** A set of the console's routes, registered inside its scope: each sees `request.editor`. */
export type ConsoleRoutes = (scope: FastifyInstance, options: ConsoleRouteOptions) => Promise<void>;

export interface ConsoleGateOptions {
  repository: Repository;
  now?: () => Date;
  /** The cookies go over https only (PUBLIC_BASE_URL is https). */
  secureCookies: boolean;
  webRoot: string;
  routes?: readonly ConsoleRoutes[];
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The methods an address takes, from the server's own list (plugins/methods.ts); undefined for an unknown one. */
export type MethodsAt = (path: string) => string | undefined;

/**
 * The console's API, registered with the prefix /console/api. Every request but the sign-in's
 * needs a session, found in the database, so any instance serves it; without one it is
 * answered 401, whatever its address and method, so that no 404 or 405 tells a stranger which
 * addresses the console has. Every change needs the CSRF token of the session's secret in
 * `x-csrf-token`, the sign-in's included.
 */
export async function consoleGate(scope: FastifyInstance, options: ConsoleGateOptions & { methodsAt: MethodsAt }): Promise<void> {
  const now = options.now ?? (() => new Date());
  const cookieOptions = sessionCookieOptions(options.secureCookies);
  await scope.register(cookie);
  await scope.register(csrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: cookieOptions,
    getToken: (request: FastifyRequest) => request.headers['x-csrf-token'] as string | undefined,
  });
  // Worked out now rather than at the first unknown e-mail, whose answer would otherwise take twice as long.
  void unknownEditorHash();
  scope.decorateRequest('editor', null as unknown as Editor);

  // The app's API description is public; the console's routes stay out of it.
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, hide: true };
  });

  const answerError = scope.errorHandler;
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code?.startsWith('FST_CSRF_')) {
      request.log.info({ code: error.code }, 'console change without a valid CSRF token');
      return reply.code(403).send({ error: CSRF_REFUSED });
    }
    return answerError.call(scope, error, request, reply);
  });

  scope.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', CONSOLE_CONTENT_SECURITY_POLICY).header('Cache-Control', 'no-store');
    if (request.routeOptions.config.beforeSignIn) return;
    const token = sessionToken(request);
    const editor = token && (await options.repository.transact(() => sessionSteps(tokenSha256(token), now())));
    if (!editor) return reply.code(401).send({ error: SIGN_IN_FIRST });
    request.editor = editor;
  });
  scope.addHook('onRequest', (request, reply, done) => {
    if (!CHANGES.has(request.method)) return done();
    scope.csrfProtection(request, reply, done);
  });

  const routeOptions = { repository: options.repository, now, webRoot: options.webRoot };
  await scope.register(authRoutes, { ...routeOptions, secureCookies: options.secureCookies });
  for (const routes of options.routes ?? []) await scope.register(routes, routeOptions);

  // Reached only with a session: an address or method of the console's that is not there.
  scope.all('/*', { config: { ownWrongMethods: true } }, async (request, reply: FastifyReply) => {
    const allow = options.methodsAt(request.url.split('?', 1)[0]!);
    if (allow) return reply.code(405).header('Allow', allow).send({ error: 'Method Not Allowed.' });
    return reply.code(404).send({ error: 'Not found.' });
  });
}
