#!/usr/bin/env node
// npm run build:server [-- --out <folder>]: compiles the shared contracts, the content server
// and the sandboxes, each package's src to its dist, for `node` to run in production without
// tsx. --out puts them under another folder (<folder>/server/dist...), e.g. to check a build.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const { values } = parseArgs({ options: { out: { type: 'string' } } });
const out = values.out ? resolve(process.env.INIT_CWD ?? process.cwd(), values.out) : root;
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

for (const project of ['contracts', 'server', 'sandboxes/partner', 'sandboxes/robot']) {
  const outDir = join(out, project, 'dist');
  // Files of sources deleted since the last build must not linger and be run.
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(process.execPath, [tsc, '-p', join(root, project, 'tsconfig.build.json'), '--outDir', outDir], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // The package's own package.json says that the output is ES modules (and the server reads
  // its version there).
  if (out !== root) {
    mkdirSync(join(out, project), { recursive: true });
    copyFileSync(join(root, project, 'package.json'), join(out, project, 'package.json'));
  }
  console.log(`build:server: ${project} compiled to ${outDir}`);
}
