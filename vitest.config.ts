/*
 * Splits the tests by folder into three projects, so client tests get a jsdom DOM while server and
 * e2e tests run in plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * Only the client project sets restoreMocks, so spies made in server or e2e tests must be restored
 * there by hand.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          restoreMocks: true,
          // a page module's first load can take seconds on a loaded machine
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 40000,
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
