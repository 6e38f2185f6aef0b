import { ErrorAnswer } from '@corvane/contracts';

/**
 * The published answers of a route that sends a file dated by `Last-Modified`: the file, 304
 * to a client whose copy is as new, and the JSON error of every other failure (a missing
 * file, a broken address or Host header, a database or disk that cannot be read).
 */
// Typed loosely: the handlers send streams and buffers, which a typed reply would refuse.
export function fileResponses(type: string, description: string, format?: 'binary'): Record<string, object> {
  return {
    200: { description, content: { [type]: { schema: { type: 'string', ...(format ? { format } : {}) } } } },
    304: { description: 'Not modified since If-Modified-Since', type: 'null' },
    '4xx': ErrorAnswer,
    '5xx': ErrorAnswer,
  };
}
