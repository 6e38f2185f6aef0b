/*
 * Checks, from a module graph up to files on disk, that an address in the hash leads to early
 * loading of the chunks its screen needs. The early groups test one step each: walking the
 * bundler's metafile, reading the page list, generating the inline script and placing it in HTML.
 * The last group runs all steps over a temporary folder and reads the results back. Generated
 * scripts are executed against a stub page rather than compared as text, and the app's own
 * fragment matcher supplies the expected screen, so script and app have to agree on each sample
 * address.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  chunksFor,
  preloadScript,
  readPageList,
  withPreloadScript,
  writeDeepLinkPreloads,
  type Metafile,
} from '../../scripts/preload-deep-links.mjs';
import { matchFragment } from '../../src/providers/nav/deep-link';

const repo = path.resolve(import.meta.dirname, '../..');
/**
 * Read as text because readPageList parses source. These are the app's real pages, so a change to
 * how entries are written there can fail the tests below.
 */
const pageList = readFileSync(path.join(repo, 'src/app/pages.ts'), 'utf8');

/**
 * A small build: main loads a shared chunk itself; the category screen's chunk imports two more
 * (one of them also imports the shared one and main), and lazily a dialog that stays out.
 */
const METAFILE: Metafile = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {} },
      imports: [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-levels.js', kind: 'dynamic-import' },
        { path: 'chunk-help.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-shared.js': { inputs: { 'node_modules/x/shared.js': {} }, imports: [] },
    'chunk-levels.js': {
      inputs: { 'src/pages/difficulty-levels/difficulty-levels.ts': {} },
      imports: [
        { path: 'main-M.js', kind: 'import-statement' },
        { path: 'chunk-cards.js', kind: 'import-statement' },
        { path: 'chunk-dialog.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-cards.js': {
      inputs: { 'src/components/cards-list/cards-list.ts': {} },
      imports: [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-card.js', kind: 'import-statement' },
      ],
    },
    'chunk-card.js': { inputs: { 'node_modules/@ionic/core/components/ion-card.js': {} }, imports: [] },
    'chunk-dialog.js': { inputs: { 'src/components/dialog/dialog.ts': {} }, imports: [] },
    'chunk-help.js': { inputs: { 'src/pages/help/help.ts': {} }, imports: [] },
  },
};

/** The files the script asks for at an address, run as the browser runs it. */
function preloadsAt(script: string, hash: string): string[] {
  // Kept in the order of the appendChild calls, so callers comparing with toEqual also check the
  // order of the requests.
  const links: { rel: string; href: string; fetchPriority: string }[] = [];
  // The stub offers just createElement and head.appendChild; a script that touches more of the
  // document would throw here. Starting fetchPriority at 'auto' means the script has to set 'low'
  // itself.
  const document = {
    createElement: () => ({ rel: '', href: '', fetchPriority: 'auto' }),
    head: { appendChild: (link: { rel: string; href: string; fetchPriority: string }) => links.push(link) },
  };
  // The two names become parameters, so the script's uses of location and document reach these
  // stubs instead of globals.
  new Function('location', 'document', script)({ hash }, document);
  // Checked on each call, whichever test makes it. An empty list passes, so addresses that preload
  // nothing still work.
  expect(links.every((link) => link.rel === 'modulepreload' && link.fetchPriority === 'low')).toBe(true);
  return links.map((link) => link.href);
}

describe('the chunks of a screen', () => {
  it('are its own and those it imports, without what main already loads or what it loads later', () => {
    // From chunk-levels.js the walk skips main-M.js, takes chunk-cards.js and, through it,
    // chunk-card.js. chunk-shared.js drops out because main imports it statically, chunk-dialog.js
    // because its import is dynamic. An importer comes before what it imports.
    expect(chunksFor(METAFILE, 'main-M.js', 'src/pages/difficulty-levels/difficulty-levels.ts')).toEqual([
      'chunk-levels.js',
      'chunk-cards.js',
      'chunk-card.js',
    ]);
  });

  it('are none for a module that main does not load lazily', () => {
    // No output in METAFILE lists home.ts among its inputs, so the answer is an empty list, not an
    // error.
    expect(chunksFor(METAFILE, 'main-M.js', 'src/pages/home/home.ts')).toEqual([]);
  });
});

describe('the page list', () => {
  it('gives every screen with its segment, and the module of each lazily loaded one', () => {
    const pages = readPageList(pageList);
    // Counting the raw "segment:" occurrences catches an entry that the reader silently skips; the
    // count holds only while that text appears nowhere else in the list.
    expect(pages.length).toBe(pageList.match(/segment:/g)!.length);
    expect(pages).toContainEqual({ segment: 'home', module: null });
    expect(pages).toContainEqual({
      segment: ':lang/difficulty-levels/:categoryId',
      module: '../pages/difficulty-levels/difficulty-levels',
    });
    expect(pages).toContainEqual({ segment: 'activities/:lang/:slug', module: '../pages/activity/activity' });
  });
});

describe('the script in the index page', () => {
  const pages = readPageList(pageList);
  // Made-up file names: one carries the segment and so identifies the route, the other is shared
  // by every lazy route. A screen without a module gets no files.
  const routes = pages.map(({ segment, module }) => ({
    segment,
    files: module ? [`chunk-${segment}.js`, 'chunk-common.js'] : [],
  }));
  const script = preloadScript(routes);
  const entries = pages.map(({ segment }) => ({ name: segment, segment, load: async () => class {} }));

  it.each([
    '#/en/difficulty-levels/stories',
    '#/el/difficulty-levels/joint_activities/',
    '#en/difficulty-levels/stories',
    '#/activities/en/activity_1',
    '#/activities/el/%CE%B1',
    '#/settings',
    '#/home',
    '#/',
    '',
    '#/en/difficulty-levels',
    '#/nothing/here',
    '#/activities/en/activity_1/more',
  ])('asks at %j for what the screen the app opens there loads', (hash) => {
    // For an address that matches no screen, start?.entry.segment is undefined, no route has that
    // segment, and the expected list falls back to empty.
    const start = matchFragment(hash, entries);
    const expected = routes.find((route) => route.segment === start?.entry.segment)?.files ?? [];
    expect(preloadsAt(script, hash)).toEqual(expected);
  });

  it('names each file once however many screens share it', () => {
    // Several routes list chunk-common.js, so one occurrence means the script stores the name once
    // and lets the routes refer to it.
    expect(script.match(/chunk-common\.js/g)).toHaveLength(1);
  });

  it("goes right after main.js's tag, and a second run replaces the first", () => {
    const html =
      '<html><head><base href="/"></head><body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>';
    const once = withPreloadScript(html, preloadScript(routes));
    expect(once).toMatch(
      /<script src="main-M.js" type="module"><\/script><script id="deep-link-preload">[^]*?<\/script><\/body>/,
    );
    // Fed with the output of the first run, as when a build is processed again. The different file
    // name shows that the new content won, not merely that one tag remained.
    const twice = withPreloadScript(once, preloadScript([{ segment: 'help', files: ['chunk-new.js'] }]));
    expect(twice.match(/<script id="deep-link-preload">/g)).toHaveLength(1);
    expect(twice).toContain('chunk-new.js');
  });
});

describe('after a build', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-preloads-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes the script into the index page and the page's new hash into the service worker's manifest", () => {
    mkdirSync(path.join(dir, 'www/browser'), { recursive: true });
    mkdirSync(path.join(dir, 'src/app'), { recursive: true });
    writeFileSync(path.join(dir, 'www/stats.json'), JSON.stringify(METAFILE));
    // Home returns its class directly and so has no module to preload; the second entry uses
    // import(). Its path is relative to src/app, and must resolve under sourceRoot to the input
    // key src/pages/difficulty-levels/difficulty-levels.ts in METAFILE.
    writeFileSync(
      path.join(dir, 'src/app/pages.ts'),
      "export const PAGES = [\n  { name: 'HomePage', segment: 'home', load: async () => HomePage },\n" +
        "  { name: 'L', segment: ':lang/difficulty-levels/:categoryId',\n    load: () => import('../pages/difficulty-levels/difficulty-levels').then((m) => m.L) },\n];\n",
    );
    writeFileSync(
      path.join(dir, 'www/browser/index.html'),
      '<html><head><base href="/"></head><body><script src="main-M.js" type="module"></script></body></html>',
    );
    writeFileSync(
      path.join(dir, 'www/browser/ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'kept' } }),
    );

    writeDeepLinkPreloads({
      outputDir: path.join(dir, 'www'),
      pageListFile: path.join(dir, 'src/app/pages.ts'),
      sourceRoot: dir,
    });

    const html = readFileSync(path.join(dir, 'www/browser/index.html'), 'utf8');
    // [^] also matches line breaks, and the lazy *? stops at the first closing tag.
    const script = /<script id="deep-link-preload">([^]*?)<\/script>/.exec(html)![1];
    expect(preloadsAt(script, '#/en/difficulty-levels/stories')).toEqual(['chunk-levels.js', 'chunk-cards.js', 'chunk-card.js']);
    expect(preloadsAt(script, '#/home')).toEqual([]);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'www/browser/ngsw.json'), 'utf8'));
    // The hash is taken from the page as read back from disk, so the manifest must be computed
    // after the script is inserted. Entries for other files keep their value.
    expect(manifest.hashTable).toEqual({ '/index.html': createHash('sha1').update(html).digest('hex'), '/main-M.js': 'kept' });
  });
});
