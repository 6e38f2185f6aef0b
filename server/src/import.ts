/**
 * npm run import:activities -- [file]
 *
 * Inserts or updates the server activities of a JSON file (by default the one the
 * settings name, server/content/server-activities.json) in the database the settings
 * choose. Activities are matched by slug; the file's order becomes the serving order.
 */
import path from 'node:path';
import { describeStorage, openRepository } from './db/open.js';
import { importActivitiesFile } from './import-activities.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  if (args.length > 1) throw new Error('usage: npm run import:activities -- [file]');
  // npm runs scripts in the project folder; a relative path means the caller's folder.
  const file = args[0] ? path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]) : settings.activitiesFile;
  const repository = await openRepository(settings);
  try {
    const { inserted, updated } = await importActivitiesFile(repository, file);
    console.log(`import: ${inserted} activities added, ${updated} updated from ${file} into ${describeStorage(settings)}`);
  } finally {
    await repository.close();
  }
}

main().catch((error: unknown) => {
  console.error(`import: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
