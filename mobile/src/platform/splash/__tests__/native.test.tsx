import { render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { splash } from '../index.native';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));

const keepUp = SplashScreen.preventAutoHideAsync as jest.Mock;
const hide = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the splash screen on a phone', () => {
  it.each([
    ['keepUp', keepUp, () => splash.keepUp(), 'splash screen stayed up'],
    ['hide', hide, () => splash.hide(), 'splash screen hide failed'],
  ] as const)('%s asks the library once; its failure is logged and never thrown', async (_name, lib, call, note) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = new Error('No native splash screen registered for given view controller');
    lib.mockResolvedValueOnce(true).mockRejectedValueOnce(failure);
    call();
    expect(lib).toHaveBeenCalledTimes(1);
    expect(() => call()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(note, failure);
  });
});

describe('the status bar on a phone', () => {
  it.each(['dark', 'light'] as const)('draws %s content', (content) => {
    render(<splash.StatusBar content={content} />);
    expect((StatusBar as unknown as jest.Mock).mock.calls.at(-1)?.[0]).toEqual({ style: content });
  });
});
