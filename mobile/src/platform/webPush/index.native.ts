import type { WebPushService } from './index';

export type { WebPushService, WebSubscription } from './index';

/** A phone build is notified through its own push channel: there is no browser to ask. */
export const webPush = {
  canAsk: () => false,
  subscribe: async () => null,
} satisfies WebPushService;
