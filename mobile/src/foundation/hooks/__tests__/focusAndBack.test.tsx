import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';
import { goBack, navigate, navigationRef } from '@/app/navigation';
import { renderHookWithProviders } from '@/test/renderWithProviders';
import { useHardwareBack, useOnFocusAndBlur } from '..';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
/** The event a phone's back press hands each handler. */
const backPress = () => ({ type: 'hardwareBackPress', timeStamp: Date.now() });

const leave = async () => {
  await act(async () => navigate('CartScreen'));
  await screen.findByText('CartScreen');
};
const comeBack = () => act(async () => goBack());

describe('useOnFocusAndBlur', () => {
  it('reports the first showing, each blur and each return, with the latest callback', async () => {
    const calls: string[] = [];
    const { rerender } = renderHookWithProviders((props?: { tag: string }) =>
      useOnFocusAndBlur((focused) => calls.push(`${props?.tag ?? 'first'}:${focused}`)),
    );
    expect(calls).toEqual(['first:true']);
    rerender({ tag: 'second' });
    await leave();
    await comeBack();
    expect(calls).toEqual(['first:true', 'second:false', 'second:true']);
  });

  it('says nothing when the screen goes away without losing focus to another', () => {
    const onChange = jest.fn();
    const { unmount } = renderHookWithProviders(() => useOnFocusAndBlur(onChange));
    unmount();
    expect(onChange.mock.calls).toEqual([[true]]);
  });
});

describe('useHardwareBack', () => {
  // Like a phone: the newest handler first, until one consumes the press. The navigator has its
  // own handler, which pops a pushed screen and leaves the first one alone.
  let handlers: BackPressHandler[];
  const press = () => act(() => void handlers.find((handler) => handler(backPress())));
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.unshift(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => {
    cleanup();
    jest.restoreAllMocks();
  });

  it('takes every press while the screen is focused, and none while another screen is over it', async () => {
    const onBack = jest.fn();
    renderHookWithProviders(() => useHardwareBack(onBack));
    await press();
    await press();
    expect(onBack).toHaveBeenCalledTimes(2);

    await leave();
    await press();
    expect(onBack).toHaveBeenCalledTimes(2);
    // The navigator's own handler took that press and closed the screen on top.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Testing'));
    await press();
    expect(onBack).toHaveBeenCalledTimes(3);
  });

  it('hands the press to the latest callback', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHookWithProviders((props?: { onBack: () => void }) =>
      useHardwareBack(props?.onBack ?? first),
    );
    rerender({ onBack: second });
    await press();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not listen in a browser, which has no back button', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const onBack = jest.fn();
      renderHookWithProviders(() => useHardwareBack(onBack));
      await press();
      expect(onBack).not.toHaveBeenCalled();
    } finally {
      os.restore();
    }
  });
});
