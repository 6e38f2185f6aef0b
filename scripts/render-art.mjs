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
// Each screenshot is then re-encoded: as an indexed (palette) PNG for ".png"
// outputs, and as a baseline JPEG on white for ".jpg" outputs, so that the files
// stay small. The output is deterministic: running the script again gives the
// same bytes for the same browser and fonts.
//
// Activity pictures: art/activities/images.json lists every picture the
// activities name, by output file name, with the words it shows in each
// language. The source is art/activities/<name without extension>.svg; its
// {{KEY}} placeholders are filled with that language's words, and one copy per
// language is written to src/assets/img/activities/<lang>/<file name>.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const imgDir = join(root, 'src', 'assets', 'img');

const languages = ['en', 'el', 'es', 'it'];
const JPEG_QUALITY = 84;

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

// ---- JPEG encoding (baseline, 4:4:4, the example tables of the JPEG standard) ---

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array(32).fill(99),
];

// Huffman tables: number of codes of each length 1..16, then the symbols.
const DC_LUMA = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: acValues([
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a,
  ]),
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: acValues([
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a,
  ]),
};

// The standard AC tables list their short codes first; the 162-symbol list
// then goes on with every remaining (run, size) pair in increasing order.
function acValues(head) {
  const rest = [];
  for (let run = 0; run < 16; run++) {
    for (let size = 1; size <= 10; size++) {
      const symbol = (run << 4) | size;
      if (!head.includes(symbol)) rest.push(symbol);
    }
  }
  return [...head, ...rest];
}

function huffmanCodes({ bits, values }) {
  const total = bits.reduce((a, b) => a + b, 0);
  if (total !== values.length) throw new Error('Huffman table: counts and symbols differ');
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

const ZIGZAG = (() => {
  const order = [];
  for (let s = 0; s < 15; s++) {
    const rows = [];
    for (let r = Math.max(0, s - 7); r <= Math.min(7, s); r++) rows.push(r);
    if (s % 2 === 0) rows.reverse();
    for (const r of rows) order.push(r * 8 + (s - r));
  }
  return order; // position in the zig-zag sequence -> index in the 8x8 block
})();

function scaledQuant(table, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((t) => Math.min(255, Math.max(1, Math.floor((t * scale + 50) / 100))));
}

const DCT_COS = (() => {
  const c = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++) {
      c[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
  }
  return c;
})();

function forwardDct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += DCT_COS[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += DCT_COS[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = sum;
    }
  }
}

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >>> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
  finish() {
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

function bitSize(value) {
  let v = Math.abs(value);
  let n = 0;
  while (v) {
    n++;
    v >>= 1;
  }
  return n;
}

function writeJpeg(width, height, pixels, quality = JPEG_QUALITY) {
  const quants = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const dc = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const ac = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];

  // Colour planes on a white background, with the level shift of -128.
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let i = 0; i < width * height; i++) {
    const a = pixels[i * 4 + 3] / 255;
    const r = pixels[i * 4] * a + 255 * (1 - a);
    const g = pixels[i * 4 + 1] * a + 255 * (1 - a);
    const b = pixels[i * 4 + 2] * a + 255 * (1 - a);
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  const out = new BitWriter();
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coefficients = new Float64Array(64);
  const zz = new Int32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        const table = comp === 0 ? 0 : 1;
        for (let y = 0; y < 8; y++) {
          const sy = Math.min(by + y, height - 1);
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[comp][sy * width + Math.min(bx + x, width - 1)];
        }
        forwardDct(block, coefficients);
        for (let k = 0; k < 64; k++) zz[k] = Math.round(coefficients[ZIGZAG[k]] / quants[table][ZIGZAG[k]]);

        const diff = zz[0] - previousDc[comp];
        previousDc[comp] = zz[0];
        const dcSize = bitSize(diff);
        const dcCode = dc[table].get(dcSize);
        out.write(dcCode.code, dcCode.len);
        if (dcSize) out.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);

        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = zz[k];
          if (value === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            const zrl = ac[table].get(0xf0);
            out.write(zrl.code, zrl.len);
            run -= 16;
          }
          const size = bitSize(value);
          const code = ac[table].get((run << 4) | size);
          out.write(code.code, code.len);
          out.write(value < 0 ? value + (1 << size) - 1 : value, size);
          run = 0;
        }
        if (run > 0) {
          const eob = ac[table].get(0x00);
          out.write(eob.code, eob.len);
        }
      }
    }
  }
  const scan = out.finish();

  const segment = (marker, body) => {
    const head = Buffer.alloc(4);
    head.writeUInt16BE(marker, 0);
    head.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([head, body]);
  };
  const u16 = (n) => [n >> 8, n & 255];
  const app0 = Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const dqt = Buffer.from(quants.flatMap((q, id) => [id, ...ZIGZAG.map((n) => q[n])]));
  const sof = Buffer.from([8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const dht = Buffer.from(
    [
      [0x00, DC_LUMA],
      [0x10, AC_LUMA],
      [0x01, DC_CHROMA],
      [0x11, AC_CHROMA],
    ].flatMap(([id, t]) => [id, ...t.bits, ...t.values]),
  );
  const sos = Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xffe0, app0),
    segment(0xffdb, dqt),
    segment(0xffc0, sof),
    segment(0xffc4, dht),
    segment(0xffda, sos),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

function encode(png, file) {
  const { width, height, pixels } = readPng(png);
  if (file.endsWith('.jpg')) return writeJpeg(width, height, pixels);
  const { palette, indices } = quantize(pixels);
  return writeIndexedPng(width, height, palette, indices);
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
  const shots = chromium
    ? await renderWithPlaywright(chromium, executablePath, items)
    : renderWithCli(executablePath, items);
  items.forEach(({ job }, i) => {
    const out = join(imgDir, job.out);
    mkdirSync(dirname(out), { recursive: true });
    const file = encode(shots[i], job.out);
    writeFileSync(out, file);
    console.log(`${job.out.padEnd(42)} ${job.width}x${job.height}  ${(file.length / 1024).toFixed(1)} kB`);
  });
}

main().catch((err) => {
  console.error(err.message || err);
  process.exit(1);
});
