import { lookupStoreVersion } from '@/api/outside';

/**
 * The application's latest version in its store, as text, or null when the store gives none.
 * The web build asks the development server's stand-in lookup, which answers like the App Store.
 */
export interface StoreVersionService {
  latestVersion(): Promise<string | null>;
}

export const storeVersion = {
  latestVersion: () => lookupStoreVersion(),
} satisfies StoreVersionService;
