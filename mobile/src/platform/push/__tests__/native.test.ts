import * as Messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { push, type PushMessage } from '../index.native';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  getToken: jest.fn(),
  getAPNSToken: jest.fn(),
  requestPermission: jest.fn(),
  onTokenRefresh: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

type Remote = { notification?: { title?: string; body?: string }; data?: Record<string, unknown> };
const lib = Messaging as unknown as Record<
  | 'getMessaging'
  | 'getToken'
  | 'getAPNSToken'
  | 'requestPermission'
  | 'onTokenRefresh'
  | 'onMessage'
  | 'setBackgroundMessageHandler',
  jest.Mock
>;

beforeEach(() => {
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

describe('push permission on a phone', () => {
  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'not-determined'],
    // App Clips' short-lived grant is not a lasting permission to store a token for.
    [3, 'not-determined'],
  ])('the service answering %p reads as %p', async (status, answer) => {
    lib.requestPermission.mockResolvedValue(status);
    await expect(push.requestPermission()).resolves.toBe(answer);
    expect(lib.requestPermission).toHaveBeenCalledWith(lib.getMessaging.mock.results[0].value);
  });

  it('a failing permission request rejects, so start-up can log it and go on', async () => {
    lib.requestPermission.mockRejectedValue(new Error('no play services'));
    await expect(push.requestPermission()).rejects.toThrow('no play services');
  });

  it.each([
    ['android', 33, true],
    ['android', 34, true],
    ['android', 32, false],
    ['ios', 18, false],
  ] as const)('on %s %p the notification runtime permission is asked: %p', async (os, version, asked) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await push.requestPostNotifications();
    if (asked) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    else expect(request).not.toHaveBeenCalled();
  });
});

describe('push tokens on a phone', () => {
  it('hands over the device token, and a missing token service rejects', async () => {
    lib.getToken.mockResolvedValueOnce('fcm-1');
    await expect(push.getToken()).resolves.toBe('fcm-1');
    lib.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it.each([
    ['ios', 'apns-1', 'apns-1'],
    ['ios', null, null],
    ['android', 'fcm-1', 'fcm-1'],
  ] as const)('the chat token on %s is the platform push token (%p)', async (os, token, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    lib.getAPNSToken.mockResolvedValue(os === 'ios' ? token : 'apns-unused');
    lib.getToken.mockResolvedValue(os === 'android' ? token : 'fcm-unused');
    await expect(push.getChatToken()).resolves.toBe(expected);
  });

  it('a rotated token arriving later reaches the handler until unsubscribed', () => {
    const unsubscribe = jest.fn();
    lib.onTokenRefresh.mockReturnValue(unsubscribe);
    const seen: string[] = [];
    const stop = push.onTokenRefresh((token) => seen.push(token));
    const deliver = lib.onTokenRefresh.mock.calls[0][1] as (token: string) => void;
    deliver('fcm-2');
    expect(seen).toEqual(['fcm-2']);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('push messages on a phone', () => {
  it('a foreground message arrives with its data as texts, and the subscription ends with the unsubscribe', () => {
    const unsubscribe = jest.fn();
    lib.onMessage.mockReturnValue(unsubscribe);
    const seen: PushMessage[] = [];
    const stop = push.onForegroundMessage((message) => seen.push(message));
    const deliver = lib.onMessage.mock.calls[0][1] as (remote: Remote) => void;

    deliver({
      notification: { title: 'Pickup', body: 'Agent on the way' },
      data: { order_id: '42', extra: { nested: true }, count: 3 },
    });
    deliver({ notification: { title: 'Only a notice' } });

    expect(seen).toEqual([
      {
        notification: { title: 'Pickup', body: 'Agent on the way' },
        data: { order_id: '42', extra: '{"nested":true}', count: '3' },
      },
      { notification: { title: 'Only a notice' }, data: undefined },
    ]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('the background handler is registered with the service and the service waits for it to finish', async () => {
    let finish: () => void = () => {};
    const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    push.setBackgroundHandler(handler);
    expect(lib.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const deliver = lib.setBackgroundMessageHandler.mock.calls[0][1] as (remote: Remote) => Promise<void>;

    let done = false;
    const handled = deliver({ data: { source: 'freshchat' } }).then(() => (done = true));
    expect(handler).toHaveBeenCalledWith({ notification: undefined, data: { source: 'freshchat' } });
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await handled;
    expect(done).toBe(true);
  });
});
