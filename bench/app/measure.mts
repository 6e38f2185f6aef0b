/**
 * Cold starts in headless Chromium on a phone-sized screen with a 4x slower CPU. Each run
 * gets a new browser context: empty cache, no service worker.
 */
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { onStop } from './shared.mjs';

export interface Target {
  name: string;
  url: string;
  /**
   * Evaluated in the page at every frame: false until the screen can be used, then
   * performance.now(), which counts from the navigation's start and so leaves the harness out.
   */
  ready: () => number | false;
}

export interface Runs {
  [target: string]: number[];
}

/** Inside the page, so these are the only helpers the conditions can use. */
declare global {
  interface Window {
    visibleCount?: (selector: string) => number;
  }
}

function installHelpers(): void {
  window.visibleCount = (selector) =>
    [...document.querySelectorAll(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      // Ionic keeps a page at opacity 0 until its entering transition starts.
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }).length;
}

// Sent to the page as source text, so they use only what the page has, visibleCount included.
export const homeReady = () =>
  document.querySelector('ion-loading') === null &&
  window.visibleCount!('page-home buttons-list ion-button') >= 5 &&
  performance.now();
export const blankReady = () => window.visibleCount!('page-home ion-button') >= 5 && performance.now();
export const categoryReady = () => window.visibleCount!('.server-activities ion-card') >= 1 && performance.now();
export const activityReady = () => window.visibleCount!('page-activity .activity-title') >= 1 && performance.now();

export const CPU_SLOWDOWN = 4;

async function coldRun(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(installHelpers);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(target.ready, undefined, { polling: 'raf', timeout: 60_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Runs every target `runs` times after a warm-up, taking turns, and reverses the turn order every other round. */
export async function measureColdStarts(targets: Target[], runs: number, hostRule: string): Promise<Runs> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--host-rules=${hostRule}`],
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  const forget = onStop(() => browser.close());
  const results: Runs = Object.fromEntries(targets.map((target) => [target.name, []]));
  try {
    // The browser's first pages start its renderer and network processes; that would count
    // against whichever target came first, so one round goes uncounted.
    for (const target of targets) await coldRun(browser, target);
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) results[target.name].push(await coldRun(browser, target));
    }
  } finally {
    forget();
    await browser.close();
  }
  return results;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
