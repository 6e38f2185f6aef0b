#!/usr/bin/env node
// Renders the project's SVG artwork in art/ to the PNGs used by the app in
// src/assets/img/. Run with: node scripts/render-art.mjs
//
// Needs a Chromium on the machine (Debian: apt-get install -y chromium fonts-dejavu-core).
// The browser is taken from $CHROMIUM_PATH, or else found on PATH. It is driven
// through playwright-core when that is installed, and through Chromium's own
// --screenshot mode otherwise (or always, with RENDER_ART_CLI=1). No browser
// is downloaded.
//
// Each screenshot is then re-encoded as an indexed (palette) PNG, so that the
// files stay small. The output is deterministic: running the script again gives
// the same bytes for the same browser and fonts.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const imgDir = join(root, 'src', 'assets', 'img');

// What to make: source SVG, output PNG, size and text put into {{NAME}}.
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
  { src: 'partner_logo.svg', out: 'partner_logo.png', width: 600, height: 200 },
  { src: 'help.svg', out: 'help.png', width: 256, height: 256 },
];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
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

// ---- PNG decoding ----------------------------------------------------------------

function readPng(buf) {
  const signature = '89504e470d0a1a0a';
  if (buf.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colorType = 0;
  let interlace = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      bitDepth = data[8];
      colorType = data[9];
      interlace = data[12];
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    pos += 12 + len;
  }
  if (bitDepth !== 8 || interlace !== 0 || (colorType !== 6 && colorType !== 2)) {
    throw new Error(`unsupported PNG (depth ${bitDepth}, colour type ${colorType}, interlace ${interlace})`);
  }
  const channels = colorType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[x] = (line[x] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      pixels[o] = line[x * channels];
      pixels[o + 1] = line[x * channels + 1];
      pixels[o + 2] = line[x * channels + 2];
      pixels[o + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    prev = line;
  }
  return { width, height, pixels };
}

// ---- colour reduction (median cut) -------------------------------------------------

function quantize(pixels, maxColours = 256) {
  // Histogram of colours; all fully transparent pixels count as one colour.
  const counts = new Map();
  const n = pixels.length / 4;
  const keys = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const a = pixels[i * 4 + 3];
    const key =
      a === 0
        ? 0
        : ((pixels[i * 4] << 24) | (pixels[i * 4 + 1] << 16) | (pixels[i * 4 + 2] << 8) | a) >>> 0;
    keys[i] = key;
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const colours = [...counts.entries()]
    .map(([key, count]) => ({ key, c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255], count }))
    .sort((p, q) => p.key - q.key);

  let palette;
  if (colours.length <= maxColours) {
    palette = colours.map((col) => col.c);
  } else {
    const boxes = [colours];
    const score = (box) => {
      let total = 0;
      const lo = [255, 255, 255, 255];
      const hi = [0, 0, 0, 0];
      for (const col of box) {
        total += col.count;
        for (let k = 0; k < 4; k++) {
          if (col.c[k] < lo[k]) lo[k] = col.c[k];
          if (col.c[k] > hi[k]) hi[k] = col.c[k];
        }
      }
      let axis = 0;
      for (let k = 1; k < 4; k++) if (hi[k] - lo[k] > hi[axis] - lo[axis]) axis = k;
      const range = hi[axis] - lo[axis];
      return { value: box.length > 1 ? range * Math.sqrt(total) : -1, axis, total };
    };
    while (boxes.length < maxColours) {
      let best = -1;
      let bestScore = null;
      for (let b = 0; b < boxes.length; b++) {
        const s = score(boxes[b]);
        if (s.value > 0 && (bestScore === null || s.value > bestScore.value)) {
          best = b;
          bestScore = s;
        }
      }
      if (best < 0) break;
      const box = boxes[best].slice().sort((p, q) => p.c[bestScore.axis] - q.c[bestScore.axis] || p.key - q.key);
      let acc = 0;
      let cut = 1;
      for (let i = 0; i < box.length - 1; i++) {
        acc += box[i].count;
        cut = i + 1;
        if (acc * 2 >= bestScore.total) break;
      }
      boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
    }
    palette = boxes.map((box) => {
      // A box holding the transparent colour keeps it exactly.
      if (box.some((col) => col.key === 0)) return [0, 0, 0, 0];
      const sum = [0, 0, 0, 0];
      let total = 0;
      for (const col of box) {
        for (let k = 0; k < 4; k++) sum[k] += col.c[k] * col.count;
        total += col.count;
      }
      return sum.map((v) => Math.round(v / total));
    });
  }

  // Map each colour to its nearest palette entry (alpha-weighted distance).
  const lookup = new Map();
  for (const col of colours) {
    let best = 0;
    let bestDist = Infinity;
    for (let p = 0; p < palette.length; p++) {
      const e = palette[p];
      const w = (col.c[3] + e[3]) / 510;
      const dr = (col.c[0] - e[0]) * w;
      const dg = (col.c[1] - e[1]) * w;
      const db = (col.c[2] - e[2]) * w;
      const da = col.c[3] - e[3];
      const dist = dr * dr + dg * dg + db * db + 2 * da * da;
      if (dist < bestDist) {
        bestDist = dist;
        best = p;
      }
    }
    lookup.set(col.key, best);
  }

  // Put opaque entries last, so that the tRNS chunk can stay short.
  const order = palette.map((_, i) => i).sort((i, j) => palette[i][3] - palette[j][3] || i - j);
  const newIndex = new Map(order.map((old, i) => [old, i]));
  const sorted = order.map((i) => palette[i]);
  const indices = Buffer.alloc(n);
  for (let i = 0; i < n; i++) indices[i] = newIndex.get(lookup.get(keys[i]));
  return { palette: sorted, indices };
}

// ---- PNG encoding --------------------------------------------------------------

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function writeIndexedPng(width, height, palette, indices) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const plte = Buffer.from(palette.flatMap((e) => [e[0], e[1], e[2]]));
  const alphas = palette.map((e) => e[3]);
  let lastTransparent = -1;
  alphas.forEach((a, i) => {
    if (a < 255) lastTransparent = i;
  });
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // no filter: best for palette images
    indices.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  }
  const idat = zlib.deflateSync(raw, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(lastTransparent >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTransparent + 1)))] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function optimise(png) {
  const { width, height, pixels } = readPng(png);
  const { palette, indices } = quantize(pixels);
  return writeIndexedPng(width, height, palette, indices);
}

// ---- main ------------------------------------------------------------------

async function main() {
  warnIfFontMissing();
  const executablePath = findChromium();
  const items = jobs.map((job) => ({ job, svg: svgSource(job) }));
  const chromium = process.env.RENDER_ART_CLI === '1' ? null : await loadPlaywright();
  const shots = chromium
    ? await renderWithPlaywright(chromium, executablePath, items)
    : renderWithCli(executablePath, items);
  items.forEach(({ job }, i) => {
    const out = join(imgDir, job.out);
    mkdirSync(dirname(out), { recursive: true });
    const png = optimise(shots[i]);
    writeFileSync(out, png);
    console.log(`${job.out.padEnd(18)} ${job.width}x${job.height}  ${(png.length / 1024).toFixed(1)} kB`);
  });
}

main().catch((err) => {
  console.error(err.message || err);
  process.exit(1);
});
