/*
 * Waits in two stages, first for a service worker to control the page, then for its caches to hold
 * the files that the manifest marks for prefetching.
 */
import { expect, type Page } from '@playwright/test';

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/** Waits until the service worker controls the page and has stored every file it fetches ahead. */
export async function installedForOffline(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 40_000 }).toBe(true);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
  const groups = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
  expect(groups.length).toBeGreaterThan(0);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const names = await caches.keys();
          let missing = 0;
          for (const group of wanted) {
            // Only the end of the cache's name is compared, so what stands before it may vary.
            const name = names.find((cache) => cache.endsWith(`:assets:${group.name}:cache`));
            const cache = name ? await caches.open(name) : null;
            // A group without a cache counts all its addresses as missing, so polling goes on
            // until the cache exists and is full.
            for (const url of group.urls) if (!cache || !(await cache.match(url))) missing++;
          }
          return missing;
        }, groups),
      { timeout: 40_000 },
    )
    .toBe(0);
}
