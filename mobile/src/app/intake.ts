import { links } from '../platform/links';
import { push, type PushMessage } from '../platform/push';
import { supportChat } from '../platform/supportChat';
import { routeNameFromLink } from './linking';
import { navigate } from './navigation';
import { isRouteName } from './routes';
import { storePushMessage, writeItem } from './storage';

/** Opens the route a link names, with empty parameters; anything else is ignored. */
export function openLinkedRoute(url: string | null | undefined): void {
  if (!url) return;
  const name = routeNameFromLink(url);
  if (name && isRouteName(name)) navigate(name, {});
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

/** In the background the chat client first learns how to present its notifications. */
export function receiveBackgroundPushMessage(message: PushMessage): Promise<void> {
  try {
    supportChat.setNotificationPresentation();
  } catch (error) {
    console.log('chat notification settings not handed over', error);
  }
  return receivePushMessage(message);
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
