import { useEffect } from 'react';
import { clearEverything } from '@/app/storage';
import { push } from '@/platform/push';
import { supportChat } from '@/platform/supportChat';

/** How long a log-out waits for the backend to end the session before it goes on without it. */
export const LOGOUT_WAIT_MS = 3000;

/** A request in flight that can be awaited and called off: what an RTK Query mutation trigger returns. */
type Cancellable = { unwrap(): Promise<unknown>; abort(): void };

/**
 * Ends the session on the backend before the device forgets its token, so that a copy of the
 * token stops working too. Best effort: a refusal, no answer, or no answer within
 * `LOGOUT_WAIT_MS` do not hold the log-out back; a late request is called off.
 */
export async function endServerSession(send: () => Cancellable, waitMs = LOGOUT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let request: Cancellable | undefined;
  try {
    request = send();
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    await Promise.race([request.unwrap().catch(() => undefined), late]);
  } catch {
    // Sending itself failed: the log-out goes on all the same.
  } finally {
    clearTimeout(timer);
    request?.abort();
  }
}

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
