#!/usr/bin/env node
// npm run build:server [-- --out <folder>]: compiles the content server (server/src to
// server/dist) and the sandboxes (to sandboxes/dist) with tsc, for `node` to run in
// production without tsx. --out puts both under another folder, e.g. to check a build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const { values } = parseArgs({ options: { out: { type: 'string' } } });
const out = values.out ? resolve(process.env.INIT_CWD ?? process.cwd(), values.out) : root;
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

for (const project of ['server', 'sandboxes']) {
  const outDir = join(out, project, 'dist');
  // Files of sources deleted since the last build must not linger and be run.
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(process.execPath, [tsc, '-p', join(root, project, 'tsconfig.build.json'), '--outDir', outDir], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // The sources are ES modules; the root package.json does not say so (the Angular build
  // does not need it), so the output says it for itself.
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'package.json'), '{ "type": "module" }\n');
  console.log(`build:server: ${project} compiled to ${outDir}`);
}
