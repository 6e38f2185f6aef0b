#!/usr/bin/env node
// Removes the .br and .gz copies that `npm run build` writes for the content server from the
// web app copied into the phone projects: the apps load their files from the device, where
// the copies would only make the package larger. Capacitor runs it after every copy (the
// "capacitor:copy:after" script of package.json), so a `cap sync` after `npm run build`
// ships none of them either.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDirs = [join(root, 'android', 'app', 'src', 'main', 'assets', 'public'), join(root, 'ios', 'App', 'App', 'public')];

for (const dir of publicDirs.filter((dir) => existsSync(dir))) {
  const copies = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => /\.(?:br|gz)$/.test(name));
  for (const name of copies) rmSync(join(dir, name));
  if (copies.length > 0) console.log(`dropped ${copies.length} compressed copies from ${dir}`);
}
