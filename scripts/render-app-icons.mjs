#!/usr/bin/env node
// Renders the app's launcher icons, splash screens and reminder icon into the Android and iOS projects,
// and the icons of the web manifest into src/assets/icons/, all from the English app icon
// (art/icon.svg with the name "Corvane"). Run with: node scripts/render-app-icons.mjs
//
// Needs a Chromium and playwright-core, like scripts/render-art.mjs (Debian:
// apt-get install -y chromium fonts-dejavu-core); the browser is $CHROMIUM_PATH or the
// first one on PATH. Opaque pictures come out as RGB PNG files (the App Store refuses an
// icon with an alpha channel), the others as RGBA.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BLUE = '#002984';
const ART = readFileSync(join(root, 'art', 'icon.svg'), 'utf8')
  .split('{{NAME}}')
  .join('Corvane');

/** The icon art drawn at (x, y) with the given side, inside a canvas of any size. */
function placedArt(x, y, side) {
  return ART.replace(/<svg\b[^>]*>/, `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">`);
}

/**
 * A canvas of width x height with an optional backdrop and the art centred at `fraction` of
 * its shorter side; with `round`, everything is cut to the circle the canvas holds.
 */
function canvas(width, height, { fraction = 1, backdrop = '', round = false } = {}) {
  const side = Math.min(width, height) * fraction;
  const art = placedArt((width - side) / 2, (height - side) / 2, side);
  const clip = round
    ? `<clipPath id="round-icon"><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}"/></clipPath>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    clip +
    `<g${round ? ' clip-path="url(#round-icon)"' : ''}>${backdrop}${art}</g>` +
    '</svg>'
  );
}

const fullBleed = (w, h) => `<rect width="${w}" height="${h}" fill="${BLUE}"/>`;
/** The art on blue, filling the whole canvas. */
const onBlue = (w, h, fraction = 1) => canvas(w, h, { fraction, backdrop: fullBleed(w, h) });

// The art's name reaches 266/512 of the side from the centre (the corners of the word), so
// a shape that keeps a circle of radius r visible fits the art at r / 266 of its own side.
const FIT_IN_CIRCLE = (radiusShare) => (radiusShare * 512) / 266;

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const jobs = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = 48 * scale;
  const layer = 108 * scale;
  // Launchers before adaptive icons (Android 7 and older) show the art as it is.
  jobs.push({ out: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, svg: canvas(icon, icon) });
  jobs.push({
    out: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
    svg: canvas(icon, icon, { fraction: FIT_IN_CIRCLE(0.47), backdrop: fullBleed(icon, icon), round: true }),
  });
  // Adaptive icon: the foreground layer is 108 dp, of which a circle of 66 dp is always shown;
  // the background layer is the blue of @color/ic_launcher_background.
  jobs.push({
    out: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
    svg: canvas(layer, layer, { fraction: FIT_IN_CIRCLE(33 / 108) }),
  });
  const [w, h] = SPLASH_PORTRAIT[density];
  jobs.push({ out: `${ANDROID_RES}/drawable-port-${density}/splash.png`, svg: onBlue(w, h, 0.5) });
  jobs.push({ out: `${ANDROID_RES}/drawable-land-${density}/splash.png`, svg: onBlue(h, w, 0.5) });
}
jobs.push({ out: `${ANDROID_RES}/drawable/splash.png`, svg: onBlue(480, 320, 0.5) });

// The reminders' status bar icon: Android shows only its shape, tinted, so it is the heart
// alone in white with the seam between its two pieces cut through, 24 dp with 2 dp around it.
const HEART = /<path id="heart" d="([^"]+)"/.exec(ART)[1];
const SEAM = /<path d="(M256 60 [^"]+)"/.exec(ART)[1];
function statusIcon(side) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="90 50 332 332">` +
    `<mask id="seam"><rect width="512" height="512" fill="#fff"/><path d="${SEAM}" fill="none" stroke="#000" stroke-width="18"/></mask>` +
    `<path d="${HEART}" fill="#fff" mask="url(#seam)"/></svg>`
  );
}
for (const [density, scale] of Object.entries(DENSITIES)) {
  jobs.push({ out: `${ANDROID_RES}/drawable-${density}/ic_stat_corvane.png`, svg: statusIcon(24 * scale) });
}

// iOS masks the icon itself and wants it square, opaque and 1024 px.
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
jobs.push({ out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, svg: onBlue(1024, 1024) });
// The launch screen fills the screen with the middle of this square, so the art stays small.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ out: `${IOS_ASSETS}/Splash.imageset/${name}`, svg: onBlue(2732, 2732, 0.22) });
}

// The web manifest: the art as it is, and a maskable one whose name stays in the 80 % safe circle.
jobs.push({ out: 'src/assets/icons/icon-192.png', svg: canvas(192, 192) });
jobs.push({ out: 'src/assets/icons/icon-512.png', svg: canvas(512, 512) });
// Safari's home screen icon is square and opaque: it rounds the corners itself.
jobs.push({ out: 'src/assets/icons/apple-touch-icon.png', svg: onBlue(180, 180) });
jobs.push({ out: 'src/assets/icons/icon-maskable-512.png', svg: onBlue(512, 512, FIT_IN_CIRCLE(0.4)) });

async function main() {
  const only = process.argv.slice(2);
  const chosen = only.length ? jobs.filter((job) => only.some((part) => job.out.includes(part))) : jobs;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-gpu', '--font-render-hinting=none'],
  });
  try {
    for (const job of chosen) {
      const width = Number(/width="([\d.]+)"/.exec(job.svg)[1]);
      const height = Number(/height="([\d.]+)"/.exec(job.svg)[1]);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      const style = 'html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}';
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${job.svg}</body></html>`,
      );
      /* global document -- this callback runs in the page */
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      const out = join(root, job.out);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      console.log(`${job.out.padEnd(78)} ${width}x${height}  ${(png.length / 1024).toFixed(1)} kB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
