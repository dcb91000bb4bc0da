// Placeholder signatures; the app-shell work replaces this file with the real module.
export type StorageKey =
  | 'authToken'
  | 'isUserDelete'
  | 'isAddressSaved'
  | 'userInfo'
  | 'fcmToken'
  | 'isAppFirstLaunched'
  | 'notification'
  | 'isNotificationRead';

export async function readItem(_key: StorageKey): Promise<string | null> {
  return null;
}

export async function writeItem(_key: StorageKey, _value: string): Promise<void> {}
