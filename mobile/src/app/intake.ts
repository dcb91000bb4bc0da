import { links } from '../platform/links';
import { push, type PushMessage } from '../platform/push';
import { supportChat } from '../platform/supportChat';
import { isReleaseBuild } from '../foundation/config';
import { routeNameFromLink } from './linking';
import { navigate } from './navigation';
import { isRouteName } from './routes';
import { storePushMessage, writeItem } from './storage';

/** Opens the route a link names, with empty parameters; anything else is ignored. */
export function openLinkedRoute(url: string | null | undefined): void {
  if (!url) return;
  const name = routeNameFromLink(url);
  if (name && isRouteName(name, isReleaseBuild)) navigate(name, {});
}

/** Reads the launching link and follows every later one; returns the unsubscribe. */
export function startLinkIntake(): () => void {
  links
    .getInitialURL()
    .then(openLinkedRoute)
    .catch((error: unknown) => console.log('launching link not read', error));
  return links.subscribe(openLinkedRoute);
}

/** Both push handlers end here: the message is stored for the inbox; failures only get logged. */
export function receivePushMessage(message: PushMessage): Promise<void> {
  return storePushMessage(message).catch((error: unknown) => console.log('push message not stored', error));
}

/**
 * Hands a chat message to the chat client, which shows or processes it; any other message is left
 * alone. Never rejects: a client that cannot tell costs only the chat's own notice.
 */
export async function forwardChatMessage(message: PushMessage): Promise<void> {
  try {
    if (await supportChat.isChatMessage(message)) supportChat.handleMessage(message);
  } catch (error) {
    console.log('chat push message not handed over', error);
  }
}

/**
 * In the background the chat client first learns how to present its notifications. A chat message
 * is then handed to it as well: with no profile screen open (nor any screen, when the app was not
 * running) this is the only way a reply from support reaches the chat on the phone.
 */
export async function receiveBackgroundPushMessage(message: PushMessage): Promise<void> {
  try {
    supportChat.setNotificationPresentation();
  } catch (error) {
    console.log('chat notification settings not handed over', error);
  }
  // Side by side: a chat client that never answers must not keep the message from the inbox, nor
  // hold the handler open past the little time the system gives a push in the background.
  await Promise.all([withinWait(forwardChatMessage(message), CHAT_ANSWER_WAIT_MS), receivePushMessage(message)]);
}

/** How long a background push waits for the chat client to say whether the message is its own. */
export const CHAT_ANSWER_WAIT_MS = 5000;

function withinWait(work: Promise<void>, waitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function startForegroundPushIntake(): () => void {
  return push.onForegroundMessage((message) => void receivePushMessage(message));
}

let stopTokenRefresh: (() => void) | null = null;

/** The support chat sends through the platform's own push service, so it gets that service's token. */
async function handPushTokenToChat(): Promise<void> {
  try {
    const chatToken = await push.getChatToken();
    if (chatToken) supportChat.setPushToken(chatToken);
  } catch (error) {
    console.log('chat push token not handed over', error);
  }
}

/**
 * A rotated token replaces the stored one, so the next sign-in sends one the backend can reach.
 * One subscription at a time: a second start-up gate replaces the first one's.
 */
function followTokenRefresh(): void {
  stopTokenRefresh?.();
  stopTokenRefresh = push.onTokenRefresh((token) => {
    if (token) writeItem('fcmToken', token).catch((error: unknown) => console.log('push token not stored', error));
    void handPushTokenToChat();
  });
}

/**
 * Asks for permission to show notifications and stores the push token when it is granted.
 * Nothing here fails the start-up: every failure is logged and swallowed.
 */
export async function requestPushPermissionAndStoreToken(): Promise<void> {
  push.requestPostNotifications().catch((error: unknown) => console.log('notification permission not asked', error));
  try {
    const permission = await push.requestPermission();
    if (permission !== 'authorized' && permission !== 'provisional') return;
    followTokenRefresh();
    const token = await push.getToken();
    if (token) await writeItem('fcmToken', token);
  } catch (error) {
    console.log('push token not stored', error);
    return;
  }
  await handPushTokenToChat();
}
