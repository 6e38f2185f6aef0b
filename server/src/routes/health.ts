import { ErrorAnswer, HealthAnswer, HealthDownAnswer } from '@corvane/contracts';
import { storageUnavailable } from '@corvane/contracts/http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository.js';

export interface HealthRouteOptions {
  repository: Repository;
  /** A database that does not answer within this is reported down. */
  timeoutMs: number;
}

class PingTimeout extends Error {
  override readonly name = 'PingTimeout';
}

/** The ping, or a PingTimeout once `ms` have passed; a hung connection must not hang the probe. */
async function pingWithin(repository: Repository, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PingTimeout(`no answer within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([repository.ping(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers and orchestrators, which ask every few seconds: neither rate limited
 * nor written to the request log, and never cached.
 */
export async function healthRoutes(app: FastifyInstance, options: HealthRouteOptions): Promise<void> {
  const { repository, timeoutMs } = options;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // 4xx: a request without a Host header or with a broken address.
  const schema = { response: { 200: HealthAnswer, '4xx': ErrorAnswer, 503: HealthDownAnswer } };
  api.get('/health', { logLevel: 'warn', config: { rateLimit: false }, schema }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await pingWithin(repository, timeoutMs);
    } catch (error) {
      const { code, name } = error as { code?: unknown; name?: unknown };
      request.log.warn({ code, name }, 'health check: storage unavailable');
      return storageUnavailable(reply, { storage: repository.kind });
    }
    return { status: 'ok', storage: repository.kind };
  });
}
