// The machine's own Chromium, for the scripts, the browser tests and the bench.
// A browser is never downloaded: a build fetched at run time would not be the one
// Debian keeps patched, and the machines that run these may have no internet.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const HOW_TO = 'install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH';

/**
 * The browser CHROMIUM_PATH names, or else the first of the usual names on PATH.
 * @returns {string}
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found: ${HOW_TO}`);
}
