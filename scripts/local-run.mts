/**
 * Local run: the content server plus stand-ins for the partner authentication service
 * and the robot's controller, so the app can be used end to end on one machine.
 */
import type { FastifyInstance } from 'fastify';
import { buildPartnerApp } from '../sandboxes/partner/src/app.js';
import { readPartnerSettings } from '../sandboxes/partner/src/settings.js';
import { buildRobotApp } from '../sandboxes/robot/src/app.js';
import { buildApp } from '../server/src/app.js';
import { describeStorage, openRepository } from '../server/src/db/open.js';
import { importIfEmpty } from '../server/src/import-activities.js';
import { parsePort, readSettings, type ContentServerSettings } from '../server/src/settings.js';

/**
 * What main() needs to start one server and to name it in messages. build is a function, so
 * nothing is opened before the service's turn comes.
 */
interface Service {
  name: string;
  portVariable: string;
  host: string;
  port: number;
  path: string;
  build: () => Promise<FastifyInstance>;
}

/** The content server with its database, filled from the activities file on first start. */
async function buildContentApp(settings: ContentServerSettings): Promise<FastifyInstance> {
  const repository = await openRepository(settings);
  let app: FastifyInstance;
  try {
    console.log(`content server: ${describeStorage(settings)}; ${await importIfEmpty(repository, settings.activitiesFile)}`);
    app = await buildApp({ ...settings, repository });
  } catch (error) {
    // No app owns the repository yet, so a failed import or build has to close it here.
    await repository.close();
    throw error;
  }
  // From here on closing the app closes the database too, so main() has only apps to close.
  app.addHook('onClose', async () => repository.close());
  return app;
}

/**
 * Both codes are answered with the same advice, to choose another port: EACCES is what an ordinary
 * user typically gets for a privileged port such as 80.
 */
function isPortTaken(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

async function main(): Promise<void> {
  // Request logs drown the robot's state lines; LOG_LEVEL=info brings them back.
  const logLevel = process.env.LOG_LEVEL || 'warn';
  // Every client of a local run is this machine, so the per-client limit would only trip
  // up browser tests; RATE_LIMIT_MAX turns it back on.
  const env: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: logLevel, RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX || '0' };
  const content = readSettings(env);
  const partner = readPartnerSettings(env);
  const robotPort = parsePort(env.ROBOT_PORT, 8102, 'ROBOT_PORT');
  const robotHost = env.ROBOT_HOST || '127.0.0.1';

  const services: Service[] = [
    {
      name: 'content server',
      portVariable: 'PORT',
      host: content.host,
      port: content.port,
      path: '/',
      build: () => buildContentApp(content),
    },
    {
      name: 'partner sandbox',
      portVariable: 'PARTNER_PORT',
      host: partner.host,
      port: partner.port,
      path: '/api/',
      build: () => buildPartnerApp(partner),
    },
    {
      name: 'robot controller sandbox',
      portVariable: 'ROBOT_PORT',
      host: robotHost,
      port: robotPort,
      path: '/action/corvane_state',
      build: () => buildRobotApp({ logger: { level: logLevel } }),
    },
  ];

  // Holds only apps that are already listening; the one being started is the loop's to close.
  const running: FastifyInstance[] = [];
  let stopping = false;
  const stopAll = async (code: number): Promise<never> => {
    // Set before the first await, so that the loop sees it as soon as it resumes.
    stopping = true;
    // allSettled, because one app that fails to close must not keep the others from closing or the
    // process from exiting.
    await Promise.allSettled(running.map((app) => app.close()));
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With once, a second signal of the same kind meets Node's default and ends the process even
    // if a close hangs.
    process.once(signal, () => void stopAll(0));
  }

  // Started one after another, so a failure leaves just the earlier services for stopAll to close.
  for (const service of services) {
    const app = await service.build();
    try {
      await app.listen({ port: service.port, host: service.host });
    } catch (error) {
      // This app is not in running yet, so stopAll would miss it, and with it the content server's
      // database.
      await app.close();
      if (isPortTaken(error)) {
        console.error(
          `Cannot start the ${service.name}: ${service.host}:${service.port} is already in use ` +
            `(or not allowed). Stop what uses it or set ${service.portVariable} to another port.`,
        );
      } else {
        console.error(`Cannot start the ${service.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return stopAll(1);
    }
    // A signal may arrive during build() or listen(). stopAll then closed only the apps listed at
    // that moment, so this one is closed here and no further service is started.
    if (stopping) {
      await app.close();
      return;
    }
    running.push(app);
    const address = app.server.address();
    // If the port asked for is 0, the system picks one, so the real number is read from the
    // socket. address() can also be a string or null, hence the fallback.
    const port = typeof address === 'object' && address ? address.port : service.port;
    console.log(`${service.name}: http://${service.host}:${port}${service.path}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
