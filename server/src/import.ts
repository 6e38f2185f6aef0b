/**
 * npm run import:activities -- [file]
 *
 * Makes the server activities in the database the settings choose exactly those of a JSON
 * file (by default the one the settings name, server/content/server-activities.json):
 * activities are matched by slug, those no longer in the file are removed (their ratings
 * stay), and the file's order becomes the serving order. All in one transaction.
 */
import path from 'node:path';
import { describeStorage, openRepository } from './db/open.js';
import { describeImport, importActivitiesFile } from './import-activities.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  if (args.length > 1) throw new Error('usage: npm run import:activities -- [file]');
  // npm runs scripts in the project folder; a relative path means the caller's folder.
  const file = args[0] ? path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]) : settings.activitiesFile;
  const repository = await openRepository(settings);
  try {
    const summary = await importActivitiesFile(repository, file);
    console.log(`import: ${describeImport(summary)} from ${file} into ${describeStorage(settings)}`);
  } finally {
    await repository.close();
  }
}

main().catch((error: unknown) => {
  console.error(`import: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
