import type { AdTrackingService } from './index';

export type { AdTrackingService } from './index';

/** Test stand-in: counts starts and tracking questions, and can be made to fail. */
export const adTrackingFake = {
  starts: 0,
  asks: 0,
  failure: null as Error | null,
  reset() {
    this.starts = 0;
    this.asks = 0;
    this.failure = null;
  },
};

export const adTracking = {
  async start() {
    adTrackingFake.starts += 1;
    if (adTrackingFake.failure) throw adTrackingFake.failure;
  },
  async askForTracking() {
    adTrackingFake.asks += 1;
    if (adTrackingFake.failure) throw adTrackingFake.failure;
  },
} satisfies AdTrackingService;
