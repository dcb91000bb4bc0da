import type { PushMessage, PushPermission, PushService } from './index';

export type { PushMessage, PushPermission, PushService } from './index';

/** Test stand-in: script the permission and token, deliver messages with `deliver`. */
export const pushFake = {
  permission: 'authorized' as PushPermission | Error,
  token: 'fake-push-token' as string | Error,
  chatToken: 'fake-chat-token' as string | null,
  postNotificationRequests: 0,
  tokenRefresh: new Set<(token: string) => void>(),
  /** The push service hands out a new token. */
  refreshToken(token: string) {
    this.token = token;
    this.chatToken = token;
    this.tokenRefresh.forEach((h) => h(token));
  },
  foreground: new Set<(message: PushMessage) => void>(),
  background: null as ((message: PushMessage) => Promise<void>) | null,
  deliver(message: PushMessage) {
    this.foreground.forEach((h) => h(message));
  },
  reset() {
    this.permission = 'authorized';
    this.token = 'fake-push-token';
    this.chatToken = 'fake-chat-token';
    this.postNotificationRequests = 0;
    this.tokenRefresh.clear();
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
  async getChatToken() {
    return pushFake.chatToken;
  },
  onTokenRefresh(handler) {
    pushFake.tokenRefresh.add(handler);
    return () => pushFake.tokenRefresh.delete(handler);
  },
  onForegroundMessage(handler) {
    pushFake.foreground.add(handler);
    return () => pushFake.foreground.delete(handler);
  },
  setBackgroundHandler(handler) {
    pushFake.background = handler;
  },
} satisfies PushService;
