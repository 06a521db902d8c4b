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
          // builds what the tests look at: the game and the channel packages when stale, the test pages always
          globalSetup: ['./e2e/support/buildWhatIsTested.ts'],
          environment: 'node',
          testTimeout: 120000,
          hookTimeout: 180000,
        },
      },
    ],
  },
});
