import { useEffect } from 'react';
import { clearEverything } from '../../app/storage';
import { push } from '../../platform/push';
import { supportChat } from '../../platform/supportChat';

/**
 * Sign-out and account deletion: every device-storage key goes, the persisted store is purged and
 * the whole application starts again, which without a token opens on the walkthrough.
 */
export function clearDeviceAndRestart(): Promise<void> {
  return clearEverything();
}

/**
 * While a profile screen exists, foreground push messages that belong to the support chat are
 * handed to its client, once each; the push intake stores every message for the inbox regardless.
 */
export function useChatPushListener(): void {
  useEffect(() => {
    return push.onForegroundMessage((message) => {
      void supportChat
        .isChatMessage(message)
        .then((isChat) => {
          if (isChat) supportChat.handleMessage(message);
        })
        .catch(() => undefined);
    });
  }, []);
}
