/**
 * npm run editor:remove -- <email>
 *
 * Removes an editor of the console; their sessions end at once.
 */
import { normalEmail, removeEditorSteps } from './console/editors.js';
import { openRepository } from './db/open.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  // A bare "--" is dropped wherever it stands, so one address with or without it counts as one
  // argument; none or two stop at the usage error, before the database is opened.
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  if (args.length !== 1) throw new Error('usage: npm run editor:remove -- <email>');
  const email = normalEmail(args[0]!);
  const repository = await openRepository(readSettings());
  try {
    const removed = await repository.transact(() => removeEditorSteps(email));
    // Thrown inside the try, so the repository is closed before the handler under main prints this
    // and exits with 1.
    if (!removed) throw new Error(`${email} is not an editor.`);
    console.log(`editor:remove: ${email} is no longer an editor; their sessions have ended.`);
  } finally {
    await repository.close();
  }
}

main().catch((error: unknown) => {
  console.error(`editor:remove: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
