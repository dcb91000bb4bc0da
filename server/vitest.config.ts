import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The hardening suites run on their own (`npm run test:hardening`): they start processes and take minutes.
    exclude: ['test/hardening/**', '**/node_modules/**'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
