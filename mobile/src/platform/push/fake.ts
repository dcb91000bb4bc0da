import type { PushMessage, PushPermission, PushService } from './index';

export type { PushMessage, PushPermission, PushService } from './index';

/** Test stand-in: script the permission and token, deliver messages with `deliver`. */
export const pushFake = {
  permission: 'authorized' as PushPermission | Error,
  token: 'fake-push-token' as string | Error,
  postNotificationRequests: 0,
  foreground: new Set<(message: PushMessage) => void>(),
  background: null as ((message: PushMessage) => Promise<void>) | null,
  deliver(message: PushMessage) {
    this.foreground.forEach((h) => h(message));
  },
  reset() {
    this.permission = 'authorized';
    this.token = 'fake-push-token';
    this.postNotificationRequests = 0;
    this.foreground.clear();
    this.background = null;
  },
};

export const push = {
  async requestPostNotifications() {
    pushFake.postNotificationRequests += 1;
  },
  async requestPermission() {
    if (pushFake.permission instanceof Error) throw pushFake.permission;
    return pushFake.permission;
  },
  async getToken() {
    if (pushFake.token instanceof Error) throw pushFake.token;
    return pushFake.token;
  },
  onForegroundMessage(handler) {
    pushFake.foreground.add(handler);
    return () => pushFake.foreground.delete(handler);
  },
  setBackgroundHandler(handler) {
    pushFake.background = handler;
  },
} satisfies PushService;
