/** A browser's push subscription, as `PushSubscription.toJSON()` gives it and the server takes it. */
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/**
 * The web build's notifications: the browser's permission and a Push API subscription made through
 * the service worker's registration (the worker shows what arrives, even with the tab closed).
 */
export interface WebPushService {
  /** The browser can be asked and has not been answered yet: offering is worth it. */
  canAsk(): boolean;
  /** Asks the browser, then subscribes with the server's VAPID key; null when refused or unavailable. */
  subscribe(publicKey: string): Promise<WebSubscription | null>;
}

/** The VAPID key as the Push API takes it: base64url text to bytes. */
export function keyBytes(base64url: string): Uint8Array {
  const padded = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const text = atob(padded);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function available(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof Notification !== 'undefined' &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

export const webPush = {
  canAsk: () => available() && Notification.permission === 'default',
  async subscribe(publicKey) {
    if (!available()) return null;
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') return null;
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey) as BufferSource,
      }));
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
    return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
  },
} satisfies WebPushService;
