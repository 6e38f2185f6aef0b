import type { FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RetentionOptions {
  repository: Repository;
  /** Usage events older than this many days are deleted; 0 keeps them for ever. */
  retentionDays: number;
  now?: () => Date;
}

/** The time before which usage events are no longer kept. */
export function retentionCutoff(now: Date, retentionDays: number): Date {
  return new Date(now.getTime() - retentionDays * DAY_MS);
}

/**
 * Deletes the usage events past the retention when the server starts and then once a day,
 * and the rating keys with them: a resend comes within days, and the keys are kept no longer
 * than the events that record the same visits.
 * A failed run is logged and the server carries on: the next run catches up.
 */
export function registerRetention(app: FastifyInstance, options: RetentionOptions): void {
  if (options.retentionDays === 0) {
    app.addHook('onReady', async () => {
      app.log.info('usage events are kept for ever (ANALYTICS_RETENTION_DAYS=0)');
    });
    return;
  }
  const now = options.now ?? (() => new Date());
  let running: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;

  const deleteOldEvents = async (): Promise<void> => {
    const cutoff = retentionCutoff(now(), options.retentionDays);
    try {
      const deleted = await options.repository.deleteEventsBefore(cutoff);
      const ratingKeys = await options.repository.deleteRatingKeysBefore(cutoff);
      app.log.info({ deleted, ratingKeys, before: cutoff.toISOString() }, 'old usage events deleted');
    } catch (error) {
      const { code, name, message } = error as { code?: string; name?: string; message?: string };
      app.log.error({ code, name, message }, 'old usage events could not be deleted; the next daily run tries again');
    }
  };
  // A run that is still going when the next one is due (a very slow database) is not doubled.
  const run = (): Promise<void> => {
    running ??= deleteOldEvents().finally(() => {
      running = undefined;
    });
    return running;
  };

  app.addHook('onReady', async () => {
    // The timer must not keep a process alive that is otherwise done (a test, a script).
    timer = setInterval(() => void run(), DAY_MS).unref();
    await run();
  });
  // onClose hooks run in reverse order, so this one runs before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
