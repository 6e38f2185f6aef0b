/**
 * Counts of the stored usage events made with plain SQL, written apart from the server's own
 * statements (LIKE where it compares prefixes, each database's date functions): what the daily
 * totals and the usage figures are checked against.
 */
import type { Backend } from './backends.js';

type Rows = (sql: string) => Promise<Record<string, unknown>[]>;

const KIND_NAMES = [
  ['started', 'CORVANE\\_EXERCISE\\_STARTED\\_%'],
  ['completed', 'CORVANE\\_EXERCISE\\_COMPLETED\\_%'],
  ['printed', 'CORVANE\\_EXERCISE\\_PRINTED\\_%'],
  ['rated', 'CORVANE\\_EXERCISE\\_RATED\\_%'],
  ['category', 'CORVANE\\_CATEGORY\\_VIEWED\\_%'],
] as const;

/** SQL over a row of analytics_events: its UTC day, kind and slug ('' without one). */
export function eventSql(backend: Backend['name']): { day: string; kind: string; slug: string } {
  return {
    day: backend === 'sqlite' ? 'date(received_at)' : "CAST(CAST(received_at AT TIME ZONE 'UTC' AS date) AS text)",
    kind: `CASE ${KIND_NAMES.map(([kind, like]) => `WHEN name LIKE '${like}' ESCAPE '\\' THEN '${kind}'`).join(' ')} ELSE 'other' END`,
    slug:
      backend === 'sqlite' ? "COALESCE(json_extract(payload, '$.slug'), '')" : "COALESCE(CAST(payload AS jsonb) ->> 'slug', '')",
  };
}

export interface UsageRow {
  day: string;
  kind: string;
  slug: string;
  lang: string;
  platform: string;
  events: number;
}

const sorted = (rows: Record<string, unknown>[]): UsageRow[] =>
  rows
    .map((row) => ({ ...(row as unknown as UsageRow), events: Number(row.events) }))
    .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

/** The daily totals as stored, and as counted from the events; the two must be equal. */
export async function totalsAndCounts(rows: Rows, backend: Backend['name']) {
  const { day, kind, slug } = eventSql(backend);
  const counts = await rows(
    `SELECT ${day} AS day, ${kind} AS kind, ${slug} AS slug, lang, source AS platform, COUNT(*) AS events` +
      ' FROM analytics_events GROUP BY 1, 2, 3, 4, 5',
  );
  const totals = await rows('SELECT day, kind, slug, lang, platform, events FROM usage_days');
  return { totals: sorted(totals), counts: sorted(counts) };
}
