import { Platform } from 'react-native';
import { lookupStoreVersion } from './lookup';
import type { StoreVersionService } from './index';

export type { StoreVersionService } from './index';

const PACKAGE_NAME = 'com.garmiva.app';

/**
 * The Play Store has no public lookup service; its details page carries the published version
 * name in the page data as [[["x.y.z"]] after the "Current Version"-style block. Any change of
 * that page, or any failure, yields no value, which the update check reads as "no newer version".
 */
export async function playStoreVersion(fetchImpl: typeof fetch = fetch): Promise<string | null> {
  try {
    const res = await fetchImpl(`https://play.google.com/store/apps/details?id=${PACKAGE_NAME}&hl=en`);
    if (!res.ok) return null;
    const page = await res.text();
    const match = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(page);
    return match ? match[1] : null;
  } catch {
    return null;
  }
}

export const storeVersion = {
  latestVersion: () => (Platform.OS === 'ios' ? lookupStoreVersion() : playStoreVersion()),
} satisfies StoreVersionService;
