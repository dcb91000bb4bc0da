import { useCallback, useEffect, useState } from 'react';
import { showToast } from '@/foundation/components';
import { useLatest } from '@/foundation/hooks';
import { i18n } from '@/foundation/i18n';
import { en } from '@/foundation/i18n/en';
import { updateConvenienceFee, useAppDispatch } from '@/app/store';
import { rewardedAds, type AdReward, type RewardedAdHandle } from '@/platform/rewardedAd';
import { showSuccessToast } from './SuccessToast';

export const FEE_WAIVED_TOAST = en.schedule.feeWaived;
export const AD_ISSUE_TOAST = en.schedule.adIssue;
/** How long to wait before asking again after the network had no ad, so a dry spell is not hammered. */
export const AD_RETRY_MS = 15_000;

type Outcomes = {
  userId(): string | undefined;
  loaded(ad: RewardedAdHandle): void;
  noFill(): void;
  gone(ad: RewardedAdHandle): void;
  rewarded(reward: AdReward | undefined): void;
};

/** The ads one checkout asks for, from request to disposal. */
function feeWaiverAds(on: Outcomes) {
  const held: RewardedAdHandle[] = [];
  /** Ads given up on; whatever they still report is not for this screen. */
  const dropped = new WeakSet<RewardedAdHandle>();
  /** Ads requested before the user's id was known that have not loaded yet. */
  const withoutUser = new Set<RewardedAdHandle>();
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const drop = (ad: RewardedAdHandle) => {
    dropped.add(ad);
    ad.dispose();
  };

  const request = () => {
    clearTimeout(retryTimer);
    const userId = on.userId();
    const ad = rewardedAds.createRewardedAd({ unit: 'pickup', userId });
    held.push(ad);
    if (userId === undefined) withoutUser.add(ad);
    ad.onLoaded(() => {
      if (dropped.has(ad)) return;
      withoutUser.delete(ad);
      on.loaded(ad);
    });
    ad.onClosed(() => replace(ad));
    ad.onFailedToLoad(() => {
      if (dropped.has(ad)) return;
      withoutUser.delete(ad);
      drop(ad);
      on.noFill();
      retryTimer = setTimeout(request, AD_RETRY_MS);
    });
    ad.onEarnedReward(on.rewarded);
    ad.load();
  };

  // An ad plays once: after it is closed, or when it could not be shown, a fresh one is asked
  // for, so "Save Convenience Fee" comes back without leaving the screen.
  const replace = (ad: RewardedAdHandle) => {
    if (dropped.has(ad)) return;
    drop(ad);
    on.gone(ad);
    request();
  };

  return {
    request,
    // The network verifies a reward with the backend under the user's id; an ad requested before
    // the first profile answer carries none, so the backend could not credit it. Such an ad still
    // loading is dropped, so it cannot replace one that carries the id, and a new one is asked for.
    userKnown() {
      if (withoutUser.size === 0) return;
      withoutUser.forEach(drop);
      withoutUser.clear();
      request();
    },
    show(ad: RewardedAdHandle) {
      ad.show().catch(() => {
        showToast({ text: i18n.t('schedule.adIssue') });
        replace(ad);
      });
    },
    dispose() {
      clearTimeout(retryTimer);
      held.splice(0).forEach(drop);
    },
  };
}

/**
 * The rewarded ad that waives the convenience fee: `requestAd` asks for one, `watch` plays the one
 * loaded, and an earned reward waives the fee on screen and on every line of the bag. `noAd` says
 * the network had none to give; another is asked for a while later.
 */
export function useFeeWaiverAd(userId: string | number | null | undefined) {
  const dispatch = useAppDispatch();
  const latestUserId = useLatest(userId);
  const [waived, setWaived] = useState(false);
  const [loadedAd, setLoadedAd] = useState<RewardedAdHandle | null>(null);
  const [noAd, setNoAd] = useState(false);
  const [ads] = useState(() =>
    feeWaiverAds({
      userId: () => (latestUserId.current == null ? undefined : String(latestUserId.current)),
      loaded: (ad) => {
        setNoAd(false);
        setLoadedAd(ad);
      },
      noFill: () => setNoAd(true),
      gone: (ad) => setLoadedAd((current) => (current === ad ? null : current)),
      rewarded: (reward) => {
        if (!reward) {
          showToast({ text: i18n.t('schedule.adIssue') });
          return;
        }
        showSuccessToast(i18n.t('schedule.feeWaived'));
        setWaived(true);
        dispatch(updateConvenienceFee(true));
      },
    }),
  );
  useEffect(() => () => ads.dispose(), [ads]);
  useEffect(() => {
    if (userId != null) ads.userKnown();
  }, [ads, userId]);

  const watch = useCallback(() => {
    if (!loadedAd) return;
    setLoadedAd(null);
    ads.show(loadedAd);
  }, [ads, loadedAd]);

  return { waived, ready: loadedAd !== null, noAd, requestAd: ads.request, watch };
}
