/**
 * npm run bench:finder [-- --runs N]
 *
 * How long the all-activities screen's search takes over the whole catalogue of each language
 * (the shipped activities and every server one), in headless Chromium with the CPU 4x slower:
 * building the index, which the screen does at the first word typed, and each search, next to a
 * plain scan of the same folded texts for the same words, run side by side in the same page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { findChromium } from '../../scripts/chromium.mjs';
import { CPU_SLOWDOWN, median } from './measure.mjs';
import { repoRoot } from './shared.mjs';

const LANGS = ['en', 'el', 'es', 'it'] as const;
type Lang = (typeof LANGS)[number];
/** The search answers within this, first word included, on a slow phone. */
const BUDGET_MS = 100;

/** What a carer might type: whole words, a beginning, capitals, no accents, a typo. */
const QUERIES: Record<Lang, string[]> = {
  en: ['music', 'photo', 'FOLDING towels', 'memries', 'a walk in the garden'],
  el: ['μουσικη', 'ΦΩΤΟΓΡΑΦΙΕΣ', 'τραγούδι', 'κουζνα', 'βόλτα στον κήπο'],
  es: ['musica', 'fotos', 'canción', 'cocna', 'un paseo por el jardín'],
  it: ['musica', 'FOTO', 'canzoni', 'cucna', 'una passeggiata in giardino'],
};

interface CatalogueEntry {
  slug: string;
  title: string;
  description: string;
  instructions: string[];
}

function catalogue(lang: Lang): CatalogueEntry[] {
  const shipped = JSON.parse(
    readFileSync(path.join(repoRoot, `src/assets/data_DB/${lang}/activities/activities.json`), 'utf8'),
  ) as CatalogueEntry[];
  type Entry = { slug: string; translations: { [code: string]: Omit<CatalogueEntry, 'slug'> } };
  const served = (JSON.parse(readFileSync(path.join(repoRoot, 'server/content/server-activities.json'), 'utf8')) as Entry[])
    .filter((entry) => entry.translations[lang])
    .map((entry) => ({ slug: entry.slug, ...entry.translations[lang]! }));
  return [...shipped, ...served];
}

/** The app's own search and folding, bundled for a blank page. */
async function pageScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { ActivitySearch } from './src/providers/finder/activity-search';
        import { foldText } from './src/providers/finder/fold-text';
        window.finder = { ActivitySearch, foldText };`,
      resolveDir: repoRoot,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
    tsconfig: path.join(repoRoot, 'tsconfig.app.json'),
  });
  return result.outputFiles[0]!.text;
}

interface Figures {
  build: number[];
  /** Per query, the time of each run. */
  search: number[][];
  scan: number[][];
  found: number[];
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`bench: --runs must be a whole number of at least 1, got "${values.runs}"`);

  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>finder bench</title>');
    // tsx keeps function names with a helper that the page would otherwise lack.
    await page.addScriptTag({ content: 'window.__name = (target) => target;\n' + (await pageScript()) });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log(`Search over each language's whole catalogue, CPU ${CPU_SLOWDOWN}x slower, median of ${runs} runs:`);
    const rows = [
      ['lang', 'activities', 'index', 'search (slowest word)', 'index + search', 'plain scan (slowest word)', 'found'],
    ];
    let over = false;
    for (const lang of LANGS) {
      const list = catalogue(lang);
      const figures = await page.evaluate(
        ({ list, queries, runs }) => {
          type Finder = {
            ActivitySearch: new (list: unknown[]) => { find(query: string): unknown[] };
            foldText: (text: string) => string;
          };
          const { ActivitySearch, foldText } = (window as unknown as { finder: Finder }).finder;
          const time = (run: () => unknown) => {
            const start = performance.now();
            run();
            return performance.now() - start;
          };
          // The baseline: every text folded and looked through for every word, at each search.
          const scan = (query: string) => {
            const words = foldText(query).split(/\s+/).filter(Boolean);
            return list.filter((activity) => {
              const text = foldText([activity.title, activity.description, ...activity.instructions].join(' '));
              return words.every((word) => text.includes(word));
            });
          };
          const figures = {
            build: [] as number[],
            search: queries.map(() => [] as number[]),
            scan: queries.map(() => [] as number[]),
            found: [] as number[],
          };
          let search = new ActivitySearch(list);
          // One uncounted round, so that the first measured one is not the one that compiles the code.
          for (const query of queries) void (search.find(query), scan(query));
          for (let run = 0; run < runs; run++) {
            figures.build.push(time(() => (search = new ActivitySearch(list))));
            queries.forEach((query, index) => {
              figures.search[index]!.push(time(() => search.find(query)));
              figures.scan[index]!.push(time(() => scan(query)));
            });
          }
          figures.found = queries.map((query) => search.find(query).length);
          return figures;
        },
        { list, queries: QUERIES[lang], runs },
      );
      const { build: builds, search, scan, found } = figures as Figures;
      const index = median(builds);
      const slowest = Math.max(...search.map(median));
      const slowestScan = Math.max(...scan.map(median));
      over ||= index + slowest > BUDGET_MS;
      rows.push([lang, String(list.length), ms(index), ms(slowest), ms(index + slowest), ms(slowestScan), found.join('/')]);
    }
    printTable(rows);
    console.log(`\nBudget: ${BUDGET_MS} ms for the first word typed (index + search): ${over ? 'OVER' : 'within'}.`);
    console.log('Words searched:', JSON.stringify(QUERIES));
    if (over) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows)
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('   '),
    );
}

await main();
