import { config } from '@/foundation/config';

/** The store's lookup answer; a version may come as a number or a text. */
export type StoreLookupAnswer = { resultCount?: number; results?: { version?: string | number }[] };

/**
 * The latest version of the app in the store, as text, or null when the lookup gives none. The
 * update check swallows every failure, so a failed request or an odd answer is null as well.
 */
export async function lookupStoreVersion(): Promise<string | null> {
  try {
    const url = new URL(config.StoreLookupUrl);
    url.searchParams.set('bundleId', 'com.garmiva.app');
    // The lookup searches the US store unless told otherwise, and the app is sold only in India's.
    url.searchParams.set('country', 'in');
    const response = await fetch(url.toString());
    if (!response.ok) return null;
    const answer = (await response.json()) as StoreLookupAnswer | null;
    const version = Array.isArray(answer?.results) ? answer.results[0]?.version : undefined;
    return typeof version === 'string' || typeof version === 'number' ? String(version) : null;
  } catch {
    return null;
  }
}
