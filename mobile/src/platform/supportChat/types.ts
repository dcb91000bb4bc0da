/** The chat user handed to the support service, built from the profile answer. */
export type ChatUser = {
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneCountryCode: string;
  phone?: string;
};

export type ChatUserWithRestoreId = ChatUser & { restoreId?: string | null };

/** A push message as the push intake hands it over. */
export type ChatPushMessage = {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string> | null;
};

export type ChatSettings = { appId: string; appKey: string; domain: string };

/** What the app asks of the support-chat client; it keeps no chat data of its own. */
export interface SupportChatService {
  /** Once per start; later calls do nothing. */
  init(settings: ChatSettings): void;
  /** How chat notifications are presented; set before a background message is stored. */
  setNotificationPresentation(): void;
  isChatMessage(message: ChatPushMessage): Promise<boolean>;
  handleMessage(message: ChatPushMessage): void;
  /** The device's push token, so the service can send chat messages to this device. */
  setPushToken(token: string): void;
  setUser(user: ChatUser): void;
  identifyUser(externalId: string | null, restoreId: string | null): void;
  /** Registers the restore-id handler; the returned function removes it. */
  onRestoreIdGenerated(handler: () => void): () => void;
  getUser(callback: (user: ChatUserWithRestoreId) => void): void;
  showConversations(): void;
  resetUser(): void;
}
