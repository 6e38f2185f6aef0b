/**
 * npm run bench:server
 *
 * Requests per second and 99th-percentile latency of the exercises page and of rating
 * posts, each next to a bare Fastify route that answers a fixed JSON of the same size in
 * the same run, so that the ratio shows what validation, headers and storage cost.
 * Everything runs on 127.0.0.1 for a bounded time.
 *
 * Storage: PostgreSQL when DATABASE_URL is set (in a schema of its own, removed after),
 * otherwise a SQLite file in a temporary folder. BENCH_DURATION (seconds, default 5) and
 * BENCH_CONNECTIONS (default 10) set the load.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { parseActivitiesFile } from '../src/catalogue.js';
import { PostgresRepository } from '../src/db/postgres.js';
import type { Repository } from '../src/db/repository.js';
import { SqliteRepository } from '../src/db/sqlite.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { defaultSettings, parseDatabaseUrl, parseWholeNumber } from '../src/settings.js';

const duration = parseWholeNumber(process.env.BENCH_DURATION, 5, 'BENCH_DURATION', 1, 120);
const connections = parseWholeNumber(process.env.BENCH_CONNECTIONS, 10, 'BENCH_CONNECTIONS', 1, 1000);
const databaseUrl = parseDatabaseUrl(process.env.DATABASE_URL);
const fixtureFile = fileURLToPath(new URL('../test/fixtures/activities.json', import.meta.url));

interface Storage {
  repository: Repository;
  label: string;
  dispose(): Promise<void>;
}

async function openStorage(): Promise<Storage> {
  if (databaseUrl !== '') {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const repository = await PostgresRepository.open({ connectionString: databaseUrl, poolSize: defaultSettings.databasePoolSize, schema });
    return {
      repository,
      label: `PostgreSQL (schema ${schema}, pool of ${defaultSettings.databasePoolSize})`,
      dispose: async () => {
        await repository.close();
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await client.end();
      },
    };
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'corvane-bench-'));
  const repository = new SqliteRepository(path.join(dir, 'corvane.db'));
  return {
    repository,
    label: 'SQLite (WAL, synchronous FULL) in a temporary folder',
    dispose: async () => {
      await repository.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

interface Load {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
}

interface Outcome {
  name: string;
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

async function measure(load: Load): Promise<Outcome> {
  const result = await autocannon({
    url: load.url,
    method: load.method ?? 'GET',
    body: load.body,
    headers: load.body ? { 'content-type': 'application/json' } : {},
    connections,
    duration,
    // The load comes from worker threads, so that the servers have this thread to themselves.
    workers: 2,
  });
  return {
    name: load.name,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  const storage = await openStorage();
  const apps: FastifyInstance[] = [];
  try {
    const file = existsSync(defaultSettings.activitiesFile) ? defaultSettings.activitiesFile : fixtureFile;
    const { added: inserted } = await importActivitiesFile(storage.repository, file);

    const app = await buildApp({ repository: storage.repository, rateLimitMax: 0, logger: false, webRoot: '/nonexistent' });
    apps.push(app);
    const server = await listen(app);

    // A full first page: the category with the most server activities.
    const perCategory = new Map<string, number>();
    for (const activity of parseActivitiesFile(JSON.parse(await readFile(file, 'utf8')))) {
      perCategory.set(activity.category, (perCategory.get(activity.category) ?? 0) + 1);
    }
    const category = [...perCategory.entries()].sort((a, b) => b[1] - a[1])[0]![0];
    const pagePath = `/mobile/exercises?lang=en&category=${category}`;
    const page = (await app.inject({ url: pagePath })).json();
    const ratingBody = JSON.stringify({ resources_slug: 'srv_bench', rating: 4, update: false });
    const rating = (await app.inject({ method: 'POST', url: '/mobile/resources/user-rating', payload: JSON.parse(ratingBody) })).json();

    // The same answers from routes that do nothing else.
    const bare = Fastify({ logger: false });
    apps.push(bare);
    bare.get('/page', async () => page);
    bare.post('/rating', async () => rating);
    const bareServer = await listen(bare);

    console.log(`storage: ${storage.label}; ${inserted} activities from ${file}`);
    console.log(`load: ${connections} connections for ${duration} s each`);
    console.log(`page: ${pagePath} (${Buffer.byteLength(JSON.stringify(page))} bytes); rating answer ${Buffer.byteLength(JSON.stringify(rating))} bytes\n`);

    const pairs: [Load, Load][] = [
      [
        { name: 'bare GET, same page JSON', url: `${bareServer}/page` },
        { name: 'GET exercises page', url: `${server}${pagePath}` },
      ],
      [
        { name: 'bare POST, same rating JSON', url: `${bareServer}/rating`, method: 'POST', body: ratingBody },
        { name: 'POST user-rating', url: `${server}/mobile/resources/user-rating`, method: 'POST', body: ratingBody },
      ],
    ];
    const rows: string[][] = [['route', 'req/s', 'p99 ms', 'vs bare', 'failed']];
    for (const [baseline, real] of pairs) {
      const base = await measure(baseline);
      const outcome = await measure(real);
      for (const item of [base, outcome]) {
        rows.push([
          item.name,
          item.requestsPerSecond.toFixed(0),
          String(item.p99),
          item === base ? '1.00' : (outcome.requestsPerSecond / base.requestsPerSecond).toFixed(2),
          String(item.failures),
        ]);
      }
    }
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    for (const row of rows) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '));
  } finally {
    for (const app of apps) await app.close();
    await storage.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
