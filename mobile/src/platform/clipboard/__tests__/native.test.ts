import * as Clipboard from 'expo-clipboard';
import { AppState, type AppStateStatus } from 'react-native';
import { clipboard } from '../index.native';

jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));

const getString = Clipboard.getStringAsync as jest.Mock;

describe('the clipboard watch on a phone', () => {
  let changeState: (state: AppStateStatus) => void;
  const remove = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    getString.mockReset().mockResolvedValue('482913');
    remove.mockReset();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      changeState = handler as typeof changeState;
      return { remove } as never;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('reads once when the watch starts and again each time the app returns to the foreground, never by the clock', async () => {
    const seen: string[] = [];
    const stop = clipboard.watch((text) => seen.push(text));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(getString).toHaveBeenCalledTimes(1);

    changeState('inactive');
    changeState('background');
    changeState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(getString).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['482913', '482913']);

    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('hands nothing on after the stop, and an unreadable clipboard reads as empty', async () => {
    let answer: (text: string) => void = () => {};
    getString.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const seen: string[] = [];
    const stop = clipboard.watch((text) => seen.push(text));
    stop();
    answer('482913');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);

    getString.mockRejectedValueOnce(new Error('no access'));
    clipboard.watch((text) => seen.push(text));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['']);
  });
});
