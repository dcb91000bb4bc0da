import type { WebPushService, WebSubscription } from './index';

export type { WebPushService, WebSubscription } from './index';

/** Test stand-in: script whether the browser can be asked and what it answers. */
export const webPushFake = {
  askable: false,
  answer: null as WebSubscription | null | Error,
  publicKeys: [] as string[],
  reset() {
    this.askable = false;
    this.answer = null;
    this.publicKeys = [];
  },
};

export const webPush = {
  canAsk: () => webPushFake.askable,
  async subscribe(publicKey: string) {
    webPushFake.publicKeys.push(publicKey);
    webPushFake.askable = false;
    if (webPushFake.answer instanceof Error) throw webPushFake.answer;
    return webPushFake.answer;
  },
} satisfies WebPushService;
