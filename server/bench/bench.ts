/**
 * npm run bench:server
 *
 * From one run, at 100 and at 500 connections (BENCH_CONNECTIONS, e.g. "100,500"):
 * - the exercises page next to a bare Fastify GET answering the same JSON, and the page
 *   route alone on a bare Fastify (without the app's security headers, CORS and compression);
 * - the rating POST next to a bare Fastify POST answering the same JSON, and the rating
 *   route alone on a bare Fastify;
 * - page reads while ratings are written (BENCH_RATING_RATE per second over 100 more
 *   connections, default 1000, far above what the apps send) next to page reads alone.
 * Each pair is measured three times, interleaved, and the best run of each side counts.
 * Requests per second and 99th-percentile latency, with their ratios and the targets.
 *
 * Both servers log as the deployed one does by default (level info: Fastify's two request
 * lines per request), into /dev/null, so serialising the log costs what it costs in
 * production and the terminal costs nothing. The rate limit is off: every request comes from
 * this machine. Storage: PostgreSQL when DATABASE_URL is set (in a schema of its own,
 * removed after), otherwise a SQLite file (WAL, synchronous FULL) in a temporary folder.
 * BENCH_DURATION: seconds per measurement (default 3). Everything runs on 127.0.0.1.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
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
import { exercisesRoutes } from '../src/routes/exercises.js';
import { ratingsRoutes } from '../src/routes/ratings.js';
import { defaultSettings, parseDatabaseUrl, parseWholeNumber } from '../src/settings.js';

const duration = parseWholeNumber(process.env.BENCH_DURATION, 3, 'BENCH_DURATION', 1, 120);
const connectionCounts = (process.env.BENCH_CONNECTIONS || '100,500')
  .split(',')
  .map((value) => parseWholeNumber(value.trim(), 100, 'BENCH_CONNECTIONS', 1, 5000));
const ratingRate = parseWholeNumber(process.env.BENCH_RATING_RATE, 1000, 'BENCH_RATING_RATE', 1, 1_000_000);
const databaseUrl = parseDatabaseUrl(process.env.DATABASE_URL);
const fixtureFile = fileURLToPath(new URL('../test/fixtures/activities.json', import.meta.url));
/** Load generator threads; the servers keep the main thread to themselves. */
const WORKERS = 4;
const ROUNDS = 3;
/** Enough connections for the rating rate to be reached although each answer waits for the disk. */
const RATING_CONNECTIONS = 100;

const TARGETS = { pageRate: 0.7, pageP99: 1.5, rating: 0.5, underLoad: 0.7 };

interface Storage {
  repository: Repository;
  label: string;
  dispose(): Promise<void>;
}

async function openStorage(): Promise<Storage> {
  if (databaseUrl !== '') {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const repository = await PostgresRepository.open({
      connectionString: databaseUrl,
      poolSize: defaultSettings.databasePoolSize,
      schema,
    });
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
    label: `SQLite (WAL, synchronous FULL) in ${dir}`,
    dispose: async () => {
      await repository.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  // Hundreds of load connections open at the same instant; with Node's default backlog of
  // 511 the kernel drops some of them, which then wait seconds to retry.
  await app.listen({ host: '127.0.0.1', port: 0, backlog: 4096 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

interface Load {
  url: string;
  connections: number;
  /** Seconds; BENCH_DURATION when absent. */
  duration?: number;
  body?: string;
  /** Requests per second over all connections; unbounded when absent. */
  rate?: number;
  /** Other load that runs at the same time. */
  during?: () => Promise<void>;
}

interface Outcome {
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

/**
 * Other work on the machine shows as noise of a tenth or more; each pair is therefore
 * measured ROUNDS times, interleaved, and the best run of each side counts.
 */
async function compareRuns(loads: Load[]): Promise<Outcome[]> {
  const runs: Outcome[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, load] of loads.entries()) runs[index]!.push(await measure(load));
  }
  return runs.map((outcomes) => outcomes.reduce((a, b) => (b.requestsPerSecond > a.requestsPerSecond ? b : a)));
}

async function measure(load: Load): Promise<Outcome> {
  const workers = Math.min(WORKERS, load.connections);
  const [result] = await Promise.all([
    autocannon({
      url: load.url,
      method: load.body ? 'POST' : 'GET',
      body: load.body,
      headers: load.body ? { 'content-type': 'application/json' } : {},
      connections: load.connections,
      duration: load.duration ?? duration,
      workers,
      // autocannon applies the overall rate in each worker.
      ...(load.rate ? { overallRate: Math.max(1, Math.round(load.rate / workers)) } : {}),
    }),
    load.during?.(),
  ]);
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

type Row = [name: string, outcome: Outcome, baseline?: Outcome];

function printTable(title: string, rows: Row[]): void {
  const cells = [['', 'req/s', 'p99 ms', 'req/s ratio', 'p99 ratio', 'failed']];
  for (const [name, outcome, baseline] of rows) {
    cells.push([
      name,
      outcome.requestsPerSecond.toFixed(0),
      outcome.p99.toFixed(1),
      baseline ? (outcome.requestsPerSecond / baseline.requestsPerSecond).toFixed(2) : '',
      baseline ? (outcome.p99 / Math.max(baseline.p99, 0.001)).toFixed(2) : '',
      String(outcome.failures),
    ]);
  }
  const widths = cells[0]!.map((_, column) => Math.max(...cells.map((row) => row[column]!.length)));
  console.log(`\n${title}`);
  for (const row of cells)
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '),
    );
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const storage = await openStorage();
  const apps: FastifyInstance[] = [];
  const logStream = createWriteStream('/dev/null');
  const logger = { stream: logStream };
  try {
    const file = existsSync(defaultSettings.activitiesFile) ? defaultSettings.activitiesFile : fixtureFile;
    const { added } = await importActivitiesFile(storage.repository, file);

    const app = await buildApp({
      repository: storage.repository,
      rateLimitMax: 0,
      logLevel: 'info',
      logger,
      webRoot: '/nonexistent',
    });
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
    const rating = (
      await app.inject({ method: 'POST', url: '/mobile/resources/user-rating', payload: JSON.parse(ratingBody) })
    ).json();

    // The same answers from routes that do nothing else, with the same logger.
    const bare = Fastify({ logger: { level: 'info', stream: logStream } });
    apps.push(bare);
    bare.get('/page', async () => page);
    bare.post('/rating', async () => rating);
    const bareServer = await listen(bare);

    // The page and rating routes alone, without the security headers, CORS and compression
    // that the app adds to every answer: what storage, cache and validation cost by themselves.
    const routeOnly = Fastify({
      logger: { level: 'info', stream: logStream },
      // As the app has it: the rating schema's identifiers may be numbers or texts.
      ajv: { customOptions: { allowUnionTypes: true } },
    });
    apps.push(routeOnly);
    await routeOnly.register(exercisesRoutes, {
      repository: storage.repository,
      pageSize: defaultSettings.pageSize,
      publicBaseUrl: defaultSettings.publicBaseUrl,
    });
    await routeOnly.register(ratingsRoutes, { repository: storage.repository });
    const routeServer = await listen(routeOnly);

    console.log(`storage: ${storage.label}; ${added} activities from ${file}`);
    console.log(
      `logger: level info into /dev/null, for both servers; rate limit off; best of ${ROUNDS} interleaved runs of ${duration} s, ${WORKERS} load threads`,
    );
    console.log(
      `page: ${pagePath} (${Buffer.byteLength(JSON.stringify(page))} bytes); rating answer ${Buffer.byteLength(JSON.stringify(rating))} bytes`,
    );

    // The first seconds of each route measure the JIT compiler rather than the route.
    const warmUp = { connections: 50, duration: 2 };
    for (const url of [`${bareServer}/page`, `${server}${pagePath}`, `${routeServer}${pagePath}`])
      await measure({ url, ...warmUp });
    for (const url of [
      `${bareServer}/rating`,
      `${server}/mobile/resources/user-rating`,
      `${routeServer}/mobile/resources/user-rating`,
    ]) {
      await measure({ url, body: ratingBody, ...warmUp });
    }

    const summary: string[] = [];
    for (const connections of connectionCounts) {
      const [barePage, realPage, routeOnly] = await compareRuns([
        { url: `${bareServer}/page`, connections },
        { url: `${server}${pagePath}`, connections },
        { url: `${routeServer}${pagePath}`, connections },
      ]);
      const [barePost, realPost, ratingOnly] = await compareRuns([
        { url: `${bareServer}/rating`, connections, body: ratingBody },
        { url: `${server}/mobile/resources/user-rating`, connections, body: ratingBody },
        { url: `${routeServer}/mobile/resources/user-rating`, connections, body: ratingBody },
      ]);
      let ratingsMeanwhile: Outcome | undefined;
      const [alone, underLoad] = await compareRuns([
        { url: `${server}${pagePath}`, connections },
        {
          url: `${server}${pagePath}`,
          connections,
          during: async () => {
            ratingsMeanwhile = await measure({
              url: `${server}/mobile/resources/user-rating`,
              connections: RATING_CONNECTIONS,
              body: ratingBody,
              rate: ratingRate,
            });
          },
        },
      ]);
      printTable(`${connections} connections`, [
        ['bare GET, same page JSON', barePage],
        ['GET exercises page', realPage, barePage],
        ['  the same route without the app plugins', routeOnly!, barePage],
        ['bare POST, same rating JSON', barePost],
        ['POST user-rating', realPost, barePost],
        ['  the same route without the app plugins', ratingOnly!, barePost],
        ['GET page alone', alone],
        [`GET page, ratings at ${ratingRate}/s`, underLoad, alone],
        [`  the ratings meanwhile (${RATING_CONNECTIONS} conn.)`, ratingsMeanwhile!],
      ]);
      const pageRate = realPage.requestsPerSecond / barePage.requestsPerSecond;
      const pageP99 = realPage.p99 / Math.max(barePage.p99, 0.001);
      const ratingRatio = realPost.requestsPerSecond / barePost.requestsPerSecond;
      const loadRatio = underLoad.requestsPerSecond / alone.requestsPerSecond;
      // Three decimals, so that a ratio just short of its target does not read as meeting it.
      summary.push(
        `${connections} connections: page ${pageRate.toFixed(3)}x req/s (${verdict(pageRate >= TARGETS.pageRate)}), ` +
          `p99 ${pageP99.toFixed(3)}x (${verdict(pageP99 <= TARGETS.pageP99)}); rating ${ratingRatio.toFixed(3)}x (${verdict(ratingRatio >= TARGETS.rating)}); ` +
          `page under rating load ${loadRatio.toFixed(3)}x (${verdict(loadRatio >= TARGETS.underLoad)})`,
      );
    }
    console.log(
      `\ntargets: page >= ${TARGETS.pageRate}x req/s and p99 <= ${TARGETS.pageP99}x of the bare GET; rating >= ${TARGETS.rating}x of the bare POST; ` +
        `page under rating load >= ${TARGETS.underLoad}x of alone`,
    );
    for (const line of summary) console.log(line);
  } finally {
    for (const app of apps) await app.close();
    await storage.dispose();
    logStream.end();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
