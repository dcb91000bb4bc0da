import type { ChatUserWithRestoreId, SupportChatService } from './types';

export * from './types';

/** Test stand-in: records every operation in order and lets a test fire the restore-id event. */
export const supportChatFake = {
  calls: [] as { op: string; args: unknown[] }[],
  chatMessages: new Set<unknown>(),
  restoreId: 'restore-1' as string | null,
  handlers: new Set<() => void>(),
  reset() {
    this.calls = [];
    this.chatMessages = new Set();
    this.restoreId = 'restore-1';
    this.handlers = new Set();
  },
  fireRestoreIdGenerated() {
    this.handlers.forEach((h) => h());
  },
  ops(name: string) {
    return this.calls.filter((c) => c.op === name).map((c) => c.args);
  },
};

const record = (op: string, ...args: unknown[]) => supportChatFake.calls.push({ op, args });

export const supportChat = {
  init: (settings) => record('init', settings),
  setNotificationPresentation: () => record('setNotificationPresentation'),
  async isChatMessage(message) {
    record('isChatMessage', message);
    return supportChatFake.chatMessages.has(message);
  },
  handleMessage: (message) => record('handleMessage', message),
  setPushToken: (token) => record('setPushToken', token),
  setUser: (user) => record('setUser', user),
  identifyUser: (externalId, restoreId) => record('identifyUser', externalId, restoreId),
  onRestoreIdGenerated(handler) {
    record('onRestoreIdGenerated');
    supportChatFake.handlers.add(handler);
    return () => supportChatFake.handlers.delete(handler);
  },
  getUser(callback) {
    record('getUser');
    const user: ChatUserWithRestoreId = { phoneCountryCode: '+91', restoreId: supportChatFake.restoreId };
    callback(user);
  },
  showConversations: () => record('showConversations'),
  resetUser: () => record('resetUser'),
} satisfies SupportChatService;

export function SupportChatHost() {
  return null;
}
