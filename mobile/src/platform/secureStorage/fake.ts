import type { SecureStorageService } from './index';

export type { SecureStorageService } from './index';

/** Test stand-in: an in-memory store; set `failWith` to make every call reject. */
export const secureStorageFake = {
  values: new Map<string, string>(),
  failWith: null as Error | null,
  reset() {
    this.values.clear();
    this.failWith = null;
  },
};

function guard() {
  if (secureStorageFake.failWith) throw secureStorageFake.failWith;
}

export const secureStorage = {
  async getItem(key) {
    guard();
    return secureStorageFake.values.get(key) ?? null;
  },
  async setItem(key, value) {
    guard();
    secureStorageFake.values.set(key, value);
  },
  async removeItem(key) {
    guard();
    secureStorageFake.values.delete(key);
  },
} satisfies SecureStorageService;
