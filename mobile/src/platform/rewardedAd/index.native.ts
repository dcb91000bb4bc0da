import { createElement } from 'react';
import { Platform } from 'react-native';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  RewardedAd,
  RewardedAdEventType,
  TestIds,
  type RequestOptions,
} from 'react-native-google-mobile-ads';
import { config } from '@/foundation/config';
import {
  AD_KEYWORDS,
  type AdReward,
  type RewardedAdHandle,
  type RewardedAdRequest,
  type RewardedAdService,
} from './types';

export * from './types';

function unitFor(request: RewardedAdRequest): string {
  if (request.unit === 'trial') return TestIds.REWARDED;
  return Platform.OS === 'ios' ? config.RewardedAdUnitIos : config.RewardedAdUnitAndroid;
}

function createRewardedAd(request: RewardedAdRequest): RewardedAdHandle {
  const options: RequestOptions = {
    requestNonPersonalizedAdsOnly: true,
    keywords: AD_KEYWORDS,
    ...(request.userId ? { serverSideVerificationOptions: { userId: request.userId } } : {}),
  };
  const ad = RewardedAd.createForAdRequest(unitFor(request), options);
  const unsubscribers: (() => void)[] = [];
  return {
    onLoaded(listener) {
      unsubscribers.push(ad.addAdEventListener(RewardedAdEventType.LOADED, () => listener()));
    },
    onEarnedReward(listener) {
      unsubscribers.push(
        ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) => {
          const data: AdReward | undefined = reward ? { type: reward.type, amount: reward.amount } : undefined;
          listener(data);
        }),
      );
    },
    onClosed(listener) {
      unsubscribers.push(ad.addAdEventListener(AdEventType.CLOSED, () => listener()));
    },
    onFailedToLoad(listener) {
      unsubscribers.push(ad.addAdEventListener(AdEventType.ERROR, () => listener()));
    },
    load() {
      ad.load();
    },
    show() {
      return ad.show();
    },
    dispose() {
      unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    },
  };
}

function SampleBanner() {
  return createElement(BannerAd, {
    unitId: TestIds.ADAPTIVE_BANNER,
    size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
    requestOptions: { networkExtras: { collapsible: 'bottom' } },
  });
}

export const rewardedAds = { createRewardedAd, SampleBanner } satisfies RewardedAdService;
