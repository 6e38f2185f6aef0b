/**
 * The console's usage screen: what the apps were used for over the last 7, 30 or 90 days, as
 * JSON and each table as a CSV download. Registered by the console's gate inside its scope.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ConsoleRouteOptions } from './gate.js';
import { USAGE_TABLES, usageCsv, usageCsvName } from './usage-csv.js';
import { USAGE_PERIODS, usageSteps, type UsagePeriod } from './usage-report.js';

export const DAYS_REFUSED = 'days must be 7, 30 or 90';
const DEFAULT_PERIOD: UsagePeriod = 30;

/** The app's English catalogue in the built web app: the titles of the activities that ship with it. */
export const SHIPPED_CATALOGUE = 'assets/data_DB/en/activities/activities.json';

function periodOf(days: string | undefined): UsagePeriod | undefined {
  if (days === undefined) return DEFAULT_PERIOD;
  return USAGE_PERIODS.find((period) => String(period) === days);
}

async function readShippedTitles(webRoot: string, scope: FastifyInstance): Promise<Map<string, string>> {
  const titles = new Map<string, string>();
  let records: unknown;
  try {
    records = JSON.parse(await readFile(path.join(webRoot, SHIPPED_CATALOGUE), 'utf8'));
  } catch (error) {
    // A server without the web app (the API alone) shows the slugs.
    if ((error as { code?: string }).code !== 'ENOENT') {
      scope.log.warn(
        { message: (error as Error).message },
        'the app catalogue could not be read: usage shows slugs for its titles',
      );
    }
    return titles;
  }
  for (const record of Array.isArray(records) ? records : []) {
    const { slug, title } = (record ?? {}) as { slug?: unknown; title?: unknown };
    if (typeof slug === 'string' && typeof title === 'string') titles.set(slug, title);
  }
  return titles;
}

export async function consoleUsageRoutes(scope: FastifyInstance, options: ConsoleRouteOptions): Promise<void> {
  const { repository, now } = options;
  // The catalogue changes only with a new build of the app, which comes with a restart.
  let shipped: Promise<Map<string, string>> | undefined;
  const report = async (days: UsagePeriod) => {
    shipped ??= readShippedTitles(options.webRoot, scope);
    const titles = await shipped;
    return repository.transact(() => usageSteps(days, now(), titles), { reads: true });
  };

  scope.get<{ Querystring: { days?: string } }>('/usage', async (request, reply) => {
    const days = periodOf(request.query.days);
    if (days === undefined) return reply.code(400).send({ error: DAYS_REFUSED });
    return report(days);
  });

  for (const table of USAGE_TABLES) {
    scope.get<{ Querystring: { days?: string } }>(`/usage/${table}.csv`, async (request, reply) => {
      const days = periodOf(request.query.days);
      if (days === undefined) return reply.code(400).send({ error: DAYS_REFUSED });
      const figures = await report(days);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${usageCsvName(table, figures)}"`)
        .header('Cache-Control', 'no-store')
        .send(usageCsv(table, figures));
    });
  }
}
