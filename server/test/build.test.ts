/*
 * Builds the server once into a temporary folder and runs the result with plain node, to show that
 * the compiled files work without tsx. `beforeAll` sets `out` and `env`, which both tests need. In
 * the first test the order matters: the import fills the database, the server then answers from
 * it, and the backup copies it while the server is running. The second test loads both sandboxes
 * in one child process and sends each a request.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_FILE } from './backends.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

let out: string;
let env: NodeJS.ProcessEnv;

/** Runs a compiled file with plain node: no tsx, no TypeScript. */
const node = (args: string[]) => spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', env });

/** The address from the server's "Server listening at ..." log line. */
async function listeningAddress(server: ChildProcess): Promise<string> {
  // With PORT 0 the system picks the port, so the log is the only place to learn it. Each line has
  // to be JSON, or `JSON.parse` throws and fails the test. The loop ends without a match when the
  // server exits and its stdout closes.
  for await (const line of createInterface({ input: server.stdout! })) {
    const match = /Server listening at (http:\/\/\S+)/.exec(String(JSON.parse(line).msg));
    if (match) return match[1]!;
  }
  throw new Error('the server stopped before it listened');
}

beforeAll(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'corvane-build-'));
  // The compiled files find their packages as they would in the project folder (the build
  // puts each package's package.json beside its output).
  await symlink(path.join(ROOT, 'node_modules'), path.join(out, 'node_modules'), 'dir');
  // The build has to leave the `node_modules` link already in `out` alone. The server's own link
  // can only follow afterwards, because `out/server` does not exist until the build has made it.
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build-server.mjs'), '--out', out], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(build.stderr).toBe('');
  expect(build.status).toBe(0);
  // So do the server's own, which npm keeps beside it where their versions differ from the root's.
  await symlink(path.join(ROOT, 'server/node_modules'), path.join(out, 'server/node_modules'), 'dir');
  // LOG_LEVEL must let info lines through, since `listeningAddress` waits for one. WEB_ROOT names
  // a folder that is never created, so the web app need not be built first.
  env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: '',
    LOG_LEVEL: 'info',
    SQLITE_FILE: path.join(out, 'data', 'corvane.db'),
    ANNOUNCEMENT_FILE: path.join(ROOT, 'server/content/announcement.html'),
    WEB_ROOT: path.join(out, 'no-web-build'),
  };
}, 120_000);

afterAll(async () => {
  // The links to `node_modules` are removed as links; the project's packages behind them stay.
  await rm(out, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('imports activities, starts, answers, backs up and stops with node alone', { timeout: 60_000 }, async () => {
    const imported = node([path.join(out, 'server/dist/import.js'), FIXTURE_FILE]);
    expect(imported.stderr).toBe('');
    expect(imported.stdout).toMatch(/^import: /);

    const server = spawn(process.execPath, [path.join(out, 'server/dist/server.js')], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The server must be stopped even when a check fails, or it would outlive the test run.
    try {
      const address = await listeningAddress(server);
      expect((await fetch(`${address}/health`)).status).toBe(200);
      // The version is read from package.json, which the compiled server finds at the same depth.
      expect(((await (await fetch(`${address}/openapi.json`)).json()) as { info: { version: string } }).info.version).toMatch(
        /^\d+\.\d+\.\d+/,
      );
      const page = await fetch(`${address}/mobile/exercises?lang=en&category=common_activities`);
      // This is the first record of the fixture, so the answer shows that the server reads the
      // database the import wrote.
      expect(((await page.json()) as { data: { slug: string }[] }).data[0]!.slug).toBe('srv_bread_dough');
      const announcement = await fetch(`${address}/announcement.html`);
      expect(announcement.status).toBe(200);
      expect(announcement.headers.get('last-modified')).not.toBeNull();

      const backup = node([path.join(out, 'server/dist/backup.js'), path.join(out, 'copy.db')]);
      expect(backup.stderr).toBe('');
      expect(backup.stdout).toMatch(/^backup: .* copied to /);
    } finally {
      server.kill('SIGTERM');
    }
    // No `await` stands between the signal and this listener, so the exit event cannot slip past.
    // A process killed by the signal itself would report null; 0 means the server caught it and
    // shut down by itself.
    const [code] = await once(server, 'exit');
    expect(code).toBe(0);
  });

  it('includes the sandboxes, which load and answer', { timeout: 30_000 }, () => {
    // `JSON.stringify` turns each path into a quoted literal, with the backslashes of Windows
    // paths escaped. `inject` sends a request without opening a port.
    const script = `
      const { buildRobotApp } = await import(${JSON.stringify(path.join(out, 'sandboxes/robot/dist/app.js'))});
      const { buildPartnerApp } = await import(${JSON.stringify(path.join(out, 'sandboxes/partner/dist/app.js'))});
      const { readPartnerSettings } = await import(${JSON.stringify(path.join(out, 'sandboxes/partner/dist/settings.js'))});
      const robot = await buildRobotApp({ logger: false });
      const partner = await buildPartnerApp({ ...readPartnerSettings({}), logLevel: 'silent' });
      console.log((await robot.inject({ url: '/action/corvane_state' })).statusCode, (await partner.inject({ url: '/api/' })).statusCode);
      await robot.close();
      await partner.close();
    `;
    const result = node(['--input-type=module', '--eval', script]);
    expect(result.stderr).toBe('');
    // The script prints two status codes, for instance "200 404". A refusal below 500 is enough
    // here, since the test only asks whether the apps load and answer.
    const [robot, partner] = result.stdout.trim().split(' ').map(Number);
    expect(robot).toBeLessThan(500);
    expect(partner).toBeLessThan(500);
  });
});
