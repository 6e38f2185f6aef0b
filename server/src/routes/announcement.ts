import { readFile, stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

export interface AnnouncementRouteOptions {
  announcementFile: string;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

export async function announcementRoutes(app: FastifyInstance, options: AnnouncementRouteOptions): Promise<void> {
  app.get('/announcement.html', async (request, reply) => {
    // Read on every request: the maker edits the file in place and expects phones to
    // see the new text (and its new date) without a restart.
    let modified: Date;
    let body: Buffer;
    try {
      const info = await stat(options.announcementFile);
      if (!info.isFile()) return reply.callNotFound();
      body = await readFile(options.announcementFile);
      // A date written in the page holds across clones and servers (git keeps no file times);
      // the file's own time is the fallback. HTTP dates have whole seconds.
      const written = announcementDate(body.toString('utf8'));
      modified = new Date(Math.floor((written ?? info.mtimeMs) / 1000) * 1000);
    } catch (error) {
      if (isMissing(error)) return reply.callNotFound();
      throw error;
    }

    reply
      .header('Last-Modified', modified.toUTCString())
      .header('Cache-Control', 'no-cache');

    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (!Number.isNaN(since) && modified.getTime() <= since) {
      return reply.code(304).send();
    }
    return reply.type('text/html; charset=utf-8').send(body);
  });
}

/** The time in `<meta name="last-modified" content="...">`, when the page carries a valid one. */
export function announcementDate(html: string): number | undefined {
  const meta = /<meta\s+name=["']last-modified["']\s+content=["']([^"']+)["']/i.exec(html);
  const time = meta ? Date.parse(meta[1]) : NaN;
  return Number.isNaN(time) ? undefined : time;
}
