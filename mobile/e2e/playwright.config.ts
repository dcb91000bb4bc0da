import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { assertSupportedNode } from '../../scripts/node-runtime.cjs';

// The runner and each of its workers load this file: none may run on an unsupported Node.
const node = assertSupportedNode('The Playwright runner');
if (process.env.TEST_WORKER_INDEX === undefined) console.log(`Playwright runner on Node ${node}`);

/** Browser journeys use the machine's Chromium; nothing is downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // The production trial starts its own servers: `npm run test:e2e:production`.
  testIgnore: 'production/**',
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: '../../.tmp/e2e-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 860 },
    trace: 'off',
    // A page's own requests, which journeys watch, hold back or cut off, go past the web build's
    // service worker; the journeys of the worker itself allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
