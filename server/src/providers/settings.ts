import type { Config } from '../config.js';

/** A whole number above 0 from the settings, or the default when unset. */
export function positiveSetting(config: Config, key: string, fallback: number): number {
  const raw = config.env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < 1)
    throw new Error(`${key} must be a whole number above 0, not "${raw}"`);
  return Number(raw);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failed call in words fit for the log: what went wrong, never what was sent. */
export function describeFailure(err: unknown): string {
  if (!(err instanceof Error)) return 'unknown failure';
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return 'timed out';
  return err.message;
}
