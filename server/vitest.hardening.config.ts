import { defineConfig } from 'vitest/config';
import { assertSupportedNode } from '../scripts/node-runtime.cjs';

console.log(`Vitest (hardening) on Node ${assertSupportedNode('Vitest (hardening)')}`);

// `npm run test:hardening`: bad input, crashes, two processes on one PostgreSQL, access, identifiers and load.
// HARDENING_SCALE multiplies every count and duration (1 fits CI, 4 holds the load for a minute);
// HARDENING_LOAD_SECONDS sets the load time alone; TEST_DATABASE_URL adds the PostgreSQL parts.
const scale = Math.max(0.1, Number(process.env.HARDENING_SCALE ?? 1) || 1);

export default defineConfig({
  test: {
    include: ['test/hardening/**/*.test.ts'],
    testTimeout: Math.round(240_000 * scale),
    hookTimeout: 60_000,
    pool: 'forks',
    setupFiles: ['test/node-runtime.setup.ts'],
    // One suite at a time: the load and crash suites measure a server that has the machine to itself.
    fileParallelism: false,
  },
});
