import {
  AuthorizationStatus,
  getAPNSToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushMessage, PushPermission, PushService } from './index';

export type { PushMessage, PushPermission, PushService } from './index';

function permissionName(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

function asMessage(remote: {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}): PushMessage {
  const data = remote.data
    ? Object.fromEntries(
        Object.entries(remote.data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
      )
    : undefined;
  return { notification: remote.notification, data };
}

export const push = {
  async requestPostNotifications() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
  async requestPermission() {
    return permissionName(await requestPermission(getMessaging()));
  },
  getToken: () => getToken(getMessaging()),
  getChatToken: () => (Platform.OS === 'ios' ? getAPNSToken(getMessaging()) : getToken(getMessaging())),
  onTokenRefresh(handler) {
    return onTokenRefresh(getMessaging(), handler);
  },
  onForegroundMessage(handler) {
    return onMessage(getMessaging(), (remote) => handler(asMessage(remote)));
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(asMessage(remote)));
  },
} satisfies PushService;
