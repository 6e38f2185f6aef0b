/**
 * For autocannon's worker threads: gives every rating request an id of its own, as the app
 * does (each rating carries its Idempotency-Key), so that every request is counted.
 */
// The workers load this file with require(): CommonJS throughout.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { randomBytes } = require('node:crypto');

module.exports = function freshKey(request) {
  return { ...request, headers: { ...request.headers, 'idempotency-key': randomBytes(16).toString('hex') } };
};
