/*
 * Tests how the HTTP server behaves at its edges: what it logs, how it treats stalled or malformed
 * requests, how it counts clients behind proxies, and what it answers to bad preflights and health
 * checks. Every test gets a fresh temporary directory with a small web root and a database file,
 * and an app whose log lines are collected in a shared string. Most requests are injected without
 * a network, but those that must be slow or invalid go over a real socket through exchange.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';

const TOKEN = 'c2lnbmVkLWluLWNhcmVyLXRva2Vu-9d1e';

let dir: string;
/**
 * Collects the log lines of every app built with the default logger during one test, including a
 * second app that the test builds itself.
 */
let log: string;
let app: FastifyInstance;

/**
 * Builds an app on the current test's directory, so it can run only after dir has been set. The
 * options are spread last and win over the defaults: passing logger false, for instance, replaces
 * the collecting stream.
 */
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
  // Emptied before the app is built, so the string holds this test's lines from startup on.
  log = '';
  app = await build();
});

afterEach(async () => {
  // The database file lies inside dir, so the app is closed before the directory is deleted.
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
    // Closing first means that lines written during shutdown are searched for the token as well.
    // The afterEach hook then closes the app again, which Fastify permits.
    await app.close();
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    // This is the message Fastify logs by default when a request arrives, with the address under
    // req.url.
    const incoming = lines.find((line) => line.msg === 'incoming request');
    // The parameter name has to survive with its value replaced, as in
    // /?auth_token=[hidden]&lang=el. Dropping the whole parameter would fail here.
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

/** Sends raw bytes to the listening app and collects what comes back until the server closes. */
function exchange(app: FastifyInstance, request: string): Promise<string> {
  // The app must already be listening, since address() returns null before that.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // The socket sends the text as it is and never ends its own side. A regular HTTP client would
    // complete or reject such requests itself.
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    // Resolves on close, so a server that answered but kept the connection open would leave the
    // test waiting until it times out.
    socket.on('close', () => resolve(answer));
  });
}

describe('slow clients', () => {
  let listening: FastifyInstance;

  beforeEach(async () => {
    // The header and request limits are short enough to run out within a test. The connection
    // limit is far longer, so it cannot be the one that ends a stalled request first.
    listening = await build({
      requestTimeoutMs: 300,
      headersTimeoutMs: 200,
      connectionTimeoutMs: 20_000,
      keepAliveTimeoutMs: 61_000,
    });
    // Port 0 lets the system pick a free port, which exchange reads back from the server.
    await listening.listen({ host: '127.0.0.1', port: 0 });
  });

  afterEach(async () => {
    await listening.close();
  });

  // The first request announces 60 bytes of body and sends 18. The second never sends the blank
  // line that would end its headers.
  it.each([
    [
      'a rating whose body stops arriving',
      'POST /mobile/resources/user-rating HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"resources_slug":',
    ],
    ['a request whose headers stop arriving', 'GET /mobile/exercises?lang=en&category=stories HTTP/1.1\r\nHost: x\r\n'],
  ])('answers %s with a JSON 408 and closes the connection', async (_case, request) => {
    const answer = await exchange(listening, request);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
    // The body starts after the blank line, four characters past the point where the separator
    // begins. This works because the body is sent in one piece; chunk sizes around it would not
    // parse as JSON.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: 'The request took too long to arrive.' });
  });

  it('answers broken HTTP with a JSON 400', async () => {
    // The Host line has no colon, so the HTTP parser rejects the request before any route is
    // chosen.
    const answer = await exchange(listening, 'GET / HTTP/1.1\r\nHost x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: 'The request is not valid HTTP.' });
  });

  it('keeps an idle connection open for the configured time', async () => {
    const { port } = listening.server.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/mobile/resource/avg-rating?resources_slug=activity_1`);
    await res.arrayBuffer();
    // The header counts in seconds, so the configured 61,000 ms appear as 61.
    expect(res.headers.get('keep-alive')).toBe('timeout=61');
  });
});

describe('trusted proxies', () => {
  // Posts a rating as if a proxy at remoteAddress had passed it on; forwardedFor is the chain of
  // client addresses that the proxy reports.
  const rate = (limited: FastifyInstance, remoteAddress: string, forwardedFor: string) =>
    limited.inject({
      method: 'POST',
      url: '/mobile/resources/user-rating',
      payload: { resources_slug: 'activity_1', rating: 5, update: false },
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it.each<[string, AppOptions['trustProxy']]>([
    ['a hop count', 1],
    ['the proxy range', ['10.0.0.0/8']],
  ])('tell clients apart behind %s', async (_case, trustProxy) => {
    // With one request allowed per client, a status of 429 shows that two requests were counted as
    // the same client.
    const limited = await build({ rateLimitMax: 1, trustProxy, logger: false });
    try {
      expect((await rate(limited, '10.0.0.9', '192.0.2.1')).statusCode).toBe(200);
      // Comes through the same proxy as the first request but from another client. Counting by the
      // proxy's address would already refuse it.
      expect((await rate(limited, '10.0.0.9', '192.0.2.2')).statusCode).toBe(200);
      expect((await rate(limited, '10.0.0.9', '192.0.2.2')).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('believe only as many hops as they are told', async () => {
    const limited = await build({ rateLimitMax: 1, trustProxy: 1, logger: false });
    try {
      // The client made up the first address; the proxy added the second, the one counted.
      expect((await rate(limited, '10.0.0.9', '198.51.100.1, 192.0.2.7')).statusCode).toBe(200);
      expect((await rate(limited, '10.0.0.9', '198.51.100.2, 192.0.2.7')).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('broken requests', () => {
  it.each<[string, Record<string, string>]>([
    ['a preflight without a method', { origin: 'http://localhost' }],
    ['a preflight without an origin', { 'access-control-request-method': 'POST' }],
    ['a bare OPTIONS request', {}],
    ['a preflight from a foreign origin', { origin: 'https://evil.example', 'access-control-request-method': 'POST' }],
    ['a preflight from a look-alike origin', { origin: 'http://localhost.evil.example', 'access-control-request-method': 'GET' }],
  ])('answer %s with a JSON 400 and no CORS grant', async (_case, headers) => {
    const res = await app.inject({ method: 'OPTIONS', url: '/mobile/resources/user-rating', headers });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('still grant the preflight of a local web origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/mobile/analytics/store',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    // The grant repeats the exact origin, port included.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });

  it('answer an HTTP/1.1 request without Host with a JSON 400, and take HTTP/1.0 without it', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Asks for the connection to be closed, because exchange resolves only when the server ends
    // it.
    const hostless = await exchange(app, 'GET /announcement.html HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(hostless).toMatch(/^HTTP\/1\.1 400 /);
    expect(hostless).toMatch(/\r\ncontent-type: application\/json/i);
    expect(JSON.parse(hostless.slice(hostless.indexOf('\r\n\r\n') + 4))).toEqual({ error: 'The request has no Host header.' });
    // HTTP/1.0 does not require a Host header, and without keep-alive the server closes the
    // connection after the answer.
    const old = await exchange(app, 'GET /mobile/resource/avg-rating?resources_slug=activity_1 HTTP/1.0\r\n\r\n');
    expect(old).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('health check', () => {
  it('answers ok with the storage kind, uncached, without rate limit or request log lines', async () => {
    const limited = await build({ rateLimitMax: 1 });
    try {
      // Five requests from one address against a limit of one: if health checks were counted, the
      // second would get a 429.
      for (let i = 0; i < 5; i += 1) {
        const res = await limited.inject({ url: '/health', remoteAddress: '10.0.0.1' });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ status: 'ok', storage: 'sqlite' });
        expect(res.headers['cache-control']).toBe('no-store');
      }
      expect((await limited.inject({ url: '/not-here' })).statusCode).toBe(404);
    } finally {
      await limited.close();
    }
    // The other request shows that request lines are written at this level.
    expect(log).toContain('/not-here');
    expect(log).not.toContain('/health');
  });
});
