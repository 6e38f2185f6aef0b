#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built web app, so
// the content server can send them as they are instead of compressing at every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than the header that announces it. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const deflate = promisify(gzip);

async function* textFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (TEXT_FILE.test(entry.name)) yield path;
  }
}

/** Compresses every text file under dir; returns the number of files and their bytes before and after brotli. */
export async function precompressDirectory(dir) {
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  const jobs = [];
  for await (const path of textFiles(dir)) {
    if ((await stat(path)).size < MIN_BYTES) continue;
    jobs.push(
      (async () => {
        const data = await readFile(path);
        const [br, gz] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          deflate(data, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeFile(path + '.br', br), writeFile(path + '.gz', gz)]);
        totals.files += 1;
        totals.bytes += data.length;
        totals.brotliBytes += br.length;
      })(),
    );
  }
  await Promise.all(jobs);
  return totals;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'www/browser');
  const { files, bytes, brotliBytes } = await precompressDirectory(dir);
  const kib = (n) => (n / 1024).toFixed(0) + ' KiB';
  console.log(`precompress: ${files} files in ${dir}, ${kib(bytes)} -> ${kib(brotliBytes)} with brotli`);
}
