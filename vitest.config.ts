import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A passing run prints its counts; a failing test prints its own logs.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
          // Whole matches replay in a couple of seconds; a busy machine may take several times that.
          testTimeout: 20_000,
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
          // The phone's storage commits in tens of milliseconds; give polled
          // assertions room rather than racing the database.
          expect: { poll: { timeout: 10_000 } },
          globalSetup: ['e2e/globalSetup.ts'],
        },
      },
    ],
  },
});
