/**
 * The two servers the browser loads from: the real content server with a throw-away SQLite
 * database, and a bare Fastify with the same static plugin for the blank app.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.js';
import { openRepository } from '../../server/src/db/open.js';
import { importIfEmpty } from '../../server/src/import-activities.js';
import { registerStatic } from '../../server/src/plugins/static.js';
import { defaultSettings } from '../../server/src/settings.js';
import { onStop, repoRoot } from './shared.mjs';

export interface Servers {
  /** Where the browser opens this app: the content server's address baked into the build. */
  appOrigin: string;
  blankOrigin: string;
  /** Chromium's --host-rules value that sends appOrigin to the content server's real port. */
  hostRule: string;
  /** Start-up line: what was imported and how each server sends its main bundle. */
  summary: string;
  close(): Promise<void>;
}

/**
 * The build asks for the API at a fixed host (localhost:8100 for a local run). That port
 * belongs to the browser tests, so the content server listens on a free port and the
 * browser maps the build's host to it: the page and its API stay one origin, as with `npm start`.
 */
async function builtContentHost(): Promise<string> {
  const generated = await readFile(path.join(repoRoot, 'src/app/deployment.generated.ts'), 'utf8');
  const host = /"contentServerHost":\s*"([^"]+)"/.exec(generated)?.[1];
  if (!host) throw new Error('bench: no contentServerHost in src/app/deployment.generated.ts; run "npm run build"');
  return host;
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** The Content-Encoding a browser gets for the app's largest script, to show both are sent alike. */
async function mainBundleEncoding(origin: string, webRoot: string): Promise<string> {
  const main = (await readdir(webRoot)).find((name) => /^main-.*\.js$/.test(name));
  if (!main) return 'no main bundle';
  const response = await fetch(`${origin}/${main}`, { headers: { 'accept-encoding': 'br, gzip' } });
  await response.arrayBuffer();
  return response.headers.get('content-encoding') ?? 'identity';
}

export async function startServers(appRoot: string, blankRoot: string): Promise<Servers> {
  const contentHost = await builtContentHost();
  const appOrigin = `http://${contentHost}`;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvane-bench-app-'));
  const started: FastifyInstance[] = [];
  const repository = await openRepository({ databaseUrl: '', databasePoolSize: 1, sqliteFile: path.join(dataDir, 'corvane.db') });
  // A Ctrl-C and the normal end may both ask; the database is closed once.
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      await Promise.allSettled(started.map((app) => app.close()));
      await repository.close();
      await rm(dataDir, { recursive: true, force: true });
    })());
  const forget = onStop(stop);
  const close = async () => {
    forget();
    await stop();
  };
  try {
    const imported = await importIfEmpty(repository, defaultSettings.activitiesFile);
    const content = await buildApp({ repository, webRoot: appRoot, logger: false, rateLimitMax: 0, publicBaseUrl: appOrigin });
    started.push(content);
    const contentPort = await listen(content);

    const blank = Fastify({ logger: false });
    started.push(blank);
    await registerStatic(blank, { webRoot: blankRoot });
    const blankOrigin = `http://127.0.0.1:${await listen(blank)}`;

    const contentDirect = `http://127.0.0.1:${contentPort}`;
    const [appEncoding, blankEncoding] = await Promise.all([
      mainBundleEncoding(contentDirect, appRoot),
      mainBundleEncoding(blankOrigin, blankRoot),
    ]);
    return {
      appOrigin,
      blankOrigin,
      hostRule: `MAP ${contentHost} 127.0.0.1:${contentPort}`,
      summary:
        `content server on ${contentDirect} (opened as ${appOrigin}), ${imported}\n` +
        `blank app on ${blankOrigin}\n` +
        `main bundle sent as: this app ${appEncoding}, blank app ${blankEncoding}`,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
