/**
 * npm run editor:add -- <email>
 *
 * Makes an editor of the console. The password is asked twice on a terminal (without echo),
 * or read as one line from standard input when that is not a terminal.
 */
import { addEditorSteps, emailProblem, hashPassword, normalEmail, passwordProblem } from './console/editors.js';
import { readNewPassword } from './console/password-prompt.js';
import { openRepository } from './db/open.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  if (args.length !== 1) throw new Error('usage: npm run editor:add -- <email>');
  const email = normalEmail(args[0]!);
  const wrongEmail = emailProblem(email);
  if (wrongEmail) throw new Error(wrongEmail);
  const settings = readSettings();
  const password = await readNewPassword();
  const wrongPassword = passwordProblem(password);
  if (wrongPassword) throw new Error(wrongPassword);
  const passwordHash = await hashPassword(password);
  const repository = await openRepository(settings);
  try {
    const added = await repository.transact(() => addEditorSteps(email, passwordHash, new Date()));
    if (!added) throw new Error(`${email} is already an editor; remove it first to give it a new password.`);
    console.log(`editor:add: ${email} can now sign in to the console.`);
  } finally {
    await repository.close();
  }
}

main().catch((error: unknown) => {
  console.error(`editor:add: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
