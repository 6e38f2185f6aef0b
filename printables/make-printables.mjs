// Writes the printable A4 worksheets of the activities:
//   server/content/printables/<lang>/<slug>.pdf
// from the texts in printables/data/<lang>.json. Puzzles are drawn with a
// random generator seeded by language and activity, so every run writes the
// same files. Headings are the activity titles of the app's catalogue
// (src/assets/data_DB/<lang>/activities/activities.json) where it has them.
//
//   npm run printables            all languages
//   npm run printables -- el es   only these languages

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LANGUAGES } from '@corvane/contracts/lists';
import { createRng } from './generator/random.mjs';
import { Sheet } from './generator/sheet.mjs';
import { worksheets } from './generator/worksheets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONTS = { regular: join(FONT_DIR, 'DejaVuSans.ttf'), bold: join(FONT_DIR, 'DejaVuSans-Bold.ttf') };
const MAX_BYTES = 80 * 1024;
const PAGES = { min: 2, max: 4 };

function checkFonts() {
  const missing = Object.values(FONTS).filter((f) => !existsSync(f));
  if (missing.length) {
    console.error(`Missing font file(s): ${missing.join(', ')}`);
    console.error("The worksheets are set in DejaVu Sans, from Debian's package fonts-dejavu-core:");
    console.error('  sudo apt-get install fonts-dejavu-core');
    process.exit(1);
  }
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Activity titles of the catalogue, by slug, or an empty map where it has none yet. */
function catalogueTitles(lang) {
  const path = join(ROOT, 'src/assets/data_DB', lang, 'activities/activities.json');
  if (!existsSync(path)) return new Map();
  return new Map(readJson(path).map((a) => [a.slug, a.title]));
}

async function makeLanguage(lang) {
  const data = readJson(join(ROOT, 'printables/data', `${lang}.json`));
  const titles = catalogueTitles(lang);
  const outDir = join(ROOT, 'server/content/printables', lang);
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const [slug, texts] of Object.entries(data.activities)) {
    const draw = worksheets[slug];
    if (!draw) throw new Error(`no worksheet layout for ${slug}`);
    const title = titles.get(slug) ?? texts.title;
    const sheet = new Sheet({ lang, title, labels: data.labels, fonts: FONTS });
    const context = {
      lang,
      rng: createRng(`${lang}/${slug}`),
      labels: data.labels,
      alphabet: data.alphabet,
      money: data.money,
      and: data.and,
    };
    draw(sheet, texts, context);
    const bytes = await sheet.finish();
    if (sheet.pageCount < PAGES.min || sheet.pageCount > PAGES.max) {
      throw new Error(`${lang}/${slug}: ${sheet.pageCount} pages, expected ${PAGES.min} to ${PAGES.max}`);
    }
    if (bytes.length > MAX_BYTES) throw new Error(`${lang}/${slug}: ${bytes.length} bytes, more than ${MAX_BYTES}`);
    const file = join(outDir, `${slug}.pdf`);
    writeFileSync(file, bytes);
    written.push({ file, pages: sheet.pageCount, bytes: bytes.length });
  }
  return written;
}

async function main() {
  checkFonts();
  const asked = process.argv.slice(2);
  const languages = asked.length ? asked : LANGUAGES;
  for (const lang of languages) {
    if (!LANGUAGES.includes(lang)) throw new Error(`unknown language "${lang}"`);
    const written = await makeLanguage(lang);
    const kb = written.reduce((s, w) => s + w.bytes, 0) / 1024;
    const largest = Math.max(...written.map((w) => w.bytes)) / 1024;
    console.log(
      `${lang}: ${written.length} worksheets in ${relative(ROOT, dirname(written[0].file))} (${kb.toFixed(0)} kB, largest ${largest.toFixed(0)} kB)`,
    );
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
