import { i18n } from '@/foundation/i18n';
import type { ChatPushMessage, ChatSettings, ChatUser, ChatUserWithRestoreId, SupportChatService } from './types';

export type ChatLine = { id: number; from: 'user' | 'agent'; text: string };

type State = {
  initialised: boolean;
  settings: ChatSettings | null;
  user: ChatUser | null;
  externalId: string | null;
  restoreId: string | null;
  visible: boolean;
  lines: ChatLine[];
};

/**
 * The web build's stand-in for the support service: the same operations, a conversation kept in
 * memory per restore id, and a small conversation screen (SupportChatHost) shown over the app.
 */
function createWebChat() {
  const conversations = new Map<string, ChatLine[]>();
  const restoreHandlers = new Set<() => void>();
  const viewers = new Set<() => void>();
  let nextId = 1;
  let state: State = {
    initialised: false,
    settings: null,
    user: null,
    externalId: null,
    restoreId: null,
    visible: false,
    lines: [],
  };

  const changed = (patch: Partial<State>) => {
    state = { ...state, ...patch };
    viewers.forEach((v) => v());
  };

  const line = (from: ChatLine['from'], text: string): ChatLine => ({ id: nextId++, from, text });

  const service = {
    init(settings) {
      if (state.initialised) return;
      changed({ initialised: true, settings });
    },
    setNotificationPresentation() {},
    // The stand-in's messages come through the page's own push channel.
    setPushToken(_token: string) {},
    async isChatMessage(message) {
      return message?.data?.source === 'freshchat';
    },
    handleMessage(message) {
      const text = message.notification?.body ?? message.data?.body ?? '';
      if (text) changed({ lines: [...state.lines, line('agent', text)] });
    },
    setUser(user) {
      changed({ user });
    },
    identifyUser(externalId, restoreId) {
      if (restoreId && conversations.has(restoreId)) {
        changed({ externalId, restoreId, lines: conversations.get(restoreId) ?? [] });
        return;
      }
      changed({ externalId });
      if (!state.restoreId) {
        // The real service answers later with a generated restore id; so does the stand-in.
        const generated = `restore-${Math.random().toString(36).slice(2, 10)}`;
        setTimeout(() => {
          const name = state.user?.firstName ? ` ${state.user.firstName}` : '';
          const greeting = line('agent', i18n.t('chatStandIn.greeting', { name }));
          conversations.set(generated, [greeting]);
          changed({ restoreId: generated, lines: [greeting] });
          restoreHandlers.forEach((h) => h());
        }, 0);
      }
    },
    onRestoreIdGenerated(handler) {
      restoreHandlers.add(handler);
      return () => {
        restoreHandlers.delete(handler);
      };
    },
    getUser(callback) {
      const user: ChatUserWithRestoreId = {
        ...(state.user ?? { phoneCountryCode: '+91' }),
        restoreId: state.restoreId,
      };
      callback(user);
    },
    showConversations() {
      changed({ visible: true });
    },
    resetUser() {
      changed({ user: null, externalId: null, restoreId: null, lines: [], visible: false });
    },
  } satisfies SupportChatService;

  return {
    service,
    getState: () => state,
    subscribe(viewer: () => void) {
      viewers.add(viewer);
      return () => {
        viewers.delete(viewer);
      };
    },
    close: () => changed({ visible: false }),
    send(text: string) {
      const lines = [...state.lines, line('user', text), line('agent', i18n.t('chatStandIn.reply'))];
      if (state.restoreId) conversations.set(state.restoreId, lines);
      changed({ lines });
    },
  };
}

export const webChat = createWebChat();
export type { ChatPushMessage };
