#!/usr/bin/env node
// The browser run's servers (scripts/local-run.mts, or the command given) on a database of the
// run's own, deleted once they have stopped, however the run ended: a temporary SQLite file, or,
// when E2E_DATABASE_URL names a PostgreSQL, a schema of its own there. DATABASE_URL is not passed
// on: a shell or CI that sets it for the server tests must not change what the browser tests run
// against. E2E_DATABASE_NOTE names a file where the database's settings are written for the tests.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

const [command, ...args] =
  process.argv.length > 2 ? process.argv.slice(2) : [process.execPath, '--import', 'tsx', 'scripts/local-run.mts'];

/** Drops the run's schema; pg is the content server's own client, found from its package. */
async function dropSchema(connectionString, schema) {
  const pg = createRequire(new URL('../server/package.json', import.meta.url))('pg');
  const client = new pg.Client({ connectionString, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    // The name is this script's own (letters, digits and underscores), never the caller's.
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

const env = { ...process.env };
for (const name of ['DATABASE_URL', 'DATABASE_SCHEMA', 'SQLITE_FILE', 'SQLITE_READ_ONLY']) delete env[name];
let removeDatabase;
const postgres = process.env.E2E_DATABASE_URL;
if (postgres) {
  const schema = `corvane_e2e_${process.pid}_${randomBytes(4).toString('hex')}`;
  env.DATABASE_URL = postgres;
  env.DATABASE_SCHEMA = schema;
  removeDatabase = () => dropSchema(postgres, schema);
  console.log(`e2e: database schema ${schema} at E2E_DATABASE_URL`);
} else {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  env.SQLITE_FILE = join(dir, 'corvane.db');
  removeDatabase = async () => rmSync(dir, { recursive: true, force: true });
  console.log(`e2e: database ${env.SQLITE_FILE}`);
}

// The database settings, for the tests that use the server's commands on it (playwright.config.ts).
const note = process.env.E2E_DATABASE_NOTE;
if (note) {
  const database = Object.fromEntries(
    ['DATABASE_URL', 'DATABASE_SCHEMA', 'SQLITE_FILE'].filter((name) => env[name]).map((name) => [name, env[name]]),
  );
  writeFileSync(note, JSON.stringify(database));
  const removeData = removeDatabase;
  removeDatabase = async () => {
    rmSync(note, { force: true });
    await removeData();
  };
}

const child = spawn(command, args, { stdio: 'inherit', env });
// Playwright stops the servers with a signal to the whole process group, which reaches the child
// as well; one sent to this process alone is passed on. Either way this process stays to clean up.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
const code = await new Promise((resolve) => {
  child.on('error', (error) => {
    console.error(`e2e: cannot start ${command}: ${error.message}`);
    resolve(1);
  });
  child.on('exit', (exitCode, signal) => resolve(exitCode ?? 128 + (constants.signals[signal] ?? 0)));
});
try {
  await removeDatabase();
} catch (error) {
  console.error(`e2e: the run's database was not removed: ${error instanceof Error ? error.message : error}`);
  process.exit(code || 1);
}
process.exit(code);
