import { defineConfig } from 'vitest/config';

// The Node tests: each package's own, in tests/ the checks of the app's data files and of the
// scripts, and the worksheet generator's beside it. The app's unit tests are not here: `ng test`
// runs them in jsdom with Angular's own set-up.
export default defineConfig({
  test: {
    projects: [
      'server',
      'sandboxes/*',
      { test: { name: 'data files', environment: 'node', include: ['tests/**/*.test.ts'] } },
      { test: { name: 'printables', environment: 'node', include: ['printables/generator/**/*.test.ts'] } },
    ],
  },
});
