import { config, hasDevStandIns } from '@/foundation/config';
import { afterFirstScreenDrawn } from '@/foundation/firstDraw';

/** A push message as the push service hands it over. */
export type PushMessage = {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string> | null;
};

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** Push messaging: permission, the device's token, and delivery in the foreground and background. */
export interface PushService {
  /** Android 13 and later: asks for the runtime permission to post notifications. */
  requestPostNotifications(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's current push token. */
  getToken(): Promise<string>;
  /**
   * The token of the platform's own push service (APNs on iOS, the push token elsewhere), which the
   * support chat sends its messages through; null while there is none yet.
   */
  getChatToken(): Promise<string | null>;
  /** A new push token replaces the old one (the service rotates them); returns the unsubscribe. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * On the web build the development server stands in for the push service: it hands out a
 * device token and streams the messages sent to it as server-sent events.
 *
 * Like a real push token, the one a browser got survives reloads: it is reused from device
 * storage until a full clear removes it, so the backend keeps reaching this browser.
 */
const tokenKey = 'fcmToken';
let registering: Promise<string> | null = null;

async function register(): Promise<string> {
  const stored = globalThis.localStorage?.getItem(tokenKey);
  if (stored) return stored;
  // A new token can wait for the first screen: on a slow network its round trip would delay it.
  await new Promise<void>((drawn) => afterFirstScreenDrawn(drawn));
  const res = await fetch(`${config.DevServerOrigin}/dev/push/register`, { method: 'POST' });
  if (!res.ok) throw new Error(`push registration answered ${res.status}`);
  const body = (await res.json()) as { token?: unknown };
  if (typeof body.token !== 'string' || !body.token) throw new Error('push registration gave no token');
  return body.token;
}

function currentToken(): Promise<string> {
  if (!registering) {
    registering = register().catch((error: unknown) => {
      registering = null;
      throw error;
    });
  }
  return registering;
}

/** Turns one event of the stream into a message; anything unreadable is dropped. */
export function parseStreamEvent(data: string): PushMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed as PushMessage;
  } catch {
    return null;
  }
}

/** The Web Push messages the service worker hands to the open pages; returns the unsubscribe. */
function fromServiceWorker(handler: (message: PushMessage) => void): () => void {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!worker) return () => {};
  const listener = (event: MessageEvent<unknown>) => {
    const sent = event.data as { type?: unknown; message?: unknown } | null;
    if (sent?.type !== 'garmiva-push' || typeof sent.message !== 'object' || sent.message === null) return;
    handler(sent.message as PushMessage);
  };
  worker.addEventListener('message', listener);
  // A listener added this way leaves the worker's messages queued until the page says it is ready.
  worker.startMessages();
  return () => worker.removeEventListener('message', listener);
}

const devChannel = {
  async requestPostNotifications() {},
  // The development channel needs no browser permission.
  async requestPermission() {
    return 'authorized' as const;
  },
  getToken: currentToken,
  getChatToken: currentToken,
  // A development token is never replaced.
  onTokenRefresh(_handler) {
    return () => {};
  },
  onForegroundMessage(handler) {
    let source: EventSource | null = null;
    let stopped = false;
    // A built page with its worker gets Web Push too, beside the development channel.
    const stopWorker = fromServiceWorker(handler);
    currentToken()
      .then((token) => {
        if (stopped || typeof EventSource === 'undefined') return;
        source = new EventSource(`${config.DevServerOrigin}/dev/push/stream?token=${encodeURIComponent(token)}`);
        source.onmessage = (event: MessageEvent<string>) => {
          const message = parseStreamEvent(event.data);
          if (message) handler(message);
        };
      })
      .catch((error: unknown) => console.log('push stream not opened', error));
    return () => {
      stopped = true;
      stopWorker();
      source?.close();
    };
  },
  // A browser tab that is not running receives nothing.
  setBackgroundHandler(_handler) {},
} satisfies PushService;

/**
 * A production web build has no phone push channel: no token is asked for. Its notifications come
 * through Web Push (see platform/webPush): the service worker shows each one and hands it to the
 * open pages, which take it in here as a foreground message, for the inbox.
 */
const noChannel = {
  async requestPostNotifications() {},
  async requestPermission() {
    return 'denied' as const;
  },
  async getToken(): Promise<string> {
    throw new Error('this web build has no push channel');
  },
  async getChatToken() {
    return null;
  },
  onTokenRefresh(_handler) {
    return () => {};
  },
  onForegroundMessage: fromServiceWorker,
  setBackgroundHandler(_handler) {},
} satisfies PushService;

export const push: PushService = hasDevStandIns ? devChannel : noChannel;
