import Fastify, { type FastifyInstance } from 'fastify';
import { registerCors } from './plugins/cors.js';
import { registerStatic } from './plugins/static.js';
import { announcementRoutes } from './routes/announcement.js';
import { defaultSettings, type ContentServerSettings, type LogLevel } from './settings.js';

export type AppOptions = Partial<Omit<ContentServerSettings, 'port' | 'host'>> & {
  /** false turns the logger off (tests); otherwise the level from the settings applies. */
  logger?: boolean;
};

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = { ...defaultSettings, ...options };
  const level: LogLevel = options.logger === false ? 'silent' : settings.logLevel;
  const app = Fastify({ logger: { level } });

  await registerCors(app, { webOrigins: settings.webOrigins });
  await app.register(announcementRoutes, { announcementFile: settings.announcementFile });
  await registerStatic(app, { webRoot: settings.webRoot });

  return app;
}
