import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses the API's answers on the fly, brotli before gzip. Only the routes registered
 * after this get it: the web app's files come compressed from the build, and PDFs are
 * compressed already.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Below this a compressed answer saves less than the header that announces it.
    threshold: 1024,
    // Quality 4 of 11 gets most of brotli's gain at a fraction of its CPU time per answer.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // No client sends compressed bodies; unpacking them would only let a small upload
    // grow past the body limit.
    globalDecompression: false,
  });
}
