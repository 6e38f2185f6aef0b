/**
 * npm run bench:server
 *
 * The server as deployed next to a bare Fastify, each in a process of its own, with the load
 * from a third (autocannon's programmatic API in its worker threads, bench/load.mjs):
 * - the compiled server (`npm run build`, then `node --enable-source-maps dist/server.js`) with
 *   the production settings: NODE_ENV=production, logging at info to stdout, which goes to
 *   /dev/null; the rate limit stays on, with a limit the load from this one address never reaches;
 * - `bench/bare.mjs`: two routes on a bare Fastify with the same logger, answering the same
 *   JSON as the activities page and the rating POST.
 * Rating POSTs carry an Idempotency-Key of their own, as the app's do (`bench/load.mjs`): each
 * is counted, and each key is stored; the targets are checked on these. Posts without a key
 * (one statement fewer each, nothing stored besides the counts) are shown beside them, and
 * usage event POSTs (an activity started, stored with its day's totals).
 * At 100 and 500 connections (BENCH_CONNECTIONS, e.g. "100,500"), on SQLite (a file in a
 * temporary folder) and, when DATABASE_URL is set, on PostgreSQL, in a database of its own,
 * corvane_bench, made again for each run with `createdb` as the postgres user (this needs root).
 * Each pair is measured ROUNDS times, interleaved, and the best figure of each side counts:
 * what else the machine does only ever slows a run down. Requests per second and the
 * 99th-percentile latency, with their ratios to the bare routes and the targets.
 * BENCH_STORAGE: "sqlite" or "postgres" for one of them only. BENCH_DURATION: seconds per measurement (default 3). BENCH_CPU_PROF: a folder into which the
 * deployed server writes a CPU profile (node --cpu-prof) of its whole run, for each storage.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseActivitiesFile } from '../src/catalogue.js';
import { parseDatabaseUrl, parseWholeNumber } from '../src/settings.js';
import { freshPostgresDatabase, output, runToEnd, startServer, type Started } from './processes.js';

const duration = parseWholeNumber(process.env.BENCH_DURATION, 3, 'BENCH_DURATION', 1, 120);
const connectionCounts = (process.env.BENCH_CONNECTIONS || '100,500')
  .split(',')
  .map((value) => parseWholeNumber(value.trim(), 100, 'BENCH_CONNECTIONS', 1, 5000));
const databaseUrl = parseDatabaseUrl(process.env.DATABASE_URL);
const only = process.env.BENCH_STORAGE ?? '';
if (!['', 'sqlite', 'postgres'].includes(only)) throw new Error(`BENCH_STORAGE must be sqlite or postgres, got "${only}"`);
if (only === 'postgres' && !databaseUrl) throw new Error('BENCH_STORAGE=postgres needs DATABASE_URL');
const profileDir = process.env.BENCH_CPU_PROF ? path.resolve(process.env.BENCH_CPU_PROF) : undefined;
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const activitiesFile = path.join(serverDir, 'content/server-activities.json');
const loader = fileURLToPath(new URL('load.mjs', import.meta.url));
/** Load generator threads. */
const WORKERS = 4;
const ROUNDS = 3;
const BENCH_DATABASE = 'corvane_bench';

const TARGETS = { pageRate: 0.8, pageP99: 1.5, ratingRate: 0.5, ratingP99: 3 };

interface Storage {
  label: string;
  env: NodeJS.ProcessEnv;
  dispose(): Promise<void>;
}

async function sqliteStorage(): Promise<Storage> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvane-bench-'));
  return {
    label: 'SQLite (WAL, synchronous FULL)',
    env: { SQLITE_FILE: path.join(dir, 'corvane.db') },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

async function postgresStorage(url: string): Promise<Storage> {
  const database = await freshPostgresDatabase(url, BENCH_DATABASE);
  return {
    label: `PostgreSQL (database ${BENCH_DATABASE} on ${new URL(url).host})`,
    env: { DATABASE_URL: database.url },
    dispose: database.drop,
  };
}

interface Load {
  url: string;
  connections: number;
  duration?: number;
  body?: string;
  /** A new Idempotency-Key on every request, as the app sends its ratings. */
  freshKeys?: boolean;
}

interface Outcome {
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

async function measure(load: Load): Promise<Outcome> {
  const options = {
    url: load.url,
    connections: load.connections,
    duration: load.duration ?? duration,
    workers: Math.min(WORKERS, load.connections),
    ...(load.body
      ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: load.body, freshKeys: load.freshKeys === true }
      : {}),
  };
  const result = JSON.parse(await output(process.execPath, [loader, JSON.stringify(options)])) as AutocannonResult;
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** Interleaved rounds; per side the highest rate and the lowest p99 of its rounds. */
async function compareRuns(loads: Load[]): Promise<Outcome[]> {
  const runs: Outcome[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, load] of loads.entries()) runs[index]!.push(await measure(load));
  }
  return runs.map((outcomes) => ({
    requestsPerSecond: Math.max(...outcomes.map((outcome) => outcome.requestsPerSecond)),
    p99: Math.min(...outcomes.map((outcome) => outcome.p99)),
    failures: outcomes.reduce((sum, outcome) => sum + outcome.failures, 0),
  }));
}

type Row = [name: string, outcome: Outcome, baseline?: Outcome];

function printTable(title: string, rows: Row[]): void {
  const cells = [['', 'req/s', 'p99 ms', 'req/s ratio', 'p99 ratio', 'failed']];
  for (const [name, outcome, baseline] of rows) {
    cells.push([
      name,
      outcome.requestsPerSecond.toFixed(0),
      outcome.p99.toFixed(1),
      baseline ? (outcome.requestsPerSecond / baseline.requestsPerSecond).toFixed(3) : '',
      baseline ? (outcome.p99 / Math.max(baseline.p99, 0.001)).toFixed(3) : '',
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

/** A full first page: the category with the most server activities. */
function fullestCategory(): string {
  const perCategory = new Map<string, number>();
  for (const activity of parseActivitiesFile(JSON.parse(readFileSync(activitiesFile, 'utf8')))) {
    perCategory.set(activity.category, (perCategory.get(activity.category) ?? 0) + 1);
  }
  return [...perCategory.entries()].sort((a, b) => b[1] - a[1])[0]![0];
}

async function benchStorage(storage: Storage, summary: string[]): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    RATE_LIMIT_MAX: '1000000000',
    ...storage.env,
  };
  const started: Started[] = [];
  const work = await mkdtemp(path.join(tmpdir(), 'corvane-bench-answers-'));
  try {
    await runToEnd(process.execPath, ['dist/import.js', activitiesFile], { cwd: serverDir, env });
    const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
    const server = await startServer(
      [...profile, '--enable-source-maps', path.join(serverDir, 'dist/server.js')],
      env,
      '/health',
    );
    started.push(server);

    const pagePath = `/mobile/exercises?lang=en&category=${fullestCategory()}`;
    const page = await (await fetch(`${server.url}${pagePath}`)).text();
    const ratingBody = JSON.stringify({ resources_slug: 'srv_bench', rating: 4, update: false });
    const ratingUrl = `${server.url}/mobile/resources/user-rating`;
    const rated = await fetch(ratingUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: ratingBody });
    const rating = await rated.text();
    if (!rated.ok) throw new Error(`the rating POST answered ${rated.status}: ${rating}`);
    const eventBody = JSON.stringify({
      token: null,
      lang: 'en',
      name: 'CORVANE_EXERCISE_STARTED_Word search_Find the hidden words_LANG_en',
      source: 'android',
      platform_version: '14',
      version: '2.4.4',
      title: 'Word search',
      slug: 'srv_bench',
      category: 'memory_activities',
      difficulty_level_id: null,
    });
    const eventUrl = `${server.url}/mobile/analytics/store`;
    await writeFile(path.join(work, 'page.json'), page);
    await writeFile(path.join(work, 'rating.json'), rating);
    const bareEnv = {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      BENCH_PAGE_FILE: path.join(work, 'page.json'),
      BENCH_RATING_FILE: path.join(work, 'rating.json'),
    };
    const bare = await startServer([fileURLToPath(new URL('bare.mjs', import.meta.url))], bareEnv, '/page');
    started.push(bare);

    console.log(`\n== ${storage.label}`);
    console.log(`page: ${pagePath} (${Buffer.byteLength(page)} bytes); rating answer ${Buffer.byteLength(rating)} bytes`);

    // The first seconds of each route measure the JIT compiler rather than the route.
    const warmUp = { connections: 50, duration: 2 };
    for (const url of [`${bare.url}/page`, `${server.url}${pagePath}`]) await measure({ url, ...warmUp });
    for (const url of [`${bare.url}/rating`, ratingUrl]) await measure({ url, body: ratingBody, freshKeys: true, ...warmUp });
    await measure({ url: eventUrl, body: eventBody, ...warmUp });

    for (const connections of connectionCounts) {
      const [barePage, realPage] = await compareRuns([
        { url: `${bare.url}/page`, connections },
        { url: `${server.url}${pagePath}`, connections },
      ]);
      const [barePost, realPost, keylessPost, eventPost] = await compareRuns([
        { url: `${bare.url}/rating`, connections, body: ratingBody, freshKeys: true },
        { url: ratingUrl, connections, body: ratingBody, freshKeys: true },
        { url: ratingUrl, connections, body: ratingBody },
        { url: eventUrl, connections, body: eventBody },
      ]);
      printTable(`${storage.label}, ${connections} connections`, [
        ['bare GET, same page JSON', barePage!],
        ['GET activities page', realPage!, barePage],
        ['bare POST, same rating JSON', barePost!],
        ['POST user-rating, a new key each', realPost!, barePost],
        ['POST user-rating, no key', keylessPost!, barePost],
        ['POST analytics/store, an activity started', eventPost!, barePost],
      ]);
      const ratio = (a: Outcome, b: Outcome) => [a.requestsPerSecond / b.requestsPerSecond, a.p99 / Math.max(b.p99, 0.001)];
      const [pageRate, pageP99] = ratio(realPage!, barePage!);
      const [ratingRate, ratingP99] = ratio(realPost!, barePost!);
      // Three decimals, so that a ratio just short of its target does not read as meeting it.
      summary.push(
        `${storage.label}, ${connections} connections: ` +
          `page ${pageRate!.toFixed(3)}x req/s (${verdict(pageRate! >= TARGETS.pageRate)}), p99 ${pageP99!.toFixed(3)}x (${verdict(pageP99! <= TARGETS.pageP99)}); ` +
          `rating ${ratingRate!.toFixed(3)}x req/s (${verdict(ratingRate! >= TARGETS.ratingRate)}), p99 ${ratingP99!.toFixed(3)}x (${verdict(ratingP99! <= TARGETS.ratingP99)})`,
      );
    }
  } finally {
    for (const server of started.reverse()) await server.stop();
    await rm(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log('building the server (npm run build)');
  await runToEnd('npm', ['run', 'build', '--silent'], { cwd: serverDir });
  console.log(
    `load: autocannon in its own process, ${WORKERS} threads; best of ${ROUNDS} interleaved runs of ${duration} s; ` +
      'both servers log at info into /dev/null',
  );
  const summary: string[] = [];
  const storages = [
    ...(only !== 'postgres' ? [sqliteStorage] : []),
    ...(databaseUrl && only !== 'sqlite' ? [() => postgresStorage(databaseUrl)] : []),
  ];
  for (const open of storages) {
    const storage = await open();
    try {
      await benchStorage(storage, summary);
    } finally {
      await storage.dispose();
    }
  }
  console.log(
    `\ntargets: page >= ${TARGETS.pageRate}x req/s and p99 <= ${TARGETS.pageP99}x of the bare GET; ` +
      `rating >= ${TARGETS.ratingRate}x req/s and p99 <= ${TARGETS.ratingP99}x of the bare POST`,
  );
  for (const line of summary) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
