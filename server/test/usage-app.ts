/** The app whose usage screen the tests read: the console on, a built web app's catalogue, an editor signed in. */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp } from '../src/app.js';
import { addEditorSteps, hashPassword } from '../src/console/editors.js';
import type { Steps } from '../src/db/steps.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { FIXTURE_FILE, type Store } from './backends.js';
import { Browser } from './console/browser.js';

export const NOW = new Date('2027-01-03T15:00:00.000Z');
const EMAIL = 'maker@example.org';
const PASSWORD = 'four tired carers walk';

/** The English catalogue of the app as built: shipped activities, and one the server has too. */
const SHIPPED = [
  { slug: 'activity_1', title: 'Words to remember' },
  { slug: 'activity_2', title: 'Songs, "old" and\nnew' },
  { slug: 'srv_bread_dough', title: 'The shipped bread' },
];

/** A server activity with a Greek text only, as an older import could leave one. */
function* greekOnlyActivity(): Steps<void> {
  const [row] = yield {
    sql:
      'INSERT INTO activities (slug, category, difficulty_level_id, order_key, updated_at, asks)' +
      " VALUES ('srv_greek_only', 'stories', NULL, 999999999, $1, NULL) RETURNING id",
    parameters: [NOW.toISOString()],
  };
  yield {
    sql: 'INSERT INTO activity_texts (activity_id, lang, texts) VALUES ($1, $2, $3)',
    parameters: [row!.id, 'el', JSON.stringify({ title: 'Ζυμώνουμε ψωμί' })],
  };
}

/** The server activities of the fixture and srv_greek_only; the app's clock at NOW. */
export async function signedInApp(store: Store): Promise<{ app: FastifyInstance; browser: Browser }> {
  const webRoot = await mkdtemp(path.join(tmpdir(), 'corvane-usage-web-'));
  const catalogue = path.join(webRoot, 'assets/data_DB/en/activities');
  await mkdir(catalogue, { recursive: true });
  await writeFile(path.join(catalogue, 'activities.json'), JSON.stringify(SHIPPED));
  await importActivitiesFile(store.repository, FIXTURE_FILE);
  await store.repository.transact(() => greekOnlyActivity());
  const passwordHash = await hashPassword(PASSWORD);
  await store.repository.transact(() => addEditorSteps(EMAIL, passwordHash, NOW));
  const app = await buildApp({
    repository: store.repository,
    consoleEnabled: true,
    webRoot,
    now: () => NOW,
    rateLimitMax: 0,
    analyticsRetentionDays: 0,
    logger: false,
  });
  app.addHook('onClose', () => rm(webRoot, { recursive: true, force: true }));
  const browser = new Browser(app);
  expect((await browser.signIn(EMAIL, PASSWORD)).statusCode).toBe(204);
  return { app, browser };
}
