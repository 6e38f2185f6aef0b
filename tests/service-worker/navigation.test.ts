import { readFileSync } from 'node:fs';
import { Generator } from '@angular/service-worker/config';
import { describe, expect, it } from 'vitest';

interface NavigationUrl {
  positive: boolean;
  regex: string;
}

/** The ngsw.json that the build writes from ngsw-config.json, made by the build's own generator over an empty output. */
async function builtManifest(): Promise<{ navigationUrls: NavigationUrl[] }> {
  const config = JSON.parse(readFileSync(new URL('../../ngsw-config.json', import.meta.url), 'utf8'));
  const files = { list: async () => [], read: async () => '', hash: async () => '', write: async () => undefined };
  return (await new Generator(files, '/').process(config)) as unknown as { navigationUrls: NavigationUrl[] };
}

/** As the worker decides whether it answers a navigation with the app's index page. */
function isAppNavigation(urls: readonly NavigationUrl[], path: string): boolean {
  const matches = (url: NavigationUrl) => new RegExp(url.regex).test(path);
  return urls.some((url) => url.positive && matches(url)) && !urls.some((url) => !url.positive && matches(url));
}

describe("the app's offline worker", () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/activities/stories/walk-in-the-park', true],
    ['/console', false],
    ['/console/', false],
    ['/console/activities/walk-in-the-park', false],
    ['/console/api/session', false],
    // Only the console's own addresses: names that merely begin alike stay the app's.
    ['/consoles', true],
    ['/assets/i18n/en.json', false],
  ])('takes the navigation to %s as the app’s: %s', async (path, app) => {
    const { navigationUrls } = await builtManifest();
    expect(isAppNavigation(navigationUrls, path)).toBe(app);
  });
});
