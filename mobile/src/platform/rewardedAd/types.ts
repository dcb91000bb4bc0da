import type { ComponentType } from 'react';

/** What the ad network reports when the user has watched an ad to its reward. */
export type AdReward = { type: string; amount: number; data?: unknown };

/**
 * `pickup`: the fee-waiver ad of the scheduling screen; `trial`: the network's public test
 * unit, used by the trial page. `userId` travels with the server-side verification, so the
 * backend can tell whose reward the network confirmed.
 */
export type RewardedAdRequest = { unit: 'pickup' | 'trial'; userId?: string };

export interface RewardedAdHandle {
  /** Called once the ad is ready to be shown. */
  onLoaded(listener: () => void): void;
  /** Called when the reward is earned; `undefined` when the network sent no reward data. */
  onEarnedReward(listener: (reward: AdReward | undefined) => void): void;
  /** Called when the shown ad is closed, watched to the end or not. */
  onClosed(listener: () => void): void;
  /** Called when no ad could be loaded: no fill, no network, an error of the network's. */
  onFailedToLoad(listener: () => void): void;
  load(): void;
  /** Shows the loaded ad full screen; rejects when it cannot be shown. */
  show(): Promise<void>;
  /** Drops the listeners; late notifications of a disposed ad are not delivered. */
  dispose(): void;
}

export interface RewardedAdService {
  createRewardedAd(request: RewardedAdRequest): RewardedAdHandle;
  /** The network's sample banner (anchored adaptive, collapsible from the bottom) for the trial page. */
  SampleBanner: ComponentType;
}

/** Every ad request asks for non-personalised ads about what the app is about. */
export const AD_KEYWORDS = ['fashion', 'clothing'];
