import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Run from the repository root whichever directory vitest is started in, so the
  // include globs below mean the same thing everywhere.
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'sandboxes/**/*.test.ts', 'tests/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
  },
});
