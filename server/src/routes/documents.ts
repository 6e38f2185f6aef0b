import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { LanguageSchema } from '@corvane/contracts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { DOCUMENT_NAME } from '../catalogue.js';
import { withoutContentSecurityPolicy } from '../plugins/security.js';
import { fileResponses } from './responses.js';

export interface DocumentsRouteOptions {
  printablesDir: string;
  helpDir: string;
}

/** "<slug>.pdf" or "<slug>.html". */
const fileName = (extension: string) => `^${DOCUMENT_NAME}\\.${extension}$`;

const paramsSchema = (extension: string) =>
  Type.Object({ lang: LanguageSchema, file: Type.String({ pattern: fileName(extension) }) });
type DocumentParams = Static<ReturnType<typeof paramsSchema>>;

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

/**
 * Streams a file of the content folder, read at each request so that documents added or
 * replaced by the maker are served without a restart.
 */
async function sendDocument(
  request: Pick<FastifyRequest, 'headers' | 'validationError'> & { params: DocumentParams },
  reply: FastifyReply,
  root: string,
  type: string,
): Promise<FastifyReply> {
  const notFound = () => {
    reply.callNotFound();
    return reply;
  };
  // A path that does not fit the pattern names no document: answer as for a missing one.
  if (request.validationError) return notFound();
  const file = path.join(root, request.params.lang, request.params.file);
  let size: number;
  let modified: Date;
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    size = info.size;
    modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  } catch (error) {
    if (isMissing(error)) return notFound();
    throw error;
  }
  reply.header('Last-Modified', modified.toUTCString()).header('Cache-Control', 'public, max-age=300');
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  if (!Number.isNaN(since) && modified.getTime() <= since) return reply.code(304).send();
  return reply.type(type).header('Content-Length', size).send(createReadStream(file));
}

export async function documentsRoutes(app: FastifyInstance, options: DocumentsRouteOptions): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    '/printables/:lang/:file',
    {
      schema: { params: paramsSchema('pdf'), response: fileResponses('application/pdf', 'A printable worksheet', 'binary') },
      attachValidation: true,
      // A policy for documents would only get in the way of the browser's PDF viewer.
      config: withoutContentSecurityPolicy,
    },
    (request, reply) => sendDocument(request, reply, options.printablesDir, 'application/pdf'),
  );

  api.get(
    '/help/:lang/:file',
    { schema: { params: paramsSchema('html'), response: fileResponses('text/html', 'A help page') }, attachValidation: true },
    (request, reply) => sendDocument(request, reply, options.helpDir, 'text/html; charset=utf-8'),
  );
}
