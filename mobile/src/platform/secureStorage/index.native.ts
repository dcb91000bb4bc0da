import * as SecureStore from 'expo-secure-store';
import type { SecureStorageService } from './index';

export type { SecureStorageService } from './index';

export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorageService;
