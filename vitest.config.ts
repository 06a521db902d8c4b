import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './test/support/SummaryReporter.ts'],
    projects: [
      {
        test: {
          name: 'node',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          // the test pages are built apart from the game (vite.e2e.config.ts)
          globalSetup: ['./e2e/support/buildTestPages.ts'],
          environment: 'node',
          testTimeout: 120000,
          hookTimeout: 180000,
        },
      },
    ],
  },
});
