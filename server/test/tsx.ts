import { createRequire } from 'node:module';

/** tsx's command line, found the way Node finds the package: `node TSX_CLI file.ts` runs a source file in a process of its own. */
export const TSX_CLI = createRequire(import.meta.url).resolve('tsx/cli');
