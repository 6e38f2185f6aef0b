import { buildApp } from './app.js';
import { describeStorage } from './db/open.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (stopping) return;
      stopping = true;
      // New connections are refused at once; requests in flight are answered, and only then
      // is the database closed, so nothing that was acknowledged is lost.
      app.log.info({ signal }, 'shutting down');
      setTimeout(() => {
        app.log.error(`requests still running after ${settings.shutdownTimeoutMs} ms; exiting`);
        process.exit(1);
      }, settings.shutdownTimeoutMs).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`storage: ${describeStorage(settings)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
