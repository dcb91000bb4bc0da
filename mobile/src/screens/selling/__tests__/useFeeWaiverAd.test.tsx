import { act, screen } from '@testing-library/react-native';
import { rewardedAdFake, type FakeAd } from '@/platform/rewardedAd/fake';
import { renderHookWithProviders } from '@/test/renderWithProviders';
import { AD_ISSUE_TOAST, AD_RETRY_MS, FEE_WAIVED_TOAST, useFeeWaiverAd } from '../parts/useFeeWaiverAd';
import { bagLine, sellingWith } from './fixtures';

type Id = string | number | undefined;

function renderAd(userId: Id) {
  const view = renderHookWithProviders((props?: { userId: Id }) => useFeeWaiverAd(props ? props.userId : userId), {
    preloadedState: sellingWith([bagLine(), bagLine()]),
  });
  const request = () => act(() => view.result.current.requestAd());
  return { ...view, request };
}

const latest = () => rewardedAdFake.latest()!;
const emit = (ad: FakeAd, event: 'emitLoaded' | 'emitClosed' | 'emitFailedToLoad') => act(() => ad[event]());

beforeEach(() => rewardedAdFake.reset());

describe('useFeeWaiverAd', () => {
  it('plays the loaded ad under the user id; its reward waives the fee on screen and on every line', async () => {
    const { result, store, request } = renderAd(5);
    request();
    expect(latest().request).toEqual({ unit: 'pickup', userId: '5' });
    expect(latest().loadCalls).toBe(1);
    expect(result.current.ready).toBe(false);

    emit(latest(), 'emitLoaded');
    expect(result.current).toMatchObject({ ready: true, noAd: false, waived: false });
    act(() => result.current.watch());
    expect(latest().shown).toBe(1);
    expect(result.current.ready).toBe(false);

    act(() => latest().emitReward({ type: 'fee_waiver', amount: 8 }));
    expect(result.current.waived).toBe(true);
    expect(await screen.findByText(FEE_WAIVED_TOAST)).toBeTruthy();
    expect(store.getState().selling.clothes_data.map((line) => line.convenience_fee)).toEqual(['0', '0']);
  });

  it('a reward without data waives nothing and says so', async () => {
    const { result, store, request } = renderAd(5);
    request();
    emit(latest(), 'emitLoaded');
    act(() => result.current.watch());
    act(() => latest().emitReward(undefined));
    expect(await screen.findByText(AD_ISSUE_TOAST)).toBeTruthy();
    expect(result.current.waived).toBe(false);
    expect(store.getState().selling.clothes_data.map((line) => line.convenience_fee)).toEqual(['8', '8']);
  });

  it.each([
    ['closed', (ad: FakeAd) => emit(ad, 'emitClosed'), false],
    [
      'that cannot be shown',
      (ad: FakeAd) => {
        ad.show = () => Promise.reject(new Error('not ready'));
      },
      true,
    ],
  ])('an ad %s is given up for a fresh one', async (_case, spoil, toast) => {
    const { result, request } = renderAd(5);
    request();
    const first = latest();
    emit(first, 'emitLoaded');
    if (toast) await spoil(first);
    await act(async () => result.current.watch());
    if (!toast) await spoil(first);

    const fresh = latest();
    expect(fresh).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(fresh.loadCalls).toBe(1);
    expect(screen.queryByText(AD_ISSUE_TOAST) !== null).toBe(toast);
    // Whatever the given-up ad reports later is not for this screen.
    emit(first, 'emitLoaded');
    expect(result.current.ready).toBe(false);
    emit(fresh, 'emitLoaded');
    expect(result.current.ready).toBe(true);
  });

  describe('with no ad to be had', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('says so, and asks again once the wait is over', () => {
      const { result, request } = renderAd(5);
      request();
      const dry = latest();
      emit(dry, 'emitFailedToLoad');
      expect(result.current).toMatchObject({ noAd: true, ready: false });
      expect(dry.disposed).toBe(true);

      act(() => jest.advanceTimersByTime(AD_RETRY_MS - 1));
      expect(latest()).toBe(dry);
      act(() => jest.advanceTimersByTime(1));
      expect(latest()).not.toBe(dry);
      emit(latest(), 'emitLoaded');
      expect(result.current).toMatchObject({ noAd: false, ready: true });
    });

    it('asks nothing more and drops every ad once the screen is gone', () => {
      const { request, unmount } = renderAd(5);
      request();
      emit(latest(), 'emitFailedToLoad');
      request();
      const loading = latest();
      unmount();
      expect(loading.disposed).toBe(true);
      act(() => jest.advanceTimersByTime(AD_RETRY_MS));
      expect(rewardedAdFake.ads).toHaveLength(2);
    });
  });

  it('an ad still loading without the user id is swapped for one with it once the id is known', () => {
    const { result, rerender, request } = renderAd(undefined);
    request();
    const anonymous = latest();
    expect(anonymous.request.userId).toBeUndefined();

    rerender({ userId: 5 });
    expect(anonymous.disposed).toBe(true);
    expect(latest().request.userId).toBe('5');
    emit(anonymous, 'emitLoaded');
    expect(result.current.ready).toBe(false);
    emit(latest(), 'emitLoaded');
    expect(result.current.ready).toBe(true);
  });

  it('an ad that loaded before the id was known is kept', () => {
    const { result, rerender, request } = renderAd(undefined);
    request();
    emit(latest(), 'emitLoaded');
    rerender({ userId: 5 });
    expect(rewardedAdFake.ads).toHaveLength(1);
    expect(result.current.ready).toBe(true);
  });
});
