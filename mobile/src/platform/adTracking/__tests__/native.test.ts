import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AppState, type AppStateStatus, Platform } from 'react-native';
import { Settings } from 'react-native-fbsdk-next';

jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn() }));
jest.mock('react-native-fbsdk-next', () => ({
  Settings: {
    initializeSDK: jest.fn(),
    setAdvertiserIDCollectionEnabled: jest.fn(),
    setAdvertiserTrackingEnabled: jest.fn(async () => true),
  },
}));

const askTracking = requestTrackingPermissionsAsync as jest.Mock;
const sdk = Settings as unknown as Record<
  'initializeSDK' | 'setAdvertiserIDCollectionEnabled' | 'setAdvertiserTrackingEnabled',
  jest.Mock
>;

/** The module keeps its once-per-process answer, so each case loads it afresh. */
type Module = typeof import('../index.native');
function load(): Module['adTracking'] {
  let module: Module | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<Module>('../index.native');
  });
  return module!.adTracking;
}

let changeListeners: ((state: AppStateStatus) => void)[];
// The preset's AppState mock has no state of its own; this file's cases give it one.
const setState = (state: AppStateStatus) =>
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
function becomes(state: AppStateStatus) {
  setState(state);
  changeListeners.forEach((listener) => listener(state));
}

beforeEach(() => {
  jest.clearAllMocks();
  changeListeners = [];
  jest.replaceProperty(Platform, 'OS', 'ios');
  setState('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeListeners.push(listener);
    return { remove: () => (changeListeners = changeListeners.filter((l) => l !== listener)) };
  });
  askTracking.mockResolvedValue({ granted: true, status: 'granted' });
});
afterEach(() => jest.restoreAllMocks());

describe('the advertising SDK and the tracking question on a phone', () => {
  it('start initialises the SDK and asks nothing', async () => {
    await load().start();
    expect(sdk.initializeSDK).toHaveBeenCalledTimes(1);
    expect(askTracking).not.toHaveBeenCalled();
    expect(sdk.setAdvertiserTrackingEnabled).not.toHaveBeenCalled();
    expect(sdk.setAdvertiserIDCollectionEnabled).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with tracking allowed %p turns advertiser tracking %p, after the question', async (granted, enabled) => {
    askTracking.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' });
    await load().askForTracking();
    expect(askTracking).toHaveBeenCalledTimes(1);
    expect(sdk.setAdvertiserTrackingEnabled.mock.calls).toEqual([[enabled]]);
    expect(sdk.setAdvertiserIDCollectionEnabled.mock.calls).toEqual([[enabled]]);
    expect(askTracking.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.setAdvertiserTrackingEnabled.mock.invocationCallOrder[0],
    );
  });

  it.each(['inactive', 'background', 'unknown'] as const)(
    'an app that is %s is asked only once it becomes active',
    async (state) => {
      setState(state);
      const adTracking = load();
      const asked = adTracking.askForTracking();
      await Promise.resolve();
      becomes('inactive');
      await Promise.resolve();
      expect(askTracking).not.toHaveBeenCalled();
      becomes('active');
      await asked;
      expect(askTracking).toHaveBeenCalledTimes(1);
      expect(changeListeners).toEqual([]);
    },
  );

  it('asks once per process, however often start-up calls', async () => {
    const adTracking = load();
    await Promise.all([adTracking.askForTracking(), adTracking.askForTracking()]);
    await adTracking.askForTracking();
    expect(askTracking).toHaveBeenCalledTimes(1);
  });

  it('a failed question rejects, and the next call asks again', async () => {
    const adTracking = load();
    askTracking.mockRejectedValueOnce(new Error('no tracking module'));
    await expect(adTracking.askForTracking()).rejects.toThrow('no tracking module');
    await adTracking.askForTracking();
    expect(askTracking).toHaveBeenCalledTimes(2);
    expect(sdk.setAdvertiserTrackingEnabled.mock.calls).toEqual([[true]]);
  });

  it('never asks on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await load().askForTracking();
    expect(askTracking).not.toHaveBeenCalled();
    expect(sdk.setAdvertiserTrackingEnabled).not.toHaveBeenCalled();
  });
});
