import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';

const TOKEN = 'c2lnbmVkLWluLWNhcmVyLXRva2Vu-9d1e';

let dir: string;
let log: string;
let app: FastifyInstance;

function build(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    webRoot: path.join(dir, 'www'),
    sqliteFile: path.join(dir, 'data', 'corvane.db'),
    rateLimitMax: 0,
    logLevel: 'info',
    logger: { stream: { write: (line: string) => void (log += line) } as unknown as NodeJS.WritableStream },
    ...options,
  });
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-hardening-'));
  await mkdir(path.join(dir, 'www'), { recursive: true });
  await writeFile(path.join(dir, 'www', 'index.html'), '<!doctype html><title>Corvane</title>');
  log = '';
  app = await build();
});

afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('request log', () => {
  it.each([
    ['the web app', `/?auth_token=${TOKEN}&lang=el`, 200],
    ['an API path', `/mobile/exercises?lang=en&category=stories&auth_token=${TOKEN}`, 200],
    ['a refused API request', `/mobile/exercises?auth_token=${encodeURIComponent(TOKEN)}&lang=fr`, 400],
  ])('leaves the sign-in token of %s out and keeps the rest of the address', async (_case, url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
    await app.close();
    const lines = log.trim().split('\n').map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    const incoming = lines.find((line) => line.msg === 'incoming request');
    expect(incoming?.req?.url).toMatch(/auth_token=\[hidden\]/);
    expect(incoming?.req?.url).toMatch(/lang=(el|en|fr)/);
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain(encodeURIComponent(TOKEN));
  });

});

describe('referrer', () => {
  it('sends only the origin to other sites, as the embedded video host needs it', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.headers['referrer-policy']).toBe('strict-origin');
  });
});
