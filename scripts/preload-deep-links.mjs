#!/usr/bin/env node
// After `ng build --stats-json`: a start address that opens a lazily loaded screen (a link, a
// reload) would fetch that screen's code only once main.js has run, then one level of imports
// after another. A small script right after main.js's tag matches the address and asks for all
// of those files at once, before main.js has even arrived. The file names carry hashes, so
// this runs on the built output; the service worker's manifest is told the page's new hash.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each screen's address pattern and the source file of its lazily loaded code, as the page list gives them. */
export function readPageList(source) {
  const pages = [];
  for (const match of source.matchAll(/segment:\s*'([^']+)'[^]*?load:\s*([^\n]*)/g)) {
    const lazy = /import\('([^']+)'\)/.exec(match[2]);
    pages.push({ segment: match[1], module: lazy ? lazy[1] : null });
  }
  return pages;
}

/** The chunks that a screen's module needs beyond what the index page loads, its own chunk first. */
export function chunksFor(metafile, entryName, sourceFile) {
  const outputs = metafile.outputs;
  const staticClosure = (start) => {
    const seen = new Set();
    const visit = (name) => {
      if (seen.has(name) || !outputs[name]) return;
      seen.add(name);
      for (const edge of outputs[name].imports) if (edge.kind === 'import-statement') visit(edge.path);
    };
    visit(start);
    return seen;
  };
  const loaded = staticClosure(entryName);
  const lazy = outputs[entryName].imports
    .filter((edge) => edge.kind === 'dynamic-import')
    .map((edge) => edge.path)
    .find((name) => outputs[name] && sourceFile in outputs[name].inputs);
  if (!lazy) return [];
  return [...staticClosure(lazy)].filter((name) => !loaded.has(name));
}

/** A pattern that matches the fragments the app's deep-link matcher reads as this segment. */
function fragmentPattern(segment) {
  const parts = segment.split('/').map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return `^${parts.join('/')}$`;
}

/**
 * The inline script: the first route whose pattern fits the address preloads its files. Screens
 * share most of their chunks, so each name is written once and the routes list their positions.
 */
export function preloadScript(routes) {
  const names = [];
  const position = (file) => (names.includes(file) ? names.indexOf(file) : names.push(file) - 1);
  const table = routes
    .filter((route) => route.files.length)
    .map((route) => [fragmentPattern(route.segment), route.files.map(position)]);
  return (
    `(function(f,r,h){h=h.replace(/^#\\/?/,'').replace(/\\/$/,'');` +
    `for(var i=0;i<r.length;i++)if(new RegExp(r[i][0]).test(h)){r[i][1].forEach(function(n){` +
    `var l=document.createElement('link');l.rel='modulepreload';l.fetchPriority='low';l.href=f[n];document.head.appendChild(l)});return}` +
    `})(${JSON.stringify(names)},${JSON.stringify(table)},location.hash)`
  );
}

/**
 * Puts the script right after main.js's tag, so that main.js is asked for first, or replaces an earlier one. The
 * preloads go at low priority: on a slow link they would otherwise take main.js's bandwidth and hold back the first paint.
 */
export function withPreloadScript(html, script) {
  const tag = `<script id="deep-link-preload">${script}</script>`;
  const earlier = /<script id="deep-link-preload">[^]*?<\/script>/;
  if (earlier.test(html)) return html.replace(earlier, tag);
  const main = /<script [^>]*src="main-[^"]*"[^>]*><\/script>/.exec(html);
  if (!main) throw new Error('preload-deep-links: the index page loads no main bundle');
  return html.replace(main[0], main[0] + tag);
}

export function writeDeepLinkPreloads({ outputDir, pageListFile, sourceRoot }) {
  const metafile = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const entryName = Object.keys(metafile.outputs).find((name) => metafile.outputs[name].entryPoint === 'src/main.ts');
  if (!entryName) throw new Error('preload-deep-links: the build has no main entry in stats.json');
  const pageDir = resolve(pageListFile, '..');
  const routes = readPageList(readFileSync(pageListFile, 'utf8')).map(({ segment, module }) => ({
    segment,
    files: module ? chunksFor(metafile, entryName, relative(sourceRoot, resolve(pageDir, module + '.ts'))) : [],
  }));
  const browserDir = join(outputDir, 'browser');
  const indexFile = join(browserDir, 'index.html');
  const html = withPreloadScript(readFileSync(indexFile, 'utf8'), preloadScript(routes));
  writeFileSync(indexFile, html);
  // The service worker checks every file it caches against the manifest's hash.
  const manifestFile = join(browserDir, 'ngsw.json');
  try {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  return routes;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const routes = writeDeepLinkPreloads({
    outputDir: join(root, 'www'),
    pageListFile: join(root, 'src/app/pages.ts'),
    sourceRoot: root,
  });
  for (const { segment, files } of routes.filter((route) => route.files.length))
    console.log(`preload-deep-links: #/${segment}: ${files.length} files`);
}
