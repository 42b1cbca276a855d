import { defineConfig } from 'vitest/config';

// Runs the window leak measurement of `npm run bench` under jsdom; not part of `npm test`.
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['scripts/leaks.measure.ts'],
    testTimeout: 120000,
  },
});
