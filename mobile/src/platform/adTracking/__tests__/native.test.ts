import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Settings } from 'react-native-fbsdk-next';
import { adTracking } from '../index.native';

jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn() }));
jest.mock('react-native-fbsdk-next', () => ({
  Settings: { initializeSDK: jest.fn(), setAdvertiserTrackingEnabled: jest.fn(async () => true) },
}));

const askTracking = requestTrackingPermissionsAsync as jest.Mock;
const sdk = Settings as unknown as Record<'initializeSDK' | 'setAdvertiserTrackingEnabled', jest.Mock>;

beforeEach(() => jest.clearAllMocks());

describe('advertising SDK start on a phone', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with tracking allowed %p turns advertiser tracking %p, after the question', async (granted, enabled) => {
    askTracking.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' });
    await adTracking.start();
    expect(sdk.initializeSDK).toHaveBeenCalledTimes(1);
    expect(askTracking).toHaveBeenCalledTimes(1);
    expect(sdk.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(enabled);
    expect(askTracking.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.setAdvertiserTrackingEnabled.mock.invocationCallOrder[0],
    );
  });
});
