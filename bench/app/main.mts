/**
 * npm run bench:app [-- --runs N] [--no-build] [--no-lighthouse]
 *
 * How long this app takes to become usable from a cold start, next to a blank Ionic app of
 * the same versions served the same way, and Lighthouse's mobile scores of both.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { precompressDirectory } from '../../scripts/precompress.mjs';
import { ensureBlankApp } from './blank-app.mjs';
import { runLighthouse, type PageScore } from './lighthouse.mjs';
import { activityReady, blankReady, categoryReady, CPU_SLOWDOWN, homeReady, measureColdStarts, median } from './measure.mjs';
import { startServers } from './servers.mjs';
import { isStopping, repoRoot, stopOnSignals } from './shared.mjs';

/**
 * Number() turns an empty value into 0 and a word into NaN, so the check below refuses both, along
 * with 2.5. The two "no-" flags are turned round, so callers read build and lighthouse as true
 * unless told otherwise.
 */
function readFlags() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      'no-build': { type: 'boolean', default: false },
      'no-lighthouse': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`bench: --runs must be a whole number of at least 1, got "${values.runs}"`);
  return { runs, build: !values['no-build'], lighthouse: !values['no-lighthouse'] };
}

const appRoot = path.join(repoRoot, 'www/browser');

/**
 * With --no-build the files already in www/browser are measured as they are. The index.html check
 * runs either way, so a missing build stops here and not later as a page that never becomes ready.
 */
async function buildThisApp(build: boolean): Promise<void> {
  if (build) {
    const result = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('bench: npm run build failed');
  }
  if (!existsSync(path.join(appRoot, 'index.html'))) throw new Error(`bench: no build in ${appRoot}; run without --no-build`);
  // Both apps must be offered the same compressed copies, whether or not the build wrote them.
  if (!readdirSync(appRoot).some((name) => name.endsWith('.br'))) {
    console.log('bench: the build left no compressed copies; writing them');
    await precompressDirectory(appRoot);
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * The first row fixes the number of columns, so the others need as many cells. Each column is as
 * wide as its longest cell: "1.50" under "ratio" gets one space on its left.
 */
function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '),
    );
}

/**
 * CLS has no unit, and rounding it as ms() does would turn 0.042 into 0, so it keeps three
 * decimals.
 */
function printScores(scores: PageScore[]): void {
  console.log('\nLighthouse 12 mobile (simulated throttling):');
  printTable([
    ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'Speed Index'],
    ...scores.map((score) => [
      score.name,
      String(score.performance),
      ms(score.fcp),
      ms(score.lcp),
      ms(score.tbt),
      score.cls.toFixed(3),
      ms(score.speedIndex),
    ]),
  ]);
}

async function main(): Promise<void> {
  const { runs, build, lighthouse } = readFlags();
  // Must come before the servers and the browser start, so that a Ctrl-C runs the clean-ups they
  // register with onStop.
  stopOnSignals();
  await buildThisApp(build);
  const blankRoot = await ensureBlankApp();
  const servers = await startServers(appRoot, blankRoot);
  try {
    console.log(servers.summary);
    console.log(
      `\n${runs} cold runs each in a new context, 390x844 at 3x, CPU ${CPU_SLOWDOWN}x slower, taking turns after one uncounted round...`,
    );
    // The three app addresses differ only after the #, which a browser does not send, so the
    // server gets the same page request for each. The host rule is needed because nothing has to
    // listen at appOrigin itself.
    const results = await measureColdStarts(
      [
        { name: 'home', url: `${servers.appOrigin}/`, ready: homeReady },
        { name: 'category', url: `${servers.appOrigin}/#/en/difficulty-levels/stories`, ready: categoryReady },
        { name: 'activity', url: `${servers.appOrigin}/#/activities/en/activity_1`, ready: activityReady },
        { name: 'blank', url: `${servers.blankOrigin}/`, ready: blankReady },
      ],
      runs,
      servers.hostRule,
    );
    const blank = median(results.blank);
    // The ratio is taken before rounding: runs of 1180, 1200 and 1500 have the median 1200, which
    // against a blank median of 800 gives 1.50.
    const row = (figure: string, values: number[]) => [
      figure,
      ms(median(values)),
      ms(blank),
      (median(values) / blank).toFixed(2),
    ];
    console.log('');
    printTable([
      ['figure (median)', 'this app', 'blank', 'ratio'],
      row('cold start to a usable home screen', results.home),
      row('cold deep link to a category with server cards', results.category),
      row('cold deep link to an activity', results.activity),
    ]);
    console.log('\nruns (ms):');
    for (const [name, values] of Object.entries(results))
      console.log(`  ${name.padEnd(8)} ${values.map((value) => Math.round(value)).join('  ')}`);

    // Runs once the cold starts are over, so the two do not compete for the CPU, and inside the
    // try because it still needs both servers.
    if (lighthouse) {
      printScores(
        await runLighthouse(
          [
            { name: 'this app: home', url: `${servers.appOrigin}/` },
            { name: 'this app: category', url: `${servers.appOrigin}/#/en/difficulty-levels/stories` },
            { name: 'this app: activity', url: `${servers.appOrigin}/#/activities/en/activity_1` },
            { name: 'blank app: home', url: `${servers.blankOrigin}/` },
          ],
          servers.hostRule,
        ),
      );
    }
  } finally {
    await servers.close();
  }
}

// After a Ctrl-C, work cut short may reject while the stop handler is still cleaning up; exiting
// here would end that early and replace its exit code 130 with 1.
main().catch((error: unknown) => {
  if (isStopping()) return;
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
