// The browser run's servers get a database of the run's own, and it is gone once they stop,
// whether they ended, failed or were stopped; the DATABASE_URL of the shell never reaches them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SCRIPT = path.join(ROOT, 'scripts/e2e-server.mjs');
const SHELL_DATABASE = 'postgresql://ci:ci@127.0.0.1:1/ci';

/** What the servers were given, as the stand-in server prints it first. */
interface Seen {
  DATABASE_URL?: string;
  DATABASE_SCHEMA?: string;
  SQLITE_FILE?: string;
}

/**
 * Runs the script around a stand-in server: a Node program that prints the settings it got,
 * then runs `body`. `stop` sends SIGTERM once it has printed, to the script alone or to its
 * whole process group as Playwright does.
 */
function serve(body: string, env: NodeJS.ProcessEnv, stop?: 'script' | 'group'): Promise<{ code: number | null; seen: Seen }> {
  const program = `
    const { DATABASE_URL, DATABASE_SCHEMA, SQLITE_FILE } = process.env;
    console.log('SEEN ' + JSON.stringify({ DATABASE_URL, DATABASE_SCHEMA, SQLITE_FILE }));
    ${body}`;
  // A process group of its own, so that what the script leaves running can be ended with it.
  const run = spawn(process.execPath, [SCRIPT, process.execPath, '-e', program], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const group = -run.pid!;
  return new Promise((resolve, reject) => {
    let seen: Seen | undefined;
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = /^SEEN (.*)$/m.exec(output);
      if (seen || !line) return;
      seen = JSON.parse(line[1]!) as Seen;
      if (stop) process.kill(stop === 'group' ? group : run.pid!, 'SIGTERM');
    });
    run.on('error', reject);
    // A stand-in the script failed to stop would hold the output open.
    run.on('exit', () => {
      try {
        process.kill(group, 'SIGKILL');
      } catch {
        // Nothing was left.
      }
    });
    run.on('close', (code) => (seen ? resolve({ code, seen }) : reject(new Error(`no settings printed: ${output}`))));
  });
}

describe('the browser run on SQLite', () => {
  // The stand-in makes the database file as the content server would, then ends as the row says.
  const writeFile = `require('node:fs').writeFileSync(SQLITE_FILE, 'rows');`;
  it.each([
    ['end of their own accord', `${writeFile} process.exit(0);`, undefined, 0],
    ['fail', `${writeFile} process.exit(3);`, undefined, 3],
    ['are stopped by a signal to the script', `${writeFile} setInterval(() => {}, 1 << 30);`, 'script', 143],
    ['are stopped with their process group', `${writeFile} setInterval(() => {}, 1 << 30);`, 'group', 143],
  ] as const)('when the servers %s, their database is gone', async (_case, body, stop, expected) => {
    const { code, seen } = await serve(body, { DATABASE_URL: SHELL_DATABASE, SQLITE_FILE: '/var/lib/corvane.db' }, stop);
    expect(code).toBe(expected);
    expect(seen.DATABASE_URL).toBeUndefined();
    expect(path.dirname(path.dirname(seen.SQLITE_FILE!))).toBe(tmpdir());
    expect(existsSync(path.dirname(seen.SQLITE_FILE!))).toBe(false);
  });

  it('two runs at once each have their own', async () => {
    const [one, two] = await Promise.all([serve('', {}), serve('', {})]);
    expect(one.seen.SQLITE_FILE).not.toBe(two.seen.SQLITE_FILE);
  });
});

describe('the browser run on the PostgreSQL that E2E_DATABASE_URL names', () => {
  let db: PGlite;
  let server: PGLiteSocketServer;
  let url: string;

  beforeAll(async () => {
    db = await PGlite.create();
    server = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0, maxConnections: 4 });
    await server.start();
    url = `postgresql://postgres@${server.getServerConn()}/postgres`;
  });
  afterAll(async () => {
    await server.stop();
    await db.close();
  });

  const schemas = async () =>
    (
      await db.query<{ name: string }>(
        `SELECT schema_name AS name FROM information_schema.schemata WHERE schema_name LIKE 'corvane_e2e_%'`,
      )
    ).rows;

  it('works in a schema of its own there, and drops it when the servers stop', async () => {
    // The stand-in fills its schema as the content server would.
    const body = `
      const client = new (require('pg').Client)({ connectionString: DATABASE_URL });
      client.connect()
        .then(() => client.query('CREATE SCHEMA ' + DATABASE_SCHEMA + '; CREATE TABLE ' + DATABASE_SCHEMA + '.ratings (stars int)'))
        .then(() => client.end())
        .then(() => process.exit(0), (error) => { console.error(error); process.exit(1); });`;
    const { code, seen } = await serve(body, { DATABASE_URL: SHELL_DATABASE, E2E_DATABASE_URL: url });
    expect(code).toBe(0);
    expect(seen.DATABASE_URL).toBe(url);
    expect(seen.DATABASE_SCHEMA).toMatch(/^corvane_e2e_[a-z0-9_]+$/);
    expect(seen.SQLITE_FILE).toBeUndefined();
    expect(await schemas()).toEqual([]);
  });
});
