import { defineConfig } from 'vitest/config';
import { assertSupportedNode } from '../scripts/node-runtime.cjs';

console.log(`Vitest (console) on Node ${assertSupportedNode('Vitest (console)')}`);

// Component tests render into jsdom; the build's React plugin is not needed for that.
export default defineConfig({
  test: { environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['src/test/setup.ts'] },
});
