import { config } from '@/foundation/config';
import { supportChat, type ChatUser } from '@/platform/supportChat';

type Profile = { id?: unknown; firstname?: string; lastname?: string; email?: string; mobileno?: string } | undefined;

export function chatUserOf(profile: Profile): ChatUser {
  return {
    firstName: profile?.firstname,
    lastName: profile?.lastname,
    email: profile?.email,
    phoneCountryCode: '+91',
    phone: profile?.mobileno,
  };
}

function externalIdOf(profile: Profile): string | null {
  return profile?.id === undefined || profile?.id === null ? null : String(profile.id);
}

/** Initialises the chat client once per start (later calls do nothing). */
export function startSupportChat(): void {
  supportChat.init({
    appId: config.SupportChatAppId,
    appKey: config.SupportChatAppKey,
    domain: config.SupportChatDomain,
  });
}

let removeRestoreListener: (() => void) | null = null;

/**
 * Opens the support conversation for the profile held now, without waiting on the service.
 * Only one restore-id listener is kept, so opening the chat twice identifies the user once per event.
 */
export function openSupportChat(profile: Profile): void {
  // Start-up initialises the client; this covers a start that has not got that far.
  startSupportChat();
  removeRestoreListener?.();
  removeRestoreListener = supportChat.onRestoreIdGenerated(() => {
    supportChat.getUser((user) => supportChat.identifyUser(externalIdOf(profile), user.restoreId ?? null));
  });
  supportChat.setUser(chatUserOf(profile));
  supportChat.identifyUser(externalIdOf(profile), null);
  supportChat.showConversations();
}

export function resetSupportChatUser(): void {
  removeRestoreListener?.();
  removeRestoreListener = null;
  supportChat.resetUser();
}
