// Writes src/providers/language/start-texts.generated.json: the English texts the app can show
// before any screen but the home screen is opened. The app compiles only these into its first
// files and loads the whole English catalogue later, as it does the other languages.
//
// A start key is a catalogue key named by a quoted word in a source file that the app reaches
// from src/main.ts through its imports, static or dynamic, but not through the screens' loaders
// of src/app/pages.ts: named whole, by a prefix ending in "_" ('reading_speed_' + choice), or as
// the base of a counted text (pluralKey('ratings', ...) names ratings_one and ratings_other).
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const START_TEXTS_FILE = join(root, 'src/providers/language/start-texts.generated.json');

/** The forms of a counted text, as pluralKey builds them. */
const COUNTED_FORMS = ['_one', '_other'];

/** A word that can be a catalogue key or the start of one, between quotes or opening a template. */
const QUOTED_WORD = /(['"`])([a-z0-9_]+)(?:\1|\$\{)/g;

/** The file an import names, as the app's build resolves it; null for a package or a file not written yet. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const found = [base, base + '.ts', join(base, 'index.ts')].find((file) => existsSync(file) && statSync(file).isFile());
  // A file the build writes (the settings, the start texts themselves) may not be there yet on a
  // fresh checkout; it names no text of the catalogue.
  if (!found && /\.generated(\.\w+)?$/.test(base)) return null;
  if (!found) throw new Error(`start texts: ${from} imports "${specifier}", which is not there`);
  return found;
}

/** The files one source file brings along: its imports (without type-only ones) and its templates. */
function importsOf(file, text, screensFile) {
  const found = [];
  for (const [, template] of text.matchAll(/templateUrl:\s*['"]([^'"]+)['"]/g)) found.push(resolve(dirname(file), template));
  if (!file.endsWith('.ts')) return found;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      found.push(resolveImport(file, node.moduleSpecifier.text));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push(resolveImport(file, node.moduleSpecifier.text));
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      file !== screensFile &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(resolveImport(file, node.arguments[0].text));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((name) => name !== null);
}

/**
 * The source files of the app before a screen's own loader runs, with their text. The
 * catalogues and the start texts themselves are left out: they hold every key by name.
 */
export function startSources({ entry, screens, catalogues, generated }) {
  const seen = new Map();
  const queue = [entry];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || file.startsWith(catalogues) || file === generated) continue;
    const text = readFileSync(file, 'utf8');
    seen.set(file, text);
    queue.push(...importsOf(file, text, screens));
  }
  return seen;
}

/** The keys of `catalogue` that the quoted words of `texts` name, in catalogue order. */
export function startKeys(catalogue, texts) {
  const words = new Set();
  for (const text of texts) for (const [, , word] of text.matchAll(QUOTED_WORD)) words.add(word);
  const prefixes = [...words].filter((word) => word.endsWith('_'));
  const named = (key) =>
    words.has(key) ||
    prefixes.some((prefix) => key.startsWith(prefix)) ||
    COUNTED_FORMS.some((form) => key.endsWith(form) && words.has(key.slice(0, -form.length)));
  return Object.keys(catalogue).filter(named);
}

/** The start part of the English catalogue as the app's sources stand in `base`. */
export function startTexts(base = root) {
  const catalogues = join(base, 'src/assets/i18n') + '/';
  const english = JSON.parse(readFileSync(join(catalogues, 'en.json'), 'utf8'));
  const sources = startSources({
    entry: join(base, 'src/main.ts'),
    screens: join(base, 'src/app/pages.ts'),
    catalogues,
    generated: join(base, relative(root, START_TEXTS_FILE)),
  });
  return Object.fromEntries(startKeys(english, sources.values()).map((key) => [key, english[key]]));
}

function main() {
  const texts = startTexts();
  const out = JSON.stringify(texts, null, 2) + '\n';
  if (!existsSync(START_TEXTS_FILE) || readFileSync(START_TEXTS_FILE, 'utf8') !== out) writeFileSync(START_TEXTS_FILE, out);
  console.log(`start texts: ${Object.keys(texts).length} English texts for the first screen`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
