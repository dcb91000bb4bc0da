/**
 * Asks a cached query again and ignores the outcome: these refreshes fail silently, the screen
 * keeps what it showed. A query whose hook has only just mounted has not started yet and RTK
 * Query refuses a refetch then; the mount is fetching it anyway, so that refusal is dropped too.
 */
export function refetchQuietly(refetch: () => unknown): void {
  try {
    const pending = refetch() as { catch?: (f: () => void) => unknown } | undefined;
    pending?.catch?.(() => undefined);
  } catch {
    // not started yet: the mount's own request is on its way
  }
}
