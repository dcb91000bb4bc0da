import { act, renderHook } from '@testing-library/react-native';
import { REFRESH_INDICATOR_MS, refetchQuietly, useTimedRefresh } from '..';

describe('useTimedRefresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the latest work at once and shows the spinner for the fixed time from the last pull', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook((work: () => void) => useTimedRefresh(work), { initialProps: first });
    rerender(second);
    act(() => result.current.onRefresh());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);

    act(() => jest.advanceTimersByTime(REFRESH_INDICATOR_MS - 500));
    act(() => result.current.onRefresh());
    act(() => jest.advanceTimersByTime(REFRESH_INDICATOR_MS - 1));
    expect(result.current.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.refreshing).toBe(false);
  });

  it('leaves no timer behind when the screen goes while the spinner shows', () => {
    const { result, unmount } = renderHook(() => useTimedRefresh());
    act(() => result.current.onRefresh());
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('refetchQuietly', () => {
  it.each([
    ['a refetch that fails', () => Promise.reject(new Error('offline'))],
    [
      'a query that has not started yet',
      () => {
        throw new Error('Cannot refetch a query that has not been started yet.');
      },
    ],
    ['a refetch that answers nothing', () => undefined],
  ])('%s neither throws nor leaves a rejection unhandled', async (_case, refetch) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => refetchQuietly(refetch)).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
