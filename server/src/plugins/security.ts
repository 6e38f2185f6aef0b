import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the answer goes without the content security policy. */
    contentSecurityPolicy?: boolean;
  }
}

/** The frame host of the videos the app embeds. */
export const VIDEO_FRAME_SOURCES: readonly string[] = ['https://www.youtube-nocookie.com'];

/**
 * The production build loads its stylesheet with `media="print" onload="this.media='all'"`,
 * so the page can paint before the styles arrive. An inline handler needs its hash in the
 * policy; the hashes are read from the built index page and this one is always allowed.
 */
const STYLESHEET_ONLOAD = "this.media='all'";

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function readIndex(webRoot: string): string {
  try {
    return readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    // No build yet: only the known handler is needed.
    return '';
  }
}

export function inlineHandlerHashes(webRoot: string): string[] {
  const handlers = new Set([STYLESHEET_ONLOAD]);
  for (const match of readIndex(webRoot).matchAll(/\son[a-z]+="([^"]*)"/g)) handlers.add(match[1]!.replace(/&#39;|&apos;/g, "'"));
  return [...handlers].map(sha256);
}

/**
 * The build writes a small script into the index page that starts fetching a start address's
 * screen before the main bundle runs; the policy allows exactly the inline scripts found there.
 */
export function inlineScriptHashes(webRoot: string): string[] {
  const scripts = readIndex(webRoot).matchAll(/<script(\s[^>]*)?>([^]*?)<\/script>/g);
  return [...scripts].filter((match) => !/\ssrc=/.test(match[1] ?? '')).map((match) => sha256(match[2]!));
}

export interface SecurityPluginOptions {
  webRoot: string;
  rateLimitMax: number;
  rateLimitWindowMs: number;
}

/**
 * Security headers on every answer, and the rate limit that POST routes opt into with
 * `config.rateLimit` (see `postRateLimit`).
 *
 * The policy fits what the web app does: its own scripts, styles and images from this
 * origin; Ionic's inline styles; fetches to the content server, the partner service and
 * the robot controller, whose addresses are settings of the app and, for the robot, a
 * start parameter that may be any address on the carer's network (hence "http:" and
 * "https:" for connections); and embedded videos from the no-cookie video host.
 */
export async function registerSecurity(app: FastifyInstance, options: SecurityPluginOptions): Promise<void> {
  const policy: HelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(options.webRoot)],
        scriptSrcAttr: ["'unsafe-hashes'", ...inlineHandlerHashes(options.webRoot)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'http:', 'https:'],
        frameSrc: [...VIDEO_FRAME_SOURCES],
        mediaSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // The installed apps (other origins) open the documents and pages served here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The video host refuses embedded players that send no referrer; the origin is all it
    // needs, and no path or query (which may carry a sign-in token) leaves the app.
    referrerPolicy: { policy: 'strict-origin' },
    // Other services of the maker's domain may not all speak HTTPS.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  };
  // The headers are the same for every answer, so helmet works them out once here
  // (building its middleware on each request cost a fifth of a cached page's time).
  const headers = helmetHeaders(policy);
  const documentHeaders = helmetHeaders({ ...policy, contentSecurityPolicy: false });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config.contentSecurityPolicy === false ? documentHeaders : headers);
    done();
  });

  if (options.rateLimitMax > 0) {
    await app.register(rateLimit, {
      global: false,
      max: options.rateLimitMax,
      timeWindow: options.rateLimitWindowMs,
    });
  }
}

/** The headers helmet's middleware sets with these options. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  if (!finished) throw new Error('helmet did not set its headers at once');
  return headers;
}

/** Route config that leaves out the content security policy (documents for other viewers). */
export const withoutContentSecurityPolicy = { contentSecurityPolicy: false } as const;

/** The route option that puts a POST route under the per-client limit. */
export const postRateLimit = { rateLimit: {} } as const;
