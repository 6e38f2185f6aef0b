/*
 * Runs the robot app as a process of its own: it checks the port, builds the app, hooks the stop
 * signals and only then listens.
 */
import { buildRobotApp } from './app.js';

const port = Number(process.env.ROBOT_PORT || 8102);
const host = process.env.ROBOT_HOST || '127.0.0.1';

async function main(): Promise<void> {
  // "abc" becomes NaN and "80.5" is no integer, so both stop here, before an app is built.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`ROBOT_PORT must be a port number, got "${process.env.ROBOT_PORT}"`);
  const app = await buildRobotApp();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port, host });
  console.log(`robot controller sandbox: http://${host}:${port}/action/corvane_state`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
