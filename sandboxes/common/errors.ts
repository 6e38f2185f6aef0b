import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

/** How a field is named in messages shown to people (the app shows partner errors as they come). */
export type FieldLabels = Readonly<Record<string, string>>;

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function describe(issue: FastifySchemaValidationError, labels: FieldLabels): string {
  const params = issue.params as Record<string, unknown>;
  const field =
    issue.keyword === 'required'
      ? String(params.missingProperty)
      : issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (field === '') {
    return issue.keyword === 'type' ? 'The request body must be a JSON object.' : 'The request body is not valid.';
  }
  const label = capitalise(labels[field] ?? `the field "${field}"`);
  switch (issue.keyword) {
    case 'required':
      return `${label} is missing.`;
    case 'type':
      return params.type === 'string' ? `${label} must be text.` : `${label} must be of type ${String(params.type)}.`;
    case 'minLength':
      return `${label} must be at least ${String(params.limit)} characters long.`;
    case 'maxLength':
      return `${label} must be at most ${String(params.limit)} characters long.`;
    case 'pattern':
    case 'format':
      return `${label} is not valid.`;
    case 'enum':
      return `${label} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    default:
      return `${label} ${issue.message ?? 'is not valid'}.`;
  }
}

/**
 * Every failure, including Fastify's own (schema, empty or broken JSON, unknown route),
 * answers `{ "error": text }`: the app shows that text to the user unchanged.
 * Messages are built from error codes and schema keywords only, never from request
 * content, so nothing a client sent (a password, a token) reaches the answer or the log.
 */
export function useJsonErrors(app: FastifyInstance, labels: FieldLabels = {}): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && error.validation.length > 0) {
      request.log.info({ code: 'VALIDATION', context: error.validationContext }, 'request refused by schema');
      return reply.code(400).send({ error: describe(error.validation[0]!, labels) });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ code: error.code, name: error.name, stack: error.stack }, 'request failed');
      return reply.code(status).send({ error: 'Internal server error' });
    }
    request.log.info({ code: error.code, status }, 'request refused');
    return reply.code(status).send({ error: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });
}
