export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failed call in words fit for the log: what went wrong, never what was sent. */
export function describeFailure(err: unknown): string {
  if (!(err instanceof Error)) return 'unknown failure';
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return 'timed out';
  return err.message;
}
