import { defineConfig } from 'vitest/config';
import { assertSupportedNode } from '../scripts/node-runtime.cjs';

console.log(`Vitest (server) on Node ${assertSupportedNode('Vitest (server)')}`);

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The hardening suites run on their own (`npm run test:hardening`): they start processes and take minutes.
    exclude: ['test/hardening/**', '**/node_modules/**'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['test/node-runtime.setup.ts'],
  },
});
