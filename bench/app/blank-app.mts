/**
 * The reference app: a blank Angular + Ionic app with the same versions as this one, built
 * once per machine into the user's cache, outside the repository.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import { precompressDirectory } from '../../scripts/precompress.mjs';
import { repoRoot } from './shared.mjs';

const templateDir = path.join(repoRoot, 'bench/app/blank');

/** Exactly what this app installs, so only the app code differs between the two. */
const PACKAGES = {
  dependencies: [
    '@angular/common',
    '@angular/compiler',
    '@angular/core',
    '@angular/platform-browser',
    '@ionic/angular',
    '@ionic/core',
    'ionicons',
    'rxjs',
    'tslib',
  ],
  devDependencies: ['@angular/build', '@angular/cli', '@angular/compiler-cli', 'typescript'],
};

async function lockedVersions(): Promise<Record<string, string>> {
  const lock = JSON.parse(await readFile(path.join(repoRoot, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const versions: Record<string, string> = {};
  for (const name of [...PACKAGES.dependencies, ...PACKAGES.devDependencies]) {
    const version = lock.packages[`node_modules/${name}`]?.version;
    if (!version) throw new Error(`bench: ${name} is not in package-lock.json`);
    versions[name] = version;
  }
  return versions;
}

async function templateFiles(dir = templateDir): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await templateFiles(file)));
    else files.push(file);
  }
  return files.sort();
}

/** Changes with any version or template, so an edit never reuses a stale build. */
async function cacheKey(versions: Record<string, string>): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(versions));
  for (const file of await templateFiles()) {
    hash.update(path.relative(templateDir, file)).update(await readFile(file));
  }
  return hash.digest('hex').slice(0, 12);
}

function cacheRoot(): string {
  return path.join(process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'corvane');
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (result.status !== 0) throw new Error(`bench: "${command} ${args.join(' ')}" failed in ${cwd}`);
}

/** Returns the folder of the blank app's built, pre-compressed browser files. */
export async function ensureBlankApp(): Promise<string> {
  const versions = await lockedVersions();
  const dir = path.join(cacheRoot(), `bench-blank-ionic-${await cacheKey(versions)}`);
  const browserDir = path.join(dir, 'dist/browser');
  const marker = path.join(dir, 'built.json');
  if (existsSync(marker)) return browserDir;

  console.log(`bench: building the blank Ionic app once in ${dir}`);
  // Builds for other versions are a few hundred MB each and never used again; whatever a
  // broken earlier attempt left of this one is not trusted either.
  const root = cacheRoot();
  const earlier = existsSync(root) ? (await readdir(root)).filter((name) => name.startsWith('bench-blank-ionic-')) : [];
  await Promise.all(earlier.map((name) => rm(path.join(root, name), { recursive: true, force: true })));
  await mkdir(dir, { recursive: true });
  await cp(templateDir, dir, { recursive: true });
  const pick = (names: string[]) => Object.fromEntries(names.map((name) => [name, versions[name]]));
  const manifest = {
    name: 'corvane-bench-blank-ionic',
    private: true,
    dependencies: pick(PACKAGES.dependencies),
    devDependencies: pick(PACKAGES.devDependencies),
  };
  await writeFile(path.join(dir, 'package.json'), JSON.stringify(manifest, null, 2) + '\n');
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  run(path.join(dir, 'node_modules/.bin/ng'), ['build'], dir);
  await precompressDirectory(browserDir);
  await writeFile(marker, JSON.stringify({ versions, builtAt: new Date().toISOString() }, null, 2) + '\n');
  return browserDir;
}
