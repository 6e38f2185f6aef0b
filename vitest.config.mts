import { defineConfig } from 'vitest/config';

// The Node tests: each package's own, and in tests/ the checks of the app's data files and of
// the scripts. The app's unit tests are not here: `ng test` runs them in jsdom with Angular's own set-up.
export default defineConfig({
  test: {
    projects: ['server', 'sandboxes/*', { test: { name: 'data files', environment: 'node', include: ['tests/**/*.test.ts'] } }],
  },
});
