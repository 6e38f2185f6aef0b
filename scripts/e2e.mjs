#!/usr/bin/env node
// Runs the browser tests in the machine's own Chromium; downloads Playwright's build only
// where no Chromium is installed and the internet can be reached.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function findOnPath(names) {
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

let chromium = process.env.CHROMIUM_PATH;
if (chromium && !existsSync(chromium)) {
  console.error(`e2e: CHROMIUM_PATH is set to ${chromium}, which does not exist.`);
  process.exit(1);
}
chromium ??= findOnPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);

const env = { ...process.env };
if (chromium) {
  env.CHROMIUM_PATH = chromium;
  console.log(`e2e: using ${chromium}`);
} else {
  console.log('e2e: no Chromium on this machine; fetching the Playwright build');
  const install = spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
  if (install.status !== 0) {
    console.error('e2e: no browser. Install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
