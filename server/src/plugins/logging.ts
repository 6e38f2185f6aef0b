import type { FastifyRequest } from 'fastify';

/**
 * Query parameters whose values may grant access: a sign-in link's `auth_token`, an API key,
 * a one-time code. Log files travel further than the server (support tickets, log hosts),
 * so their values are left out; the name stays, to show that one was sent.
 */
const SECRET_NAME = /token|secret|pass|key|code|session|auth|sig|credential/i;

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The address with the values of secret-looking query parameters replaced by "[hidden]". */
export function hideSecrets(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const parts = url
    .slice(start + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      return equals !== -1 && SECRET_NAME.test(decodedName(name)) ? `${name}=[hidden]` : part;
    });
  return `${url.slice(0, start + 1)}${parts.join('&')}`;
}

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
