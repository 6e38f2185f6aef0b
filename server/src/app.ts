import Fastify, { type FastifyReply, type FastifyInstance } from 'fastify';
import { openRepository } from './db/open.js';
import type { Repository } from './db/repository.js';
import { consoleContentRoutes } from './console/content.js';
import { consoleUsageRoutes } from './console/usage.js';
import { registerCompression } from './plugins/compress.js';
import { registerCors } from './plugins/cors.js';
import { answerClientError, useJsonErrors } from '@corvane/contracts/http';
import { requireHost } from './plugins/host.js';
import { REDACTED_PATHS, serializeRequest } from './plugins/logging.js';
import { answerWrongMethods } from './plugins/methods.js';
import { registerOpenApi } from './plugins/openapi.js';
import { registerRetention } from './plugins/retention.js';
import { registerSecurity } from './plugins/security.js';
import { registerStatic } from './plugins/static.js';
import { analyticsRoutes } from './routes/analytics.js';
import { announcementRoutes } from './routes/announcement.js';
import { documentsRoutes } from './routes/documents.js';
import { exercisesRoutes } from './routes/exercises.js';
import { healthRoutes } from './routes/health.js';
import { picturesRoutes } from './routes/pictures.js';
import { ratingsRoutes } from './routes/ratings.js';
import { consoleGate, type ConsoleRoutes } from './console/gate.js';
import { consolePage } from './console/page.js';
import { defaultSettings, secureCookies, type ContentServerSettings, type LogLevel, type TrustProxy } from './settings.js';

export type AppOptions = Partial<Omit<ContentServerSettings, 'port' | 'host'>> & {
  /** false turns the logger off (tests); a stream receives the log lines instead of stdout. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /**
   * Storage to use; the caller keeps it and closes it. Without one, the app opens the
   * database of the settings and closes it when the app closes.
   */
  repository?: Repository;
  /** Clock for stored event times and the console's sessions and sign-in attempts. */
  now?: () => Date;
  /** The console's routes behind its sign-in; all of them unless given. */
  consoleRoutes?: readonly ConsoleRoutes[];
};

/** The console's routes behind the sign-in (the gate adds the sign-in and session routes itself). */
const CONSOLE_ROUTES: readonly ConsoleRoutes[] = [consoleContentRoutes, consoleUsageRoutes];

/**
 * On close, Node stops accepting connections and drops the idle ones, but a keep-alive
 * connection that is busy at that moment would stay open after its answer until the
 * client lets go, holding the shutdown up. Answers sent while closing therefore close
 * their connection.
 */
function closeConnectionsOnShutdown(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
}

/**
 * Fastify 5 takes a plain number as "trust nobody"; a hop count is spelled out as proxy-addr
 * reads it, counting from the peer that connected. It believes whoever connects, so it suits
 * a server that only its proxies can reach; the proxies' addresses are safer elsewhere.
 */
function trustedProxies(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  if (trust === 0) return false;
  return (_address, hop) => hop < trust;
}

/**
 * Node checks the request and header time-outs only at this interval (30 s by default,
 * which could double a 15 s limit); a quarter of the shorter one keeps them close.
 */
function timeoutCheckInterval(settings: Pick<ContentServerSettings, 'headersTimeoutMs' | 'requestTimeoutMs'>): number {
  return Math.max(10, Math.min(30_000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)));
}

/** With several values for one query key, the last one counts ("?lang=en&lang=el" is Greek). */
export function parseQuery(query: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(query));
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = { ...defaultSettings, ...options };
  const level: LogLevel = options.logger === false ? 'silent' : settings.logLevel;
  const stream = typeof options.logger === 'object' ? options.logger.stream : undefined;
  const app = Fastify({
    logger: {
      level,
      ...(stream ? { stream } : {}),
      // Request bodies and the console's cookies are never logged; should one ever be, its secrets stay out.
      redact: { paths: [...REDACTED_PATHS], censor: '[hidden]' },
      // A sign-in link's token in the query would otherwise be written with every request line.
      serializers: { req: serializeRequest },
    },
    trustProxy: trustedProxies(settings.trustProxy),
    // A client that sends its request slowly, or not at all, holds a connection and memory.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckInterval(settings),
      requireHostHeader: false,
    },
    bodyLimit: 64 * 1024,
    routerOptions: { querystringParser: parseQuery },
    // What Node refuses itself (a time-out, broken HTTP) is answered in JSON as well.
    clientErrorHandler: answerClientError,
    // A broken address gets the same short answer as every other bad request, without echoing it.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'The address is not valid.' });
    },
    ajv: {
      // "5" is not a rating. Query and path values stay text and are matched by pattern.
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true },
    },
  });

  let repository = options.repository;
  if (!repository) {
    const owned = await openRepository(settings);
    repository = owned;
    // Runs once the server has stopped taking requests and the ones in flight have been
    // answered, so every acknowledged write is in the database before it closes.
    app.addHook('onClose', async () => owned.close());
  }

  try {
    closeConnectionsOnShutdown(app);
    // Bodies are JSON only: Fastify would also take plain text, which no client here sends.
    app.removeContentTypeParser('text/plain');
    useJsonErrors(app);
    await registerSecurity(app, settings);
    requireHost(app);
    await registerCors(app, { webOrigins: settings.webOrigins });
    // After CORS, so that a refused method still carries the headers a browser needs to read it.
    const methodsAt = answerWrongMethods(app);
    await registerOpenApi(app, { publicBaseUrl: settings.publicBaseUrl });
    // The web app's files come compressed from the build. @fastify/compress wraps only the
    // routes added after it, so it goes after them and before the API.
    await registerStatic(app, { webRoot: settings.webRoot });
    await registerCompression(app);
    await app.register(exercisesRoutes, {
      repository,
      pageSize: settings.pageSize,
      publicBaseUrl: settings.publicBaseUrl,
    });
    await app.register(healthRoutes, { repository, timeoutMs: settings.healthTimeoutMs });
    await app.register(ratingsRoutes, { repository });
    await app.register(analyticsRoutes, { repository, now: options.now });
    await app.register(announcementRoutes, { announcementFile: settings.announcementFile, repository, now: options.now });
    await app.register(picturesRoutes, { repository });
    await app.register(documentsRoutes, { printablesDir: settings.printablesDir, helpDir: settings.helpDir });
    if (settings.consoleEnabled) {
      await app.register(consoleGate, {
        prefix: '/console/api',
        repository,
        now: options.now,
        secureCookies: secureCookies(settings),
        webRoot: settings.webRoot,
        routes: options.consoleRoutes ?? CONSOLE_ROUTES,
        methodsAt,
      });
      await consolePage(app, { consoleRoot: settings.consoleRoot });
    }
    registerRetention(app, { repository, retentionDays: settings.analyticsRetentionDays, now: options.now });
  } catch (error) {
    // Closes the database this app opened.
    await app.close();
    throw error;
  }

  return app;
}
