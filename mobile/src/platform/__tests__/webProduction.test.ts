/**
 * A web build for a production server, which mounts no development stand-ins: the web
 * implementations of the services that only stand-ins serve on the web must ask nothing of them
 * and answer as a phone does when the service is not there.
 */
jest.mock('@/foundation/config', () => ({ ...jest.requireActual('@/foundation/config'), hasDevStandIns: false }));

/* eslint-disable @typescript-eslint/no-require-imports -- the web files, by name: Jest resolves the phone ones */
const { push } = require('../push/index.ts') as typeof import('../push/index');
const { googleSignIn } = require('../googleSignIn/index.ts') as typeof import('../googleSignIn/index');
const { rewardedAds } = require('../rewardedAd/index.ts') as typeof import('../rewardedAd/index');
const { analyticsService } = require('../analytics/index.ts') as typeof import('../analytics/index');
const { storeVersion } = require('../storeVersion/index.ts') as typeof import('../storeVersion/index');
/* eslint-enable @typescript-eslint/no-require-imports */

const fetchSpy = jest.fn(() => Promise.reject(new Error('no request may be sent')));

beforeEach(() => {
  fetchSpy.mockClear();
  globalThis.fetch = fetchSpy as unknown as typeof fetch;
});

afterEach(() => {
  expect(fetchSpy).not.toHaveBeenCalled();
});

describe('the production web build without stand-ins', () => {
  it('has no push channel: permission denied, no token, no messages', async () => {
    expect(await push.requestPermission()).toBe('denied');
    await expect(push.getToken()).rejects.toThrow('no push channel');
    expect(await push.getChatToken()).toBeNull();
    const handler = jest.fn();
    push.onForegroundMessage(handler)();
    expect(handler).not.toHaveBeenCalled();
  });

  it('offers no Google sign-in, as a phone without Play services', async () => {
    expect(await googleSignIn.hasPlayServices()).toBe(false);
  });

  it('gets no ad to show, so the fee stays', async () => {
    const ad = rewardedAds.createRewardedAd({ unit: 'pickup', userId: '7' });
    const failed = new Promise<void>((resolve) => ad.onFailedToLoad(resolve));
    const loaded = jest.fn();
    ad.onLoaded(loaded);
    ad.load();
    await failed;
    expect(loaded).not.toHaveBeenCalled();
    await expect(ad.show()).rejects.toThrow('not loaded');
  });

  it('accepts analytics records and sends them nowhere', async () => {
    await analyticsService.mixpanelTrack('Login', { method: 'email' });
    await analyticsService.mixpanelIdentify('7');
    analyticsService.clevertapEvent('Login');
    analyticsService.clevertapLogin({ Identity: 7 });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('asks no store for a newer version: the page is the latest there is', async () => {
    expect(await storeVersion.latestVersion()).toBeNull();
  });
});
