import { createRequire } from 'node:module';
import path from 'node:path';
import autocannon from 'autocannon';
import { repoRoot } from './common.js';

export interface Target {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Path of a CommonJS module whose export rewrites each request (autocannon's `setupRequest`). */
  setupRequestFile?: string;
}

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

const require = createRequire(import.meta.url);

/**
 * Load threads from 10 connections: one autocannon thread tops out near 30k requests/s here, below
 * what the bare route answers, so the generator would cap the figures it is meant to measure.
 */
export const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS) || 4;

/** One bounded autocannon run; from 10 connections `LOAD_WORKERS` threads (or `threads`). */
export async function load(
  target: Target,
  connections: number,
  seconds: number,
  threads?: number,
): Promise<LoadResult> {
  const workers = threads ?? (connections >= 10 ? Math.min(LOAD_WORKERS, connections) : undefined);
  const file = target.setupRequestFile ? path.resolve(repoRoot, target.setupRequestFile) : undefined;
  const result = await autocannon({
    url: target.url,
    connections,
    duration: seconds,
    workers,
    requests: [
      {
        method: target.method ?? 'GET',
        headers: { 'content-type': 'application/json', ...target.headers },
        body: target.body,
        ...(file ? { setupRequest: workers ? file : require(file) } : {}),
      },
    ],
  });
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}
