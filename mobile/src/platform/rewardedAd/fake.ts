import { createElement } from 'react';
import { View } from 'react-native';
import type { AdReward, RewardedAdHandle, RewardedAdRequest, RewardedAdService } from './types';

export * from './types';

/** A scripted ad for tests: the test decides when it loads and whether a reward arrives. */
export type FakeAd = RewardedAdHandle & {
  request: RewardedAdRequest;
  loadCalls: number;
  shown: number;
  disposed: boolean;
  emitLoaded(): void;
  emitReward(reward?: AdReward): void;
  emitClosed(): void;
  emitFailedToLoad(): void;
};

const ads: FakeAd[] = [];

/** Every ad the code under test created, oldest first; `reset` in `beforeEach`. */
export const rewardedAdFake = {
  ads,
  latest: (): FakeAd | undefined => ads[ads.length - 1],
  reset: () => void ads.splice(0),
};

function createRewardedAd(request: RewardedAdRequest): FakeAd {
  const loaded: (() => void)[] = [];
  const rewarded: ((reward: AdReward | undefined) => void)[] = [];
  const closed: (() => void)[] = [];
  const failed: (() => void)[] = [];
  const ad: FakeAd = {
    request,
    loadCalls: 0,
    shown: 0,
    disposed: false,
    onLoaded: (listener) => void loaded.push(listener),
    onEarnedReward: (listener) => void rewarded.push(listener),
    onClosed: (listener) => void closed.push(listener),
    onFailedToLoad: (listener) => void failed.push(listener),
    load: () => void (ad.loadCalls += 1),
    show: async () => void (ad.shown += 1),
    dispose: () => void (ad.disposed = true),
    emitLoaded: () => loaded.forEach((listener) => listener()),
    emitReward: (reward) => rewarded.forEach((listener) => listener(reward)),
    emitClosed: () => closed.forEach((listener) => listener()),
    emitFailedToLoad: () => failed.forEach((listener) => listener()),
  };
  ads.push(ad);
  return ad;
}

function SampleBanner() {
  return createElement(View, { accessibilityLabel: 'Sample banner ad' });
}

export const rewardedAds = { createRewardedAd, SampleBanner } satisfies RewardedAdService;
