import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { isStorageUnavailable } from '@corvane/contracts/http';
import type { FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository.js';
import { fileResponses } from './responses.js';

export interface AnnouncementRouteOptions {
  announcementFile: string;
  repository: Repository;
  now?: () => Date;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

/**
 * The page is dated by when its content became the current one, as the database records it
 * for every instance: file times differ between clones and servers, and a date typed into the
 * page is easily forgotten. Phones show the page only when that date is newer than the last
 * one they showed.
 */
function contentDates(repository: Repository) {
  // The last content seen and its date, so that an unchanged page costs no query. Requests
  // that arrive together for a new content share one look-up.
  let last: { hash: string; since: Promise<Date> } | undefined;
  // A content the database could not date (a read-only copy, a full disk, a database that
  // does not answer) is dated by when this process first served it, kept here: the page
  // stays readable, its date stays put, and the database is given that date once it can
  // take it, so that phones are not shown the same page twice.
  let undated: { hash: string; since: Date } | undefined;
  return (body: Buffer, now: Date): Promise<Date> => {
    const hash = createHash('sha256').update(body).digest('hex');
    if (last?.hash === hash) return last.since;
    const firstSeen = undated?.hash === hash ? undated.since : now;
    const entry: { hash: string; since: Promise<Date> } = {
      hash,
      since: repository.announcementSeen(hash, firstSeen).then(
        (since) => {
          if (undated?.hash === hash) undated = undefined;
          return since;
        },
        (error: unknown) => {
          if (!isStorageUnavailable(error)) throw error;
          undated = { hash, since: firstSeen };
          // The database is asked again by the next request.
          if (last === entry) last = undefined;
          return firstSeen;
        },
      ),
    };
    last = entry;
    // A failed look-up is not remembered: the next request asks again.
    entry.since.catch(() => {
      if (last === entry) last = undefined;
    });
    return entry.since;
  };
}

export async function announcementRoutes(app: FastifyInstance, options: AnnouncementRouteOptions): Promise<void> {
  const now = options.now ?? (() => new Date());
  const dateOf = contentDates(options.repository);

  const schema = { response: fileResponses('text/html', 'The announcement page') };
  app.get('/announcement.html', { schema }, async (request, reply) => {
    // Read on every request: the maker edits the file in place and expects phones to
    // see the new text (and its new date) without a restart.
    let body: Buffer;
    try {
      const info = await stat(options.announcementFile);
      if (!info.isFile()) return reply.callNotFound();
      body = await readFile(options.announcementFile);
    } catch (error) {
      if (isMissing(error)) return reply.callNotFound();
      throw error;
    }

    const time = now();
    const since = await dateOf(body, time);
    // Another instance whose clock runs ahead may have dated the content: a date in the future
    // would hide every later change from the phones until that time. HTTP dates have whole seconds.
    const modified = new Date(Math.floor(Math.min(since.getTime(), time.getTime()) / 1000) * 1000);
    reply.header('Last-Modified', modified.toUTCString()).header('Cache-Control', 'no-cache');

    const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '');
    if (!Number.isNaN(ifModifiedSince) && modified.getTime() <= ifModifiedSince) {
      return reply.code(304).send();
    }
    return reply.type('text/html; charset=utf-8').send(body);
  });
}
