#!/usr/bin/env node
// Runs the browser tests in the machine's own Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
}
console.log(`e2e: using ${chromium}`);

// playwright.config.ts launches the browser this names.
const env = { ...process.env, CHROMIUM_PATH: chromium };

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
