/**
 * npm run bench:usage [-- --events N]
 *
 * The console's usage screen over a year of usage events, 10,000,000 by default, on SQLite (a
 * file in a temporary folder) and, when DATABASE_URL is set, on PostgreSQL (a database of its
 * own, corvane_bench_usage, made again for each run as the postgres user: run it as root).
 * BENCH_STORAGE=sqlite or postgres runs one of them. For each:
 * - the events are generated (bench/usage-events.ts) and bulk-loaded into a database that the
 *   migrations have brought as far as the one before the daily totals, with the ratings;
 * - the compiled server (`npm run build`, then `node dist/server.js`, NODE_ENV=production,
 *   logging at info) starts on it and migrates, filling the totals from the stored events:
 *   its first start against a later one is the migration's time;
 * - an editor made with the editor command signs in over HTTP; the screen's answers for 7, 30
 *   and 90 days and one CSV are timed, the first request and the median and 95th percentile of
 *   warm ones, beside the same figures counted with plain SQL from the events in this process
 *   (bench/usage-baseline.ts), and beside a trivial console GET, the session's;
 * - the server starts again with a retention that reaches into the year, twice, and the time
 *   its start takes for the deletion is shown, with what it deleted.
 * Sizes before and after the totals. Figures only: the run fails only when it cannot run, or when
 * the screen's figures differ from those counted from the events.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { randomBytes } from 'node:crypto';
import { parseDatabaseUrl, parseWholeNumber } from '../src/settings.js';
import { baselineFigures, differences, figuresOf, totalsDisagreements, type Figures } from './usage-baseline.js';
import { postgresDatabase, sqliteDatabase, type BenchDatabase, type Sizes } from './usage-databases.js';
import { SERVER_ACTIVITIES_FILE, generateYear } from './usage-events.js';
import { runWithInput, signIn, startServer, timedGet, type RunningServer } from './usage-http.js';
import { runToEnd } from './processes.js';

const { values: flags } = parseArgs({ options: { events: { type: 'string' } } });
const total = parseWholeNumber(flags.events, 10_000_000, '--events', 1_000, 200_000_000);
const databaseUrl = parseDatabaseUrl(process.env.DATABASE_URL);
const only = process.env.BENCH_STORAGE ?? '';
if (!['', 'sqlite', 'postgres'].includes(only)) throw new Error(`BENCH_STORAGE must be sqlite or postgres, got "${only}"`);
if (only === 'postgres' && !databaseUrl) throw new Error('BENCH_STORAGE=postgres needs DATABASE_URL');

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const repositoryDir = path.join(serverDir, '..');
/** The migration before the daily totals: the events are loaded there, and the server's start fills the totals. */
const BEFORE_TOTALS = 7;
const WARM_REQUESTS = 20;
const PERIODS = [7, 30, 90] as const;
const CSV_PATH = '/console/api/usage/daily.csv?days=90';
/** The first keeps the year but its oldest day, as the daily run does; the second a month less, as after a shorter retention. */
const RETENTIONS = [364, 335];
const RETENTION_LOG = /^old usage events/;
const BATCH_ROWS = 5_000;

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const whole = (value: number) => value.toLocaleString('en');
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

interface Spread {
  cold: number;
  median: number;
  p95: number;
}

function spread(cold: number, warm: number[]): Spread {
  const sorted = [...warm].sort((a, b) => a - b);
  const rank = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
  return { cold, median: rank(0.5), p95: rank(0.95) };
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const began = performance.now();
  const value = await work();
  return { ms: performance.now() - began, value };
}

function printTable(rows: [string, Spread, Spread?][]): void {
  const cells = [['', 'first ms', 'median ms', 'p95 ms', 'median vs plain SQL', 'median vs session GET']];
  const floor = rows[0]![1];
  for (const [name, figures, baseline] of rows) {
    cells.push([
      name,
      figures.cold.toFixed(1),
      figures.median.toFixed(2),
      figures.p95.toFixed(2),
      baseline ? `${(figures.median / baseline.median).toFixed(4)}x` : '',
      figures === floor || name.startsWith('plain SQL') ? '' : `${(figures.median / floor.median).toFixed(2)}x`,
    ]);
  }
  const widths = cells[0]!.map((_, column) => Math.max(...cells.map((row) => row[column]!.length)));
  for (const row of cells) {
    console.log(
      '  ' + row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '),
    );
  }
}

function describeSizes(sizes: Sizes): string {
  const totals = sizes.totals ? `; daily totals ${whole(sizes.totals.rows)} rows, ${megabytes(sizes.totals.bytes)}` : '';
  return `database ${megabytes(sizes.database)}, events with their index ${megabytes(sizes.events)}${totals}`;
}

interface Run {
  label: string;
  mismatches: string[];
}

/** The screen's answers and the plain SQL beside them, first requests then warm rounds, interleaved. */
async function measureScreen(server: RunningServer, cookie: string, database: BenchDatabase, run: Run): Promise<void> {
  const get = (address: string) => timedGet(`${server.url}${address}`, cookie);
  const usagePath = (days: number) => `/console/api/usage?days=${days}`;
  const cold = { session: (await get('/console/api/session')).ms, usage: [] as number[], baseline: [] as number[], csv: 0 };
  const periods: { from: string; to: string }[] = [];
  const answers: Figures[] = [];
  for (const days of PERIODS) {
    const answer = await get(usagePath(days));
    cold.usage.push(answer.ms);
    const parsed = JSON.parse(answer.body) as Parameters<typeof figuresOf>[0] & { from: string; to: string };
    periods.push({ from: parsed.from, to: parsed.to });
    answers.push(figuresOf(parsed));
  }
  cold.csv = (await get(CSV_PATH)).ms;
  const agreement: string[] = [];
  for (const [index, days] of PERIODS.entries()) {
    const { from, to } = periods[index]!;
    const { ms, value } = await timed(() => baselineFigures(database.query, database.dialect, from, to));
    cold.baseline.push(ms);
    const differing = differences(answers[index]!, value);
    if (differing.length > 0) run.mismatches.push(`${run.label}, ${days} days: ${differing.join(', ')} differ`);
    agreement.push(`${days} days ${differing.length === 0 ? 'yes' : `NO (${differing.join(', ')})`}`);
  }

  const warm = { session: [] as number[], usage: PERIODS.map(() => [] as number[]), baseline: PERIODS.map(() => [] as number[]) };
  const warmCsv: number[] = [];
  for (let round = 0; round < WARM_REQUESTS; round += 1) {
    warm.session.push((await get('/console/api/session')).ms);
    for (const [index, days] of PERIODS.entries()) warm.usage[index]!.push((await get(usagePath(days))).ms);
    warmCsv.push((await get(CSV_PATH)).ms);
    for (const [index] of PERIODS.entries()) {
      const { from, to } = periods[index]!;
      warm.baseline[index]!.push((await timed(() => baselineFigures(database.query, database.dialect, from, to))).ms);
    }
  }
  const baselines = PERIODS.map((_, index) => spread(cold.baseline[index]!, warm.baseline[index]!));
  printTable([
    ['GET /console/api/session', spread(cold.session, warm.session)],
    ...PERIODS.flatMap((days, index): [string, Spread, Spread?][] => [
      [`GET ${usagePath(days)}`, spread(cold.usage[index]!, warm.usage[index]!), baselines[index]],
      [`plain SQL from the events, ${days} days`, baselines[index]!],
    ]),
    [`GET ${CSV_PATH}`, spread(cold.csv, warmCsv), baselines[2]],
  ]);
  console.log(`  the screen's figures equal plain SQL's: ${agreement.join(', ')}`);
}

async function checkTotals(database: BenchDatabase, run: Run, when: string): Promise<void> {
  const { ms, value } = await timed(() => totalsDisagreements(database.query, database.dialect));
  if (value.length > 0)
    run.mismatches.push(`${run.label}, ${when}: the totals differ from the events on ${value.slice(0, 3).join('; ')}`);
  console.log(
    `  totals equal the events counted per day and kind, ${when}: ${value.length === 0 ? 'yes' : `NO (${value.length} differ)`} (${seconds(ms)} to count)`,
  );
}

async function benchDatabase(database: BenchDatabase, run: Run): Promise<void> {
  const webRoot = await mkdtemp(path.join(tmpdir(), 'corvane-usage-web-'));
  const env = (retentionDays: number): NodeJS.ProcessEnv => ({
    PATH: process.env.PATH,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    RATE_LIMIT_MAX: '1000000000',
    CONSOLE_ENABLED: 'true',
    WEB_ROOT: webRoot,
    ANALYTICS_RETENTION_DAYS: String(retentionDays),
    ...database.env,
  });
  const serverArgs = ['--enable-source-maps', path.join(serverDir, 'dist/server.js')];
  const started: RunningServer[] = [];
  const start = async (retentionDays: number) => {
    const server = await startServer(serverArgs, env(retentionDays), RETENTION_LOG);
    started.push(server);
    return server;
  };
  try {
    // The shipped activities' titles, where the screen finds them in a deployment's web root.
    const catalogue = 'assets/data_DB/en/activities/activities.json';
    await cp(path.join(repositoryDir, 'src', catalogue), path.join(webRoot, catalogue));

    console.log(`\n== ${database.label}`);
    await database.migrateTo(BEFORE_TOTALS);
    const loading = await timed(async () => {
      const year = generateYear({ total, now: new Date(), batchSize: BATCH_ROWS });
      const loaded = await database.loadEvents(year.batches);
      await database.loadRatings(year.ratings(), new Date());
      return loaded;
    });
    console.log(
      `  ${whole(loading.value)} events generated and loaded in ${seconds(loading.ms)} ` +
        `(${whole(Math.round(loading.value / (loading.ms / 1000)))}/s), at migration ${BEFORE_TOTALS}`,
    );
    console.log(`  before the totals: ${describeSizes(await database.sizes())}`);
    await database.release();

    const migrating = await start(0);
    await migrating.stop();
    console.log(`  first start, migrating (the totals from the events): ${seconds(migrating.startMs)}`);
    console.log(`  after the totals:  ${describeSizes(await database.sizes())}`);
    await checkTotals(database, run, 'after the migration');
    await database.release();

    await runToEnd(process.execPath, [path.join(serverDir, 'dist/import.js'), SERVER_ACTIVITIES_FILE], {
      cwd: serverDir,
      env: env(0),
    });
    const email = 'bench@corvane.example';
    const password = randomBytes(24).toString('base64url');
    await runWithInput([path.join(serverDir, 'dist/editor-add.js'), email], env(0), `${password}\n`);

    const server = await start(0);
    console.log(
      `  a start without migration: ${seconds(server.startMs)}; the migration took about ${seconds(migrating.startMs - server.startMs)}`,
    );
    const cookie = await signIn(server.url, email, password);
    console.log(`  signed in as ${email}; ${WARM_REQUESTS} warm requests of each, interleaved; load average ${load()}`);
    const analyzedBefore = await database.totalsAnalyzed();
    const measuredFrom = new Date().toISOString();
    await measureScreen(server, cookie, database, run);
    // Autovacuum analyzes the new table in its own time; plans before and after may differ.
    if (analyzedBefore !== undefined) {
      console.log(
        `  statistics of usage_days: ${analyzedBefore} before the requests (from ${measuredFrom}), ${await database.totalsAnalyzed()} after`,
      );
    }
    await server.stop();
    await database.release();

    for (const retentionDays of RETENTIONS) {
      const retaining = await start(retentionDays);
      await retaining.stop();
      const line = retaining.lines[0];
      const outcome =
        line === undefined
          ? 'no deletion logged'
          : line.deleted !== undefined
            ? `${whole(Number(line.deleted))} events deleted`
            : `FAILED: ${String(line.message ?? line.msg)}`;
      console.log(
        `  ANALYTICS_RETENTION_DAYS=${retentionDays}: ${outcome}; the start took ${seconds(retaining.startMs)} ` +
          `against ${seconds(server.startMs)} without a deletion`,
      );
      await checkTotals(database, run, `after the deletion of ${retentionDays} days`);
      await database.release();
    }
    console.log(`  after the deletions: ${describeSizes(await database.sizes())}`);
  } finally {
    for (const server of started) await server.stop();
    await rm(webRoot, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log('building the server (npm run build)');
  await runToEnd('npm', ['run', 'build', '--silent'], { cwd: serverDir });
  console.log(`${whole(total)} usage events over the 365 days before now; load average ${load()}`);
  const opens = [
    ...(only !== 'postgres' ? [sqliteDatabase] : []),
    ...(databaseUrl && only !== 'sqlite' ? [() => postgresDatabase(databaseUrl)] : []),
  ];
  const mismatches: string[] = [];
  for (const open of opens) {
    const database = await open();
    try {
      await benchDatabase(database, { label: database.label, mismatches });
    } finally {
      await database.dispose();
    }
  }
  console.log(`\nload average at the end ${load()}`);
  if (mismatches.length > 0) {
    for (const line of mismatches) console.error(line);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
