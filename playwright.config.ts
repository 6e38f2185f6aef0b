import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { CONTENT, PARTNER_PORT, PORT, ROBOT_PORT } from './e2e/support/ports';

const executablePath = process.env.CHROMIUM_PATH || undefined;

// Where the run's server writes which database it keeps to, so that the console's tests can make
// and remove editors there with the server's own commands. Set once here, before the server and
// the workers start, so that they all read the same name.
process.env.E2E_DATABASE_NOTE ||= join(tmpdir(), `corvane-e2e-database-${process.pid}.json`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: CONTENT,
    trace: 'retain-on-failure',
    // The production build installs a service worker, which would answer requests that a
    // test intercepts; e2e/offline.test.ts allows it for its own pages.
    serviceWorkers: 'block',
    launchOptions: { executablePath },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'], channel: undefined } }],
  webServer: {
    // The local run, on a database of this run's own that goes with it (see the script).
    command: 'node scripts/e2e-server.mjs',
    // The robot sandbox is the last of the three to listen (a url would be ready with the first).
    wait: { stdout: /^robot controller sandbox: http:/m },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    // A signal the script can answer, so that it deletes the database once the servers are down.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    env: {
      LOG_LEVEL: 'warn',
      PORT,
      PARTNER_PORT,
      ROBOT_PORT,
      PARTNER_SEED_USERS: 'carer@example.com:secret1',
      CONSOLE_ENABLED: 'true',
      E2E_DATABASE_NOTE: process.env.E2E_DATABASE_NOTE,
    },
  },
});
