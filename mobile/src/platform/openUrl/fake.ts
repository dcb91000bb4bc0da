import type { OpenUrlService } from './index';

export type { OpenUrlService } from './index';

/** Test stand-in: records every address handed over; `failWith` makes the next calls reject. */
export const openUrlFake = {
  opened: [] as string[],
  failWith: null as Error | null,
  reset() {
    this.opened = [];
    this.failWith = null;
  },
};

export const openUrlService = {
  async openUrl(url: string) {
    openUrlFake.opened.push(url);
    if (openUrlFake.failWith) throw openUrlFake.failWith;
  },
} satisfies OpenUrlService;

export const openUrl = (url: string) => openUrlService.openUrl(url);
