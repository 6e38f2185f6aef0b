import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Dialect } from '../db/dialect.js';
import type { Repository } from '../db/repository.js';
import type { Steps } from '../db/steps.js';
import { postRateLimit } from '../plugins/security.js';
import { findEditorSteps, normalEmail, unknownEditorHash, verifyPassword, type StoredEditor } from './editors.js';
import { CSRF_COOKIE, SESSION_COOKIE, endSessionSteps, newSessionToken, startSessionSteps, tokenSha256 } from './sessions.js';

export const WRONG_SIGN_IN = 'The e-mail or password is not right.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in 15 minutes.';

/** Failed sign-ins count for this long. */
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failures within the window after which the sign-in is refused. One address trying one
 * e-mail is stopped soon; the e-mail across addresses has a higher ceiling, so that somebody
 * elsewhere cannot lock its editor out by failing on purpose; one address across e-mails has
 * its own, so that it cannot try a list of them.
 */
export const ATTEMPT_LIMITS = { emailAndAddress: 5, email: 50, address: 20 } as const;

const DELETE_OLD_FAILURES_SQL = 'DELETE FROM sign_in_failures WHERE failed_at < $1';
const COUNT_FAILURES_SQL =
  'SELECT' +
  ' (SELECT COUNT(*) FROM sign_in_failures WHERE email = $1 AND address = $2 AND failed_at >= $3) AS email_and_address,' +
  ' (SELECT COUNT(*) FROM sign_in_failures WHERE email = $1 AND failed_at >= $3) AS email,' +
  ' (SELECT COUNT(*) FROM sign_in_failures WHERE address = $2 AND failed_at >= $3) AS address';
const RECORD_FAILURE_SQL = 'INSERT INTO sign_in_failures (email, address, failed_at) VALUES ($1, $2, $3)';
const CLEAR_FAILURES_SQL = 'DELETE FROM sign_in_failures WHERE email = $1 AND address = $2';

type Attempt = { limited: true } | { limited: false; editor: StoredEditor | undefined };

/**
 * Whether this e-mail may be tried from this address now, and its editor if there is one. A try
 * that may go ahead is counted as a failure at once, under the table's lock, and the sign-in
 * clears it when the password is right: tries sent side by side cannot all pass the count
 * before any of them is recorded.
 */
function* attemptSteps(dialect: Dialect, email: string, address: string, now: Date): Steps<Attempt> {
  yield* dialect.lockTable('sign_in_failures');
  const since = new Date(now.getTime() - ATTEMPT_WINDOW_MS).toISOString();
  yield { sql: DELETE_OLD_FAILURES_SQL, parameters: [since] };
  const [counts] = yield { sql: COUNT_FAILURES_SQL, parameters: [email, address, since] };
  const limited =
    Number(counts!.email_and_address) >= ATTEMPT_LIMITS.emailAndAddress ||
    Number(counts!.email) >= ATTEMPT_LIMITS.email ||
    Number(counts!.address) >= ATTEMPT_LIMITS.address;
  if (limited) return { limited: true };
  yield { sql: RECORD_FAILURE_SQL, parameters: [email, address, now.toISOString()] };
  return { limited: false, editor: yield* findEditorSteps(email) };
}

function* signedInSteps(editor: StoredEditor, address: string, sha256: string, now: Date, replaces?: string): Steps<void> {
  yield { sql: CLEAR_FAILURES_SQL, parameters: [editor.email, address] };
  yield* startSessionSteps(editor.id, sha256, now, replaces);
}

export interface AuthRouteOptions {
  repository: Repository;
  now: () => Date;
  secureCookies: boolean;
}

const SignInBody = Type.Object(
  { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

/** Options of the session cookie; the same for setting and clearing it, or the browser keeps two. */
export function sessionCookieOptions(secure: boolean) {
  return { path: '/console', httpOnly: true, sameSite: 'strict', secure } as const;
}

/** Routes that answer without a session carry this in their config. */
export const beforeSignIn = { beforeSignIn: true } as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a session (the sign-in). */
    beforeSignIn?: boolean;
  }
}

/** The session token of the request's cookie, if it has one. */
export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE] || undefined;
}

/** Sign-in, sign-out and the session's own answer, inside the console's scope. */
export async function authRoutes(scope: FastifyInstance, options: AuthRouteOptions): Promise<void> {
  const { repository, now } = options;
  const cookie = sessionCookieOptions(options.secureCookies);
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/sign-in', { config: beforeSignIn }, async (_request, reply) => ({ csrfToken: reply.generateCsrf() }));

  api.post(
    '/sign-in',
    { config: { ...beforeSignIn, ...postRateLimit }, schema: { body: SignInBody } },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      const address = request.ip;
      const at = now();
      const attempt = await repository.transact((dialect) => attemptSteps(dialect, email, address, at));
      if (attempt.limited) return reply.code(429).send({ error: TOO_MANY_ATTEMPTS });
      const { editor } = attempt;
      // An unknown e-mail costs the same hash as a known one.
      const right = await verifyPassword(request.body.password, editor?.passwordHash ?? (await unknownEditorHash()));
      if (!editor || !right) return reply.code(401).send({ error: WRONG_SIGN_IN });
      const token = newSessionToken();
      const replaces = sessionToken(request);
      await repository.transact(() => signedInSteps(editor, address, tokenSha256(token), at, replaces && tokenSha256(replaces)));
      // A new CSRF secret with the session: a token learnt before the sign-in does not serve it.
      delete request.cookies[CSRF_COOKIE];
      reply.generateCsrf();
      return reply.setCookie(SESSION_COOKIE, token, cookie).code(204).send();
    },
  );

  api.post('/sign-out', async (request, reply) => {
    const token = sessionToken(request)!;
    await repository.transact(() => endSessionSteps(tokenSha256(token)));
    return reply.clearCookie(SESSION_COOKIE, cookie).code(204).send();
  });

  api.get('/session', async (request, reply) => ({ email: request.editor.email, csrfToken: reply.generateCsrf() }));
}
