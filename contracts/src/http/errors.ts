import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifySchemaValidationError } from 'fastify';
import { isStorageUnavailable } from './storage-faults.js';

/**
 * Every failure of the content server and of the sandboxes answers `{ "error": text }`. The
 * texts come from error codes and schema keywords only, never from what the client sent: a
 * broken JSON body's parse message quotes the body, the analytics body carries a partner
 * token and a sign-up body a password.
 */

/**
 * People's names for fields, for a service whose errors the app shows to users as they come
 * (the partner's sign-up form): such a field's length limits are said in characters.
 */
export type FieldLabels = Readonly<Record<string, string>>;

export interface JsonErrorOptions {
  labels?: FieldLabels;
  /** A 404 that names the method and path, for a sandbox whose log is read by a developer. */
  notFoundNamesRoute?: boolean;
}

function fieldOf(issue: FastifySchemaValidationError): string {
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'required')
    return path === '' ? String(params.missingProperty) : `${path}.${String(params.missingProperty)}`;
  return path;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function describe(issue: FastifySchemaValidationError, context: string | undefined, labels: FieldLabels): string {
  const params = issue.params as Record<string, unknown>;
  const where = { querystring: 'query parameter', params: 'path part', headers: 'header' }[context ?? ''] ?? 'field';
  const field = fieldOf(issue);
  if (field === '') {
    if (issue.keyword === 'type') return 'The request body must be a JSON object.';
    if (issue.keyword === 'maxProperties') return 'The request body has too many fields.';
    return 'The request is not valid.';
  }
  const named = labels[field];
  const label = named === undefined ? `The ${where} "${field}"` : capitalise(named);
  switch (issue.keyword) {
    case 'required':
      return `${label} is missing.`;
    case 'type': {
      if (named !== undefined && params.type === 'string') return `${label} must be text.`;
      const type = Array.isArray(params.type) ? params.type.join(' or ') : String(params.type);
      return `${label} must be of type ${type}.`;
    }
    case 'minimum':
      return `${label} must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `${label} must be at most ${String(params.limit)}.`;
    case 'minLength':
      return named === undefined
        ? `${label} must not be empty.`
        : `${label} must be at least ${String(params.limit)} characters long.`;
    case 'maxLength':
      return named === undefined ? `${label} is too long.` : `${label} must be at most ${String(params.limit)} characters long.`;
    case 'enum':
      return `${label} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    default:
      return `${label} is not valid.`;
  }
}

const FIXED_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

/** Long enough for a failover or a freed disk, short enough that a carer's retry succeeds. */
export const STORAGE_RETRY_AFTER_SECONDS = 5;

/** The answer while the database cannot be reached or written. */
export function storageUnavailable(reply: FastifyReply, details: Record<string, unknown> = {}): FastifyReply {
  return reply
    .code(503)
    .header('Retry-After', String(STORAGE_RETRY_AFTER_SECONDS))
    .send({ error: 'storage unavailable', ...details });
}

export function useJsonErrors(app: FastifyInstance, options: JsonErrorOptions = {}): void {
  const labels = options.labels ?? {};
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && error.validation.length > 0) {
      request.log.info({ code: 'VALIDATION', context: error.validationContext }, 'request refused by schema');
      return reply.code(400).send({ error: describe(error.validation[0]!, error.validationContext, labels) });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // Server faults only: a client's dropped upload may carry a network code as well.
    if (status >= 500 && isStorageUnavailable(error)) {
      // Code and name only: a driver's message may quote the values of the statement.
      request.log.error({ code: error.code, name: error.name }, 'storage unavailable');
      return storageUnavailable(reply);
    }
    if (status >= 500) {
      // The stack names code, not data; the message of a database error may quote values.
      request.log.error({ code: error.code, name: error.name, stack: error.stack }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    // JSON.parse's message quotes the body, so a broken body is recognised by its cause.
    const code = error.code ?? (error instanceof SyntaxError ? 'FST_ERR_CTP_INVALID_JSON_BODY' : undefined);
    const message =
      (code && FIXED_MESSAGES[code]) ??
      (status === 429 ? 'Too many requests: please try again in a minute.' : `${STATUS_CODES[status] ?? 'Request refused'}.`);
    request.log.info({ code, status }, 'request refused');
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((request, reply) => {
    const route = options.notFoundNamesRoute ? `: ${request.method} ${request.url.split('?')[0]}` : '.';
    reply.code(404).send({ error: `Not found${route}` });
  });
}

const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Requests Node refuses before Fastify sees them (a time-out, broken HTTP, oversized headers)
 * get the same JSON answer as every other failure. Fastify calls this with itself as `this`.
 */
export function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  // A connection reset by the client has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = (error.code && CLIENT_ERRORS[error.code]) || [400, 'The request is not valid HTTP.'];
  this.log.info({ code: error.code, status }, 'connection refused');
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
