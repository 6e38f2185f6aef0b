import type { FastifyRequest } from 'fastify';

/**
 * Query parameters whose values may grant access: a sign-in link's `auth_token`, an API key,
 * a one-time code, a signed link's signature. Log files travel further than the server
 * (support tickets, log hosts), so their values are left out; the name stays, to show that
 * one was sent.
 */
const SECRET_NAME = /token|secret|pass|pwd|key|code|session|auth|sig|credential|jwt|bearer/i;
/** Too short to look for inside other words ("shipping", "footprint"), so only as a word of the name. */
const SECRET_WORDS = new Set(['otp', 'pin']);
/** Words of a name: `user_pin`, `user-pin`, `userPin`. */
const WORD_BREAK = /[^A-Za-z0-9]+|(?<=[a-z0-9])(?=[A-Z])/;
/** Links inside links: a value is looked into this many encodings deep. */
const MAX_DEPTH = 4;

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

function isSecretName(raw: string): boolean {
  const name = decoded(raw);
  return SECRET_NAME.test(name) || name.split(WORD_BREAK).some((word) => SECRET_WORDS.has(word.toLowerCase()));
}

/**
 * Whether a value holds a secret-looking parameter of its own: a return address such as
 * `next=%2F%3Fauth_token%3D...`, encoded once or more, or written out after `?`.
 */
function carriesSecret(value: string, depth: number): boolean {
  if (depth > MAX_DEPTH || !/[=%]/.test(value)) return false;
  for (const part of value.slice(value.indexOf('?') + 1).split(/[&;]/)) {
    const equals = part.indexOf('=');
    if (equals !== -1 && (isSecretName(part.slice(0, equals)) || carriesSecret(part.slice(equals + 1), depth + 1))) return true;
  }
  const inner = decoded(value);
  return inner !== value && carriesSecret(inner, depth + 1);
}

/**
 * The address with the values of secret-looking parameters replaced by "[hidden]": those
 * of the query, those after `;` (which some clients and frameworks use as a separator too),
 * and whole values that carry such a parameter inside them.
 */
export function hideSecrets(url: string): string {
  const start = url.search(/[?;]/);
  if (start === -1) return url;
  const parts = url
    .slice(start + 1)
    .split(/([&;])/)
    .map((part, index) => {
      // Odd places hold the separators.
      const equals = index % 2 === 0 ? part.indexOf('=') : -1;
      if (equals === -1) return part;
      const name = part.slice(0, equals);
      return isSecretName(name) || carriesSecret(part.slice(equals + 1), 0) ? `${name}=[hidden]` : part;
    });
  return `${url.slice(0, start + 1)}${parts.join('')}`;
}

/**
 * Paths pino writes as "[hidden]" should they ever be logged: request bodies (a password, the
 * partner token), and the headers that carry a console session, its CSRF secret or token.
 */
export const REDACTED_PATHS: readonly string[] = [
  'token',
  '*.token',
  'body',
  'req.body',
  ...['req.headers', 'res.headers', 'headers'].flatMap((at) =>
    ['cookie', '["set-cookie"]', '["x-csrf-token"]', 'authorization'].map(
      (name) => `${at}${name.startsWith('[') ? '' : '.'}${name}`,
    ),
  ),
];

/** Fastify's own request fields, with the address cleaned of secrets. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: hideSecrets(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
