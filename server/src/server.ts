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
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close().catch(() => undefined);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      throw new Error(
        `${settings.host}:${settings.port} is already in use or not allowed: stop what uses it or set PORT to another port`,
      );
    }
    throw error;
  }
  app.log.info(`storage: ${describeStorage(settings)}`);
  if (settings.sqliteReadOnly && settings.databaseUrl === '') {
    app.log.warn(`SQLITE_READ_ONLY is set: ${settings.sqliteFile} is only read; ratings and usage events are refused with 503`);
  }
}

main().catch((error: unknown) => {
  // One line without a stack: the reason names the setting to change, and a stack would bury it.
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Cannot start the content server: ${reason.replace(/\s*\n\s*/g, ' ')}`);
  process.exit(1);
});
