#!/usr/bin/env node
// Builds the app for servers on ports of this run's own and runs the browser tests against it
// in the machine's own Chromium, so that two runs can share a machine.
// E2E_PORT, E2E_PARTNER_PORT and E2E_ROBOT_PORT choose the ports; free ones are found otherwise.
// The content server keeps to a SQLite file of the run's own unless E2E_DATABASE_URL names a
// PostgreSQL (scripts/e2e-server.mjs).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';

/** Ports nothing listens on now; all held open together, so that they differ. */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
}
console.log(`e2e: using ${chromium}`);

// playwright.config.ts launches the browser this names.
const env = { ...process.env, CHROMIUM_PATH: chromium };

const names = ['E2E_PORT', 'E2E_PARTNER_PORT', 'E2E_ROBOT_PORT'];
const found = await freePorts(names.length);
names.forEach((name, index) => (env[name] ||= String(found[index])));
console.log(
  `e2e: content server on ${env.E2E_PORT}, partner sandbox on ${env.E2E_PARTNER_PORT}, robot sandbox on ${env.E2E_ROBOT_PORT}`,
);

// The build's addresses come from the local run's ports, as for `npm start`; address settings
// of the shell would send the app elsewhere.
const buildEnv = { ...env, PORT: env.E2E_PORT, PARTNER_PORT: env.E2E_PARTNER_PORT, ROBOT_PORT: env.E2E_ROBOT_PORT };
for (const name of ['CORVANE_CONTENT_HOST', 'CORVANE_ANNOUNCEMENT_URL', 'CORVANE_PARTNER_BASE_URL', 'CORVANE_ROBOT_HOST']) {
  delete buildEnv[name];
}
const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
