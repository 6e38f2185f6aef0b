import { timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { useJsonErrors } from '@corvane/contracts/http';
import { checkApiKey, defaultPartnerSettings, type PartnerSettings } from './settings.js';
import { PartnerStore } from './store.js';

export type PartnerAppOptions = Partial<Omit<PartnerSettings, 'port' | 'host'>> & {
  /** false turns the logger off (tests); a stream receives the log lines instead of stdout. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Clock for token expiry, in milliseconds since the epoch. */
  now?: () => number;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without the partner API key. */
    public?: boolean;
  }
}

export const MESSAGES = {
  invalidKey: 'Invalid API key',
  duplicate: 'An account with this e-mail address already exists.',
  wrongCredentials: 'Wrong e-mail address or password.',
  invalidToken: 'Invalid or expired token',
} as const;

const LABELS = { email: 'the e-mail address', password: 'the password' };

const registerSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' },
      password: { type: 'string', minLength: 4, maxLength: 16 },
    },
  },
} as const;

// Login takes any text so that a wrong password always gets the same answer; the upper
// bounds only keep a client from making the key derivation chew on megabytes.
const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', minLength: 1, maxLength: 254 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
} as const;

interface Credentials {
  email: string;
  password: string;
}

function sameKey(sent: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof sent !== 'string') return false;
  const given = Buffer.from(sent, 'utf8');
  // timingSafeEqual needs equal lengths; comparing against itself keeps the time the same.
  if (given.length !== expected.length) {
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(given, expected);
}

const RECOVERY_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Password recovery</title>
</head>
<body>
<h1>Forgot your password?</h1>
<p>This is the partner platform's test service. It sends no e-mails.</p>
<p>To get back in, register again with another e-mail address, or restart the test service:
its accounts are kept in memory unless it was started with a database file.</p>
</body>
</html>
`;

function api(store: PartnerStore, apiKey: string, delayMs: number): FastifyPluginAsync {
  const expectedKey = Buffer.from(apiKey, 'utf8');
  return async (app) => {
    if (delayMs > 0) {
      app.addHook('onRequest', async () => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
      });
    }

    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.config.public) return;
      if (!sameKey(request.headers['x-lumetra-key'], expectedKey)) {
        return reply.code(401).send({ error: MESSAGES.invalidKey });
      }
    });

    app.post<{ Body: Credentials }>('/register', { schema: registerSchema }, async (request, reply) => {
      const account = await store.createUser(request.body.email, request.body.password);
      if (!account) return reply.code(409).send({ error: MESSAGES.duplicate });
      return reply.code(201).send({ items: [{ email: account.email }] });
    });

    app.post<{ Body: Credentials }>('/login', { schema: loginSchema }, async (request, reply) => {
      const account = await store.authenticate(request.body.email, request.body.password);
      if (!account) return reply.code(401).send({ error: MESSAGES.wrongCredentials });
      const token = store.issueToken(account.id);
      return { items: [{ token, email: account.email }] };
    });

    app.get('/token/verify', async (request, reply) => {
      const token = request.headers['x-keltrix-auth'];
      const account = typeof token === 'string' && token !== '' ? store.verifyToken(token) : null;
      if (!account) return reply.code(401).send({ error: MESSAGES.invalidToken });
      return { valid: true, email: account.email };
    });

    app.get('/password/recovery', { config: { public: true } }, async (_request, reply) => {
      return reply.type('text/html; charset=utf-8').send(RECOVERY_PAGE);
    });
  };
}

export async function buildPartnerApp(options: PartnerAppOptions = {}): Promise<FastifyInstance> {
  const settings = { ...defaultPartnerSettings, ...options };
  const apiKey = checkApiKey(settings.apiKey);
  const logger =
    options.logger === false
      ? false
      : {
          level: settings.logLevel,
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
          // The default serializers already leave headers and bodies out; this is the
          // safety net should anyone log a request or its headers whole.
          redact: {
            paths: [
              'req.headers["x-lumetra-key"]',
              'req.headers["x-keltrix-auth"]',
              'req.headers.authorization',
              'req.body',
              'body',
              'password',
              'token',
            ],
            censor: '[hidden]',
          },
        };

  const app = Fastify({
    logger,
    // Without this, Ajv would turn a number sent as the password into text and accept it.
    ajv: { customOptions: { coerceTypes: false } },
  });
  useJsonErrors(app, { labels: LABELS, notFoundNamesRoute: true });

  const store = new PartnerStore({ dbPath: settings.dbPath, tokenTtlSeconds: settings.tokenTtlSeconds, now: options.now });
  app.addHook('onClose', async () => store.close());
  try {
    // An address seeded again on a kept database is already there; that is fine.
    for (const user of settings.seedUsers) {
      await store.createUser(user.email, user.password);
    }
  } catch (error) {
    await app.close();
    throw error;
  }

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'X-Lumetra-Key', 'X-Keltrix-Auth'],
    maxAge: 600,
  });
  await app.register(api(store, apiKey, settings.delayMs), { prefix: '/api' });

  return app;
}
