import AsyncStorage from '@react-native-async-storage/async-storage';
import { restartService } from '../platform/restart';
import { secureStorage } from '../platform/secureStorage';
import type { PushMessage } from '../platform/push';

/**
 * Every device-storage key the app uses. Values are texts: flags "true"/"false", records and
 * lists JSON text. A key never written reads as null (distinct from "").
 *
 * - `authToken`: the backend's bearer token; kept in the protected credential store.
 * - `isUserDelete`: the `delete_user` field of the sign-in answer, as text.
 * - `isAddressSaved`: "true" or "false".
 * - `userInfo`: JSON `UserInfo` of the signed-in account as the sign-in provider describes it.
 * - `fcmToken`: the device's push token.
 * - `isAppFirstLaunched`: "false" once the app has started once.
 * - `notification`: JSON list of `NotificationRecord`, newest first.
 * - `isNotificationRead`: "false" or "true", one flag for the whole list.
 * - `language`: "en" or "hi", the language the seller chose; kept through sign-out, since it
 *   belongs to the person holding the phone rather than to the account.
 * - `queryCache`: JSON record of the backend's last answers, by their query cache key, as the
 *   request layer holds them (`endpointName`, `originalArgs`, `data`, `fulfilledTimeStamp`, ...);
 *   shown with their age when the backend cannot be reached.
 */
export type StorageKey =
  | 'authToken'
  | 'isUserDelete'
  | 'isAddressSaved'
  | 'userInfo'
  | 'fcmToken'
  | 'isAppFirstLaunched'
  | 'notification'
  | 'isNotificationRead'
  | 'language'
  | 'queryCache';

/** The keys sign-out and account deletion remove: every key but `language`. */
export const storageKeys: readonly StorageKey[] = [
  'authToken',
  'isUserDelete',
  'isAddressSaved',
  'userInfo',
  'fcmToken',
  'isAppFirstLaunched',
  'notification',
  'isNotificationRead',
  'queryCache',
];

/** Where redux-persist keeps the store's tree (its key "root"). */
export const persistedStoreKey = 'persist:root';

/** One stored push message; absent fields are left out of the JSON. `createdAt` is ISO 8601. */
/** `orderId` is kept from a message about an order, so the inbox can open that order. */
/** `messageId` is the number under which the server kept the message, so the inbox shows it once. */
export type NotificationRecord = {
  title?: string;
  body?: string;
  createdAt: string;
  orderId?: string;
  messageId?: string;
};

export type UserInfo =
  | { user: { id: string; name?: string | null; email?: string | null; photo?: string | null } }
  | { fullName: { givenName?: string | null; familyName?: string | null } | null; email?: string | null };

const isProtected = (key: StorageKey) => key === 'authToken';

export async function readItem(key: StorageKey): Promise<string | null> {
  return isProtected(key) ? secureStorage.getItem(key) : AsyncStorage.getItem(key);
}

export async function writeItem(key: StorageKey, value: string): Promise<void> {
  if (isProtected(key)) await secureStorage.setItem(key, value);
  else await AsyncStorage.setItem(key, value);
}

/** Reads a JSON-valued key; null when absent or unreadable. */
export async function readJson<T>(key: StorageKey): Promise<T | null> {
  const text = await readItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function writeJson(key: StorageKey, value: unknown): Promise<void> {
  return writeItem(key, JSON.stringify(value));
}

/** The stored notification list, newest first; an absent or unreadable value is an empty list. */
export async function readNotifications(): Promise<NotificationRecord[]> {
  const list = await readJson<unknown>('notification');
  return Array.isArray(list) ? (list as NotificationRecord[]) : [];
}

export function notificationRecordFor(message: PushMessage, now: Date = new Date()): NotificationRecord {
  const title = message.notification?.title;
  const body = message.notification?.body;
  const orderId = message.data?.order_id;
  const messageId = message.data?.message_id;
  return {
    ...(typeof title === 'string' && { title }),
    ...(typeof body === 'string' && { body }),
    createdAt: now.toISOString(),
    ...(typeof orderId === 'string' && orderId !== '' && { orderId }),
    ...(typeof messageId === 'string' && messageId !== '' && { messageId }),
  };
}

// Both push handlers store through this one chain, so the read-prepend-write of two messages
// that arrive together never interleave and neither message is lost.
let storing: Promise<void> = Promise.resolve();

async function prependNotification(message: PushMessage, now: Date): Promise<void> {
  const record = notificationRecordFor(message, now);
  const stored = await AsyncStorage.getItem('notification');
  let list: unknown[] = [];
  if (stored !== null) {
    try {
      const parsed: unknown = JSON.parse(stored);
      // A value that is not a list cannot be kept; a new list starts with this message.
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      list = [];
    }
  }
  await AsyncStorage.setItem('notification', JSON.stringify([record, ...list]));
  await AsyncStorage.setItem('isNotificationRead', 'false');
}

const storedListeners = new Set<(message: PushMessage) => void>();

/** Calls `listener` with each push message once it is stored; returns the unsubscribe. */
export function onPushMessageStored(listener: (message: PushMessage) => void): () => void {
  storedListeners.add(listener);
  return () => storedListeners.delete(listener);
}

/** Stores one push message in front of the list and marks the list unread. */
export function storePushMessage(message: PushMessage, now: Date = new Date()): Promise<void> {
  const next = storing.then(() => prependNotification(message, now));
  storing = next.catch(() => undefined);
  return next.then(() => storedListeners.forEach((listener) => listener(message)));
}

type Purge = () => Promise<unknown>;
let purgePersistedStore: Purge = async () => undefined;

/** The store hands over its purge here, so this module needs no import of the store. */
export function registerPersistedStorePurge(purge: Purge) {
  purgePersistedStore = purge;
}

/**
 * Sign-out, account deletion and "Update Now": removes every key and the persisted store,
 * purges the store and restarts the app, which then starts as a fresh install.
 */
export async function clearEverything(): Promise<void> {
  try {
    await Promise.all([
      AsyncStorage.multiRemove([...storageKeys.filter((k) => !isProtected(k)), persistedStoreKey]),
      secureStorage.removeItem('authToken'),
    ]);
    await purgePersistedStore();
  } finally {
    await restartService.restart();
  }
}
