// The support service's client ships without type declarations; these cover what we call.
declare module 'react-native-freshchat-sdk' {
  export class FreshchatConfig {
    constructor(appId: string, appKey: string);
    domain: string | null;
    themeName: string | null;
    stringsBundle: string | null;
    teamMemberInfoVisible: boolean;
    cameraCaptureEnabled: boolean;
    gallerySelectionEnabled: boolean;
    fileSelectionEnabled: boolean;
    responseExpectationEnabled: boolean;
    showNotificationBanner: boolean;
    notificationSoundEnabled: boolean;
  }
  export class FreshchatUser {
    email: string | null;
    firstName: string | null;
    lastName: string | null;
    phone: string | null;
    phoneCountryCode: string | null;
  }
  export class FreshchatNotificationConfig {
    notificationSoundEnabled: boolean;
    largeIcon: string | null;
    smallIcon: string | null;
    priority: number;
    static readonly NotificationPriority: { PRIORITY_HIGH: number; PRIORITY_DEFAULT: number };
  }
  export const Freshchat: {
    init(config: FreshchatConfig): void;
    setNotificationConfig(config: FreshchatNotificationConfig): void;
    isFreshchatNotification(payload: unknown, callback: (is: boolean) => void): void;
    handlePushNotification(payload: unknown): void;
    setPushRegistrationToken(token: string): void;
    setUser(user: FreshchatUser, errorCallback?: (error: unknown) => void): void;
    identifyUser(externalId: string | null, restoreId: string | null, errorCallback?: (error: unknown) => void): void;
    getUser(callback: (user: { restoreId?: string | null } & Record<string, unknown>) => void): void;
    showConversations(options?: unknown): void;
    resetUser(): void;
    addEventListener(type: string, handler: () => void): void;
    removeEventListeners(type: string): void;
    EVENT_USER_RESTORE_ID_GENERATED: string;
  };
}
