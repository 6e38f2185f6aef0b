/**
 * Writes the app's shape checks (src/providers/api-calls/checks.generated.ts) from the
 * schemas of @corvane/contracts, as plain functions: TypeBox's own checker would weigh more
 * than the first screen has room for. Run `npx tsx scripts/write-app-checks.mts` after a
 * change to those schemas; tests/contracts/app-checks.test.ts fails while the file is behind.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import type { TSchema } from 'typebox';
import { Build } from 'typebox/schema';
import {
  ActivityCategoryCheck,
  ActivityCheck,
  ActivityPageCheck,
  AverageRatingCheck,
  CategoryRelationship,
  DiaryEntry,
  DifficultyLevel,
  FavouriteCheck,
  InfoPageContentCheck,
  RecordsCopyCheck,
} from '@corvane/contracts';

export const APP_CHECKS_FILE = fileURLToPath(new URL('../src/providers/api-calls/checks.generated.ts', import.meta.url));

const CHECKS: Readonly<Record<string, TSchema>> = {
  isActivity: ActivityCheck,
  isActivitiesResponse: ActivityPageCheck,
  isActivityCategory: ActivityCategoryCheck,
  isCategoryRelationship: CategoryRelationship,
  isDifficultyLevel: DifficultyLevel,
  isInfoPageContent: InfoPageContentCheck,
  isAverageRating: AverageRatingCheck,
  isDiaryEntry: DiaryEntry,
  isFavourite: FavouriteCheck,
  isRecordsCopy: RecordsCopyCheck,
};

/** One check as a self-contained function: its helpers stay inside, so names never clash. */
function checkSource(name: string, schema: TSchema): string {
  const build = Build(schema);
  const body = [...build.Functions(), build.Entry()].join('\n');
  const { identifier, variables } = build.External();
  // Patterns become regular expression literals and lengths a count of code points; formats,
  // hashing and the like would need TypeBox in the bundle after all.
  const plain = variables.every((variable) => variable instanceof RegExp);
  const guards = [...body.matchAll(/\bGuard\.(\w+)/g)].map((match) => match[1]);
  if (
    build.UseUnevaluated() ||
    !plain ||
    guards.some((guard) => guard !== 'CodePointCount') ||
    /\b(Hashing|CheckContext)\./.test(body)
  ) {
    throw new Error(`${name}: the schema needs TypeBox at run time; keep the app's checks to plain types`);
  }
  return [
    `export const ${name}: (value: unknown) => boolean = /* @__PURE__ */ (() => {`,
    ...(variables.length > 0 ? [`  const ${identifier} = [${variables.map(String).join(', ')}];`] : []),
    ...(guards.length > 0 ? ['  const Guard = { CodePointCount: (text) => [...text].length };'] : []),
    ...build.Functions().map((func) => `  ${func};`),
    `  return (value) => ${build.Entry()};`,
    `})();`,
  ].join('\n');
}

export async function appChecksSource(): Promise<string> {
  const source = [
    '// Written by scripts/write-app-checks.mts from the schemas of @corvane/contracts: do not edit.',
    '/* eslint-disable */',
    '// @ts-nocheck',
    '',
    ...Object.entries(CHECKS).map(([name, schema]) => `${checkSource(name, schema)}\n`),
  ].join('\n');
  const options = await prettier.resolveConfig(APP_CHECKS_FILE);
  return prettier.format(source, { ...options, filepath: APP_CHECKS_FILE });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(APP_CHECKS_FILE, await appChecksSource());
  console.log(`wrote ${APP_CHECKS_FILE}`);
}
