import type { StoreVersionService } from './index';

export type { StoreVersionService } from './index';

/** Test stand-in: `answer` is what the store says (an Error makes the lookup fail). */
export const storeVersionFake = {
  answer: null as string | null | Error,
  calls: 0,
  reset() {
    this.answer = null;
    this.calls = 0;
  },
};

export const storeVersion = {
  async latestVersion() {
    storeVersionFake.calls += 1;
    if (storeVersionFake.answer instanceof Error) throw storeVersionFake.answer;
    return storeVersionFake.answer;
  },
} satisfies StoreVersionService;
