#!/usr/bin/env node
// Renders the project's SVG artwork in art/ to the images used by the app in
// src/assets/img/. Run with: node scripts/render-art.mjs
// Arguments, if any, limit the run to the outputs whose path contains one of
// them, e.g. `node scripts/render-art.mjs activities/el/ logo`.
//
// Needs a Chromium on the machine (Debian: apt-get install -y chromium fonts-dejavu-core).
// The browser is taken from $CHROMIUM_PATH, or else found on PATH. It is driven
// through playwright-core when that is installed, and through Chromium's own
// --screenshot mode otherwise (or always, with RENDER_ART_CLI=1). No browser
// is downloaded.
//
// Each screenshot is then re-encoded with sharp: as a palette PNG for ".png"
// outputs, and as a JPEG on white for ".jpg" outputs, so that the files stay
// small. Running the script again gives the same bytes for the same browser,
// fonts and sharp.
//
// Activity pictures: art/activities/images.json lists every picture the
// activities name, by output file name, with the words it shows in each
// language. The source is art/activities/<name without extension>.svg; its
// {{KEY}} placeholders are filled with that language's words, and one copy per
// language is written to src/assets/img/activities/<lang>/<file name>.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { LANGUAGES as languages } from '@corvane/contracts/lists';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const imgDir = join(root, 'src', 'assets', 'img');

// Palette PNG: libimagequant at its slowest and zlib at its strongest, since the
// files are made once and downloaded by every phone.
const PALETTE_PNG = { palette: true, colours: 256, effort: 10, compressionLevel: 9 };
// JPEG: the standard tables at 84 without chroma subsampling, so that thin coloured
// lines and letters keep their edges.
const JPEG = { quality: 84, chromaSubsampling: '4:4:4' };

// What to make: source SVG, output file, size and text put into {{NAME}}.
const jobs = [
  ...['en', 'es', 'it'].map((lang) => ({
    src: 'icon.svg',
    out: `${lang}/icon.png`,
    width: 512,
    height: 512,
    vars: { NAME: 'Corvane' },
  })),
  { src: 'icon.svg', out: 'el/icon.png', width: 512, height: 512, vars: { NAME: 'Κορβέιν' } },
  { src: 'google-play.svg', out: 'google-play.png', width: 646, height: 250 },
  { src: 'help.svg', out: 'help.png', width: 256, height: 256 },
  // Pictures of the information pages.
  { src: 'about.svg', out: 'about.png', width: 800, height: 450 },
  { src: 'goal.svg', out: 'goal.png', width: 800, height: 450 },
  { src: 'value.svg', out: 'value.png', width: 800, height: 450 },
  // Logos of the about screen, shown at most 200 px wide.
  { src: 'tavenor_logo.svg', out: 'tavenor_logo_big.png', width: 400, height: 160 },
  { src: 'partner_logo.svg', out: 'partner_logo.png', width: 400, height: 160 },
  { src: 'funding_logo.svg', out: 'funding_logo.jpg', width: 400, height: 160 },
  { src: 'lumetra_logo.svg', out: 'lumetra_logo.png', width: 400, height: 160 },
  ...activityJobs(),
];

function activityJobs() {
  const list = JSON.parse(readFileSync(join(artDir, 'activities', 'images.json'), 'utf8'));
  return Object.entries(list).flatMap(([file, words]) => {
    const stem = file.replace(/\.(png|jpg)$/, '');
    if (stem === file) throw new Error(`art/activities/images.json: ${file} must end in .png or .jpg`);
    return languages.map((lang) => ({
      src: `activities/${stem}.svg`,
      out: `activities/${lang}/${file}`,
      width: 800,
      height: 500,
      vars: words[lang] ?? {},
    }));
  });
}

function warnIfFontMissing() {
  try {
    const list = execFileSync('fc-list', [':family'], { encoding: 'utf8' });
    if (!/DejaVu Sans/.test(list)) {
      console.warn('warning: the DejaVu Sans font is not installed (apt-get install -y fonts-dejavu-core);');
      console.warn('         the text will be drawn with a fallback font.');
    }
  } catch {
    // fc-list not available: nothing to check with.
  }
}

function svgSource(job) {
  let svg = readFileSync(join(artDir, job.src), 'utf8');
  for (const [key, value] of Object.entries(job.vars || {})) {
    svg = svg.split(`{{${key}}}`).join(escapeXml(value));
  }
  const missing = svg.match(/\{\{[A-Z0-9_]+\}\}/);
  if (missing) throw new Error(`${job.out}: no text for ${missing[0]} in art/${job.src}`);
  return svg;
}

function escapeXml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

function pageHtml(svg) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block}
</style></head><body>${svg}</body></html>`;
}

// ---- rendering ---------------------------------------------------------------

async function loadPlaywright() {
  try {
    const mod = await import('playwright-core');
    return mod.chromium ?? mod.default?.chromium;
  } catch {
    return null;
  }
}

async function renderWithPlaywright(chromium, executablePath, items) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--font-render-hinting=none'],
  });
  try {
    const results = [];
    for (const { job, svg } of items) {
      const page = await browser.newPage({
        viewport: { width: job.width, height: job.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(pageHtml(svg), { waitUntil: 'load' });
      /* global document -- this callback runs in the page */
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      await page.close();
      results.push(png);
    }
    return results;
  } finally {
    await browser.close();
  }
}

function renderWithCli(executablePath, items) {
  const work = mkdtempSync(join(tmpdir(), 'render-art-'));
  try {
    return items.map(({ job, svg }, i) => {
      const htmlFile = join(work, `page${i}.html`);
      const pngFile = join(work, `shot${i}.png`);
      writeFileSync(htmlFile, pageHtml(svg));
      execFileSync(
        executablePath,
        [
          '--headless',
          '--disable-gpu',
          '--no-sandbox',
          '--hide-scrollbars',
          '--font-render-hinting=none',
          '--force-device-scale-factor=1',
          '--default-background-color=00000000',
          `--user-data-dir=${join(work, 'profile')}`,
          `--window-size=${job.width},${job.height}`,
          `--screenshot=${pngFile}`,
          pathToFileURL(htmlFile).href,
        ],
        { stdio: 'ignore' },
      );
      return readFileSync(pngFile);
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// ---- encoding ------------------------------------------------------------------

// The art is flat colour with smooth edges, so a palette of 256 loses nothing one can see
// and makes the files a fraction of the screenshot's size. JPEG has no transparency, so
// the pictures named .jpg are laid on white.
function encode(png, file) {
  const image = sharp(png);
  if (file.endsWith('.jpg')) {
    return image.flatten({ background: '#ffffff' }).jpeg(JPEG).toBuffer();
  }
  return image.png(PALETTE_PNG).toBuffer();
}

// ---- main ------------------------------------------------------------------

async function main() {
  warnIfFontMissing();
  const executablePath = findChromium();
  const only = process.argv.slice(2);
  const chosen = only.length ? jobs.filter((job) => only.some((part) => job.out.includes(part))) : jobs;
  if (!chosen.length) throw new Error(`nothing to render for ${only.join(' ')}`);
  const items = chosen.map((job) => ({ job, svg: svgSource(job) }));
  const chromium = process.env.RENDER_ART_CLI === '1' ? null : await loadPlaywright();
  const shots = chromium ? await renderWithPlaywright(chromium, executablePath, items) : renderWithCli(executablePath, items);
  for (const [i, { job }] of items.entries()) {
    const out = join(imgDir, job.out);
    mkdirSync(dirname(out), { recursive: true });
    const file = await encode(shots[i], job.out);
    writeFileSync(out, file);
    console.log(`${job.out.padEnd(42)} ${job.width}x${job.height}  ${(file.length / 1024).toFixed(1)} kB`);
  }
}

main().catch((err) => {
  console.error(err.message || err);
  process.exit(1);
});
