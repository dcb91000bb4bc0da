import { Freshchat, FreshchatConfig, FreshchatNotificationConfig, FreshchatUser } from 'react-native-freshchat-sdk';
import type { ChatUserWithRestoreId, SupportChatService } from './types';

export * from './types';
export { SupportChatHost } from './SupportChatHost';

const logError = (what: string) => (error: unknown) => console.log(`support chat: ${what} failed`, error);

let initialised = false;
const restoreHandlers = new Set<() => void>();

export const supportChat = {
  init(settings) {
    if (initialised) return;
    initialised = true;
    const options = new FreshchatConfig(settings.appId, settings.appKey);
    options.domain = settings.domain;
    options.teamMemberInfoVisible = true;
    options.cameraCaptureEnabled = true;
    options.gallerySelectionEnabled = true;
    options.responseExpectationEnabled = true;
    options.showNotificationBanner = true;
    options.notificationSoundEnabled = true;
    options.themeName = 'CustomTheme.plist';
    options.stringsBundle = 'FCCustomLocalizable';
    Freshchat.init(options);
  },
  setNotificationPresentation() {
    const presentation = new FreshchatNotificationConfig();
    presentation.priority = FreshchatNotificationConfig.NotificationPriority.PRIORITY_HIGH;
    presentation.notificationSoundEnabled = true;
    presentation.largeIcon = 'notif';
    presentation.smallIcon = 'notif';
    Freshchat.setNotificationConfig(presentation);
  },
  // The client reads the message's data map, as the push service delivers it, not our wrapper.
  isChatMessage(message) {
    const data = message.data ?? {};
    return new Promise((resolve) => Freshchat.isFreshchatNotification(data, (is) => resolve(Boolean(is))));
  },
  handleMessage(message) {
    Freshchat.handlePushNotification(message.data ?? {});
  },
  setPushToken(token) {
    Freshchat.setPushRegistrationToken(token);
  },
  setUser(user) {
    const chatUser = new FreshchatUser();
    chatUser.firstName = user.firstName ?? null;
    chatUser.lastName = user.lastName ?? null;
    chatUser.email = user.email ?? null;
    chatUser.phoneCountryCode = user.phoneCountryCode;
    chatUser.phone = user.phone ?? null;
    Freshchat.setUser(chatUser, logError('setUser'));
  },
  identifyUser(externalId, restoreId) {
    Freshchat.identifyUser(externalId, restoreId, logError('identifyUser'));
  },
  onRestoreIdGenerated(handler) {
    // The client keeps one list per event type, so one native listener fans out to ours.
    if (restoreHandlers.size === 0) {
      Freshchat.addEventListener(Freshchat.EVENT_USER_RESTORE_ID_GENERATED, () => restoreHandlers.forEach((h) => h()));
    }
    restoreHandlers.add(handler);
    return () => {
      restoreHandlers.delete(handler);
      if (restoreHandlers.size === 0) Freshchat.removeEventListeners(Freshchat.EVENT_USER_RESTORE_ID_GENERATED);
    };
  },
  getUser(callback) {
    Freshchat.getUser((user) => callback(user as unknown as ChatUserWithRestoreId));
  },
  showConversations() {
    Freshchat.showConversations();
  },
  resetUser() {
    Freshchat.resetUser();
  },
} satisfies SupportChatService;
