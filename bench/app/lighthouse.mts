/**
 * Lighthouse's default mobile run (simulated throttling) in the machine's Chromium.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../scripts/chromium.mjs';
import { onStop } from './shared.mjs';

export interface PageScore {
  name: string;
  url: string;
  /** 0 to 100. */
  performance: number;
  /**
   * In milliseconds, as are lcp, tbt and speedIndex; NaN when the report holds no number for it.
   */
  fcp: number;
  lcp: number;
  tbt: number;
  /**
   * A unitless layout-shift score, not a time.
   */
  cls: number;
  speedIndex: number;
}

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  speedIndex: 'speed-index',
} as const;

/**
 * Audits the pages one after another in a single Chromium, so no two audits compete for the CPU.
 * The first page that fails rejects the whole call, and the scores gathered before it are lost.
 */
export async function runLighthouse(pages: { name: string; url: string }[], hostRule: string): Promise<PageScore[]> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      // Chromium's sandbox refuses to start as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-rules=${hostRule}`,
    ],
    handleSIGINT: false,
  });
  // With handleSIGINT off, a Ctrl-C reaches Chromium only through this registration.
  const forget = onStop(() => chrome.kill());
  try {
    const scores: PageScore[] = [];
    for (const page of pages) {
      const result = await lighthouse(page.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error(`bench: Lighthouse gave no result for ${page.url}`);
      const { lhr } = result;
      // Lighthouse can resolve with a report even though the page failed to load, so this is
      // checked before any score is read.
      if (lhr.runtimeError) throw new Error(`bench: Lighthouse on ${page.url}: ${lhr.runtimeError.message}`);
      // A missing audit gives NaN, because 0 would read as a perfect time.
      const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      // Lighthouse scores a category from 0 to 1, so 0.934 becomes 93.
      scores.push({
        ...page,
        performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
        fcp: metric(METRICS.fcp),
        lcp: metric(METRICS.lcp),
        tbt: metric(METRICS.tbt),
        cls: metric(METRICS.cls),
        speedIndex: metric(METRICS.speedIndex),
      });
    }
    return scores;
  } finally {
    forget();
    chrome.kill();
  }
}
