import AsyncStorage from '@react-native-async-storage/async-storage';
import { restartFake } from '@/platform/restart/fake';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import {
  clearEverything,
  readItem,
  readNotifications,
  registerPersistedStorePurge,
  storageKeys,
  storePushMessage,
  writeItem,
} from '../storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStorageFake.reset();
  restartFake.reset();
});

const at = (iso: string) => new Date(iso);

describe('storing push messages', () => {
  it('starts a list, puts later messages first and marks the list unread', async () => {
    await storePushMessage({ notification: { title: 'First', body: 'one' } }, at('2026-01-01T10:00:00Z'));
    await writeItem('isNotificationRead', 'true');
    await storePushMessage({ notification: { title: 'Second', body: 'two' } }, at('2026-01-01T11:00:00Z'));
    expect(await readNotifications()).toEqual([
      { title: 'Second', body: 'two', createdAt: '2026-01-01T11:00:00.000Z' },
      { title: 'First', body: 'one', createdAt: '2026-01-01T10:00:00.000Z' },
    ]);
    expect(await readItem('isNotificationRead')).toBe('false');
  });

  it('stores a message without a notification part as a record without title and body', async () => {
    await storePushMessage({ data: { kind: 'chat' } }, at('2026-01-01T10:00:00Z'));
    expect(JSON.parse((await AsyncStorage.getItem('notification'))!)).toEqual([
      { createdAt: '2026-01-01T10:00:00.000Z' },
    ]);
  });

  it('keeps both of two messages that arrive together', async () => {
    await Promise.all([
      storePushMessage({ notification: { title: 'A' } }),
      storePushMessage({ notification: { title: 'B' } }),
      storePushMessage({ notification: { title: 'C' } }),
    ]);
    expect((await readNotifications()).map((r) => r.title)).toEqual(['C', 'B', 'A']);
  });

  it.each([['not json{'], ['{"title":"an object, not a list"}'], ['null']])(
    'replaces an unreadable stored list (%s) with a new one holding the message',
    async (garbage) => {
      await AsyncStorage.setItem('notification', garbage);
      await storePushMessage({ notification: { title: 'New' } });
      await storePushMessage({ notification: { title: 'Newer' } });
      expect((await readNotifications()).map((r) => r.title)).toEqual(['Newer', 'New']);
    },
  );
});

describe('device storage', () => {
  it('keeps the token in the protected store and everything else in device storage', async () => {
    await writeItem('authToken', 'secret');
    await writeItem('fcmToken', 'push');
    expect(secureStorageFake.values.get('authToken')).toBe('secret');
    expect(await AsyncStorage.getItem('authToken')).toBeNull();
    expect(await readItem('authToken')).toBe('secret');
    expect(await readItem('fcmToken')).toBe('push');
    expect(await readItem('userInfo')).toBeNull();
  });

  it('the full clear removes every key and the persisted store, purges, then restarts', async () => {
    const purge = jest.fn(async () => undefined);
    registerPersistedStorePurge(purge);
    for (const key of storageKeys) await writeItem(key, 'x');
    await AsyncStorage.setItem('persist:root', '{}');
    await clearEverything();
    for (const key of storageKeys) expect(await readItem(key)).toBeNull();
    expect(await AsyncStorage.getItem('persist:root')).toBeNull();
    expect(purge).toHaveBeenCalledTimes(1);
    expect(restartFake.restarts).toBe(1);
  });
});
