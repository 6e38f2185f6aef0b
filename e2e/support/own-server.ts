import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { shellEnv } from './console';

export interface OwnServer {
  origin: string;
  /** Where its database is written down, for the editor commands of e2e/support/console.ts. */
  note: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

/**
 * A content server with the console on, on a database of its own (SQLite, or a schema of its own
 * where the run uses PostgreSQL), for a test whose figures the run's other tests must not add to.
 * It serves the run's builds of the app and the console.
 */
export async function startOwnServer(): Promise<OwnServer> {
  const port = await freePort();
  const note = join(tmpdir(), `corvane-e2e-own-${process.pid}-${port}.json`);
  const server = spawn(
    process.execPath,
    ['scripts/e2e-server.mjs', process.execPath, '--import', 'tsx', 'server/src/server.ts'],
    {
      env: {
        ...shellEnv(),
        PORT: String(port),
        CONSOLE_ENABLED: 'true',
        RATE_LIMIT_MAX: '0',
        LOG_LEVEL: 'warn',
        E2E_DATABASE_NOTE: note,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = once(server, 'exit');
  const origin = `http://localhost:${port}`;
  const health = () =>
    fetch(`${origin}/health`).then(
      (answer) => answer.status,
      () => 0,
    );
  await expect.poll(health, { message: 'the own content server answers', timeout: 30_000 }).toBe(200);
  return {
    origin,
    note,
    async stop() {
      // The script stops the server and then deletes the database and the note.
      server.kill('SIGTERM');
      await exited;
    },
  };
}
