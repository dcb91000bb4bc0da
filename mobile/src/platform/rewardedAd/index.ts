import { createElement } from 'react';
import { View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { config, hasDevStandIns } from '@/foundation/config';
import { i18n, useTexts } from '@/foundation/i18n';
import { secureStorage } from '../secureStorage';
import { type AdReward, type RewardedAdHandle, type RewardedAdRequest, type RewardedAdService } from './types';

export * from './types';

/**
 * The web build has no ad network. This stand-in plays a short animation of our own with a
 * countdown; watched to the end it asks the development server to record the reward for the
 * signed-in user (the server, not the app, decides whether a pickup's fee is waived) and then
 * reports the reward. Closed early, it reports nothing but the close. Loading asks the development
 * server for an ad first, so a journey can play "no fill" or "offline" by failing that request.
 */
const LOAD_DELAY_MS = 700;
const WATCH_SECONDS = 5;

async function recordReward(): Promise<AdReward | undefined> {
  try {
    const token = await secureStorage.getItem('authToken');
    const res = await fetch(`${config.DevServerOrigin}/dev/ads/reward`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `bearer ${token}` } : {}) },
      body: '{}',
    });
    if (!res.ok) return undefined;
    const text = await res.text();
    return { type: 'fee_waiver', amount: 8, data: text ? JSON.parse(text) : null };
  } catch {
    return undefined;
  }
}

const ANIMATION = `
<svg viewBox="0 0 200 200" width="180" height="180" aria-hidden="true">
  <style>
    .shirt { animation: ad-bob 1.4s ease-in-out infinite; transform-origin: 100px 110px; }
    .spark { animation: ad-blink 1.4s ease-in-out infinite; }
    @keyframes ad-bob { 0%,100% { transform: translateY(0) rotate(-4deg); } 50% { transform: translateY(-12px) rotate(4deg); } }
    @keyframes ad-blink { 0%,100% { opacity: .2; } 50% { opacity: 1; } }
  </style>
  <circle cx="100" cy="105" r="80" fill="#DFF7ED"/>
  <g class="shirt">
    <path d="M70 55 L88 48 Q100 60 112 48 L130 55 L150 80 L134 92 L128 84 L128 150 L72 150 L72 84 L66 92 L50 80 Z"
      fill="#1D7151"/>
    <path d="M88 48 Q100 64 112 48" fill="none" stroke="#fff" stroke-width="4"/>
  </g>
  <g class="spark" fill="#F5B82E">
    <circle cx="40" cy="50" r="6"/><circle cx="165" cy="45" r="5"/><circle cx="160" cy="150" r="7"/>
  </g>
</svg>`;

async function hasFill(): Promise<boolean> {
  // A production web build has no ad network: never any fill, so the fee is paid as usual.
  if (!hasDevStandIns) return false;
  try {
    const res = await fetch(`${config.DevServerOrigin}/dev/ads/fill`);
    return res.ok;
  } catch {
    return false;
  }
}

function playStandInAd(onReward: () => void, onClose: () => void): Promise<void> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no document'));
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', i18n.t('adStandIn.dialog'));
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#001325;color:#fff;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;font-family:sans-serif;gap:16px;';
  overlay.innerHTML = ANIMATION;
  const headline = document.createElement('div');
  headline.style.cssText = 'font-size:20px;font-weight:600';
  headline.textContent = i18n.t('adStandIn.headline');
  const countdown = document.createElement('div');
  countdown.style.cssText = 'font-size:16px;opacity:.85';
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', i18n.t('adStandIn.close'));
  close.textContent = '✕';
  close.style.cssText =
    'position:absolute;top:16px;right:16px;width:40px;height:40px;border-radius:20px;border:0;' +
    'background:rgba(255,255,255,.2);color:#fff;font-size:18px;cursor:pointer;';
  overlay.append(headline, countdown, close);
  document.body.appendChild(overlay);

  let left = WATCH_SECONDS;
  const tick = () => {
    countdown.textContent = left > 0 ? i18n.t('adStandIn.rewardIn', { seconds: left }) : i18n.t('adStandIn.earned');
  };
  tick();
  const timer = setInterval(() => {
    left -= 1;
    tick();
    if (left <= 0) {
      clearInterval(timer);
      onReward();
    }
  }, 1000);
  close.addEventListener('click', () => {
    clearInterval(timer);
    overlay.remove();
    onClose();
  });
  return Promise.resolve();
}

/** The trial unit stands for the network's public test ads, whose rewards no backend ever hears of. */
const trialReward = async (): Promise<AdReward> => ({ type: 'trial', amount: 1 });

function createRewardedAd(request: RewardedAdRequest): RewardedAdHandle {
  const earn = request.unit === 'trial' ? trialReward : recordReward;
  let loadedListeners: (() => void)[] = [];
  let rewardListeners: ((reward: AdReward | undefined) => void)[] = [];
  let closedListeners: (() => void)[] = [];
  let failedListeners: (() => void)[] = [];
  let loaded = false;
  let disposed = false;
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    onLoaded(listener) {
      loadedListeners.push(listener);
    },
    onEarnedReward(listener) {
      rewardListeners.push(listener);
    },
    onClosed(listener) {
      closedListeners.push(listener);
    },
    onFailedToLoad(listener) {
      failedListeners.push(listener);
    },
    load() {
      void hasFill().then((fill) => {
        if (disposed) return;
        if (!fill) {
          failedListeners.forEach((listener) => listener());
          return;
        }
        loadTimer = setTimeout(() => {
          loaded = true;
          loadedListeners.forEach((listener) => listener());
        }, LOAD_DELAY_MS);
      });
    },
    show() {
      if (!loaded) return Promise.reject(new Error('The ad has not loaded yet'));
      loaded = false;
      return playStandInAd(
        () => void earn().then((reward) => rewardListeners.forEach((listener) => listener(reward))),
        () => closedListeners.forEach((listener) => listener()),
      );
    },
    dispose() {
      disposed = true;
      if (loadTimer) clearTimeout(loadTimer);
      loadedListeners = [];
      rewardListeners = [];
      closedListeners = [];
      failedListeners = [];
    },
  };
}

function SampleBanner() {
  const { t } = useTexts();
  return createElement(
    View,
    {
      accessibilityLabel: t('adStandIn.banner'),
      style: { height: 56, backgroundColor: '#E6E8F0', alignItems: 'center', justifyContent: 'center' },
    },
    createElement(Text, null, t('adStandIn.banner')),
  );
}

export const rewardedAds = { createRewardedAd, SampleBanner } satisfies RewardedAdService;
