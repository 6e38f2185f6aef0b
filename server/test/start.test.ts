/*
 * Starts the server's source as a process of its own, under settings that must stop it, and checks
 * that it exits with 1 and prints one line of reason on stderr. Each case supplies an environment,
 * `start` turns it into an exit code and the stderr text, and the test compares both. One
 * listener, held open for the whole suite, provides the port in use.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TSX_CLI } from './tsx.js';

const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));

interface Outcome {
  code: number | null;
  stderr: string;
}

function start(env: NodeJS.ProcessEnv): Promise<Outcome> {
  return new Promise((resolve) => {
    // Of the surrounding environment only PATH is handed on, so settings in a developer's shell
    // cannot change the outcome.
    execFile(
      process.execPath,
      [TSX_CLI, SERVER],
      { env: { PATH: process.env.PATH, LOG_LEVEL: 'silent', ...env }, timeout: 30_000 },
      (error, _stdout, stderr) => {
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stderr });
      },
    );
  });
}

describe('a start that fails', () => {
  let dir: string;
  let taken: Server;
  let takenPort: number;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'corvane-start-'));
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => taken.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  // The environments are functions because this table is built before `beforeAll` has set
  // `takenPort` and `dir`.
  it.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    ['a refused setting', () => ({ TRUST_PROXY: 'true' }), /TRUST_PROXY=true .*number of proxies/],
    ['a public server without its address', () => ({ HOST: '0.0.0.0' }), /PUBLIC_BASE_URL is not set/],
    [
      'a port in use',
      () => ({ PORT: String(takenPort), SQLITE_FILE: path.join(dir, 'corvane.db') }),
      /127\.0\.0\.1:\d+ is already in use .*set PORT/,
    ],
  ])('after %s prints one line with the reason and exits with 1', { timeout: 40_000 }, async (_case, env, reason) => {
    const outcome = await start(env());
    expect(outcome.code).toBe(1);
    const lines = outcome.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Cannot start the content server: /);
    expect(lines[0]).toMatch(reason);
  });
});
