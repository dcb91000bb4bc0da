import { lookupStoreVersion } from './lookup';
import { hasDevStandIns } from '@/foundation/config';

/**
 * The application's latest version in its store, as text, or null when the store gives none.
 * The web build asks the development server's stand-in lookup, which answers like the App Store;
 * a production web page is always the latest there is, so it asks no store.
 */
export interface StoreVersionService {
  latestVersion(): Promise<string | null>;
}

export const storeVersion = {
  latestVersion: () => (hasDevStandIns ? lookupStoreVersion() : Promise.resolve(null)),
} satisfies StoreVersionService;
