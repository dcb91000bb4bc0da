import { defineConfig } from '@playwright/test';
import journeys from '../playwright.config';

/**
 * The production trial: its own run, since it starts the fakes, its own web build and the
 * production server itself, and shares nothing with the development journeys' global setup.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 150_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: '../../../.tmp/e2e-production-results',
  use: { ...journeys.use, baseURL: undefined },
});
