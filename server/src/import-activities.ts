import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { ActivitiesFileError, parseActivitiesFile } from './catalogue.js';
import type { ImportSummary, Repository } from './db/repository.js';

/** "2 added, 1 changed, 4 unchanged, 1 removed" */
export function describeImport(summary: ImportSummary): string {
  return `${summary.added} added, ${summary.changed} changed, ${summary.unchanged} unchanged, ${summary.removed} removed`;
}

/** Reads and checks the whole file, then makes the database hold exactly its activities, in one transaction. */
export async function importActivitiesFile(repository: Repository, file: string): Promise<ImportSummary> {
  let content: unknown;
  try {
    content = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    if (error instanceof SyntaxError) throw new ActivitiesFileError(`${file} is not valid JSON: ${error.message}`);
    throw error;
  }
  return repository.importActivities(parseActivitiesFile(content));
}

/**
 * For local runs: fills an empty database from the file, so that the app shows server
 * activities out of the box. Answers what was done, or why nothing was.
 */
export async function importIfEmpty(repository: Repository, file: string): Promise<string> {
  if ((await repository.countActivities()) > 0) return 'server activities already in the database';
  if (!existsSync(file)) return `no server activities: ${file} does not exist`;
  const { added } = await importActivitiesFile(repository, file);
  return `${added} server activities imported from ${file}`;
}
