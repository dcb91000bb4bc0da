import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { location } from '../index.native';

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const askPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const getPosition = Location.getCurrentPositionAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the location permission on a phone', () => {
  it.each([
    ['ios', { granted: true, status: 'granted' }, true],
    ['ios', { granted: false, status: 'denied' }, false],
    ['android', { granted: true, status: 'granted', android: { accuracy: 'fine' } }, true],
    // The user kept only "approximate": that is not the fine-location permission the pickup needs.
    ['android', { granted: true, status: 'granted', android: { accuracy: 'coarse' } }, false],
    ['android', { granted: true, status: 'granted' }, false],
    ['android', { granted: false, status: 'denied', android: { accuracy: 'none' } }, false],
  ] as const)('on %s the answer %j counts as allowed: %p', async (os, answer, allowed) => {
    jest.replaceProperty(Platform, 'OS', os);
    askPermission.mockResolvedValue({ canAskAgain: true, expires: 'never', ...answer });
    await expect(location.requestPermission()).resolves.toBe(allowed);
    expect(askPermission).toHaveBeenCalledTimes(1);
  });
});

describe('the position fix on a phone', () => {
  it.each([
    ['ios', 5],
    ['android', 4],
  ] as const)('on %s asks for one fix at accuracy %p and hands back only the coordinates', async (os, accuracy) => {
    jest.replaceProperty(Platform, 'OS', os);
    getPosition.mockResolvedValue({
      coords: { latitude: 12.97, longitude: 77.59, altitude: 900, accuracy: 8, heading: 0, speed: 0 },
      timestamp: 1,
    });
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(getPosition).toHaveBeenCalledWith({ accuracy });
  });

  it('rejects when no fix can be had, so the screen can tell the user', async () => {
    getPosition.mockRejectedValue(new Error('Location services are disabled'));
    await expect(location.currentPosition()).rejects.toThrow('Location services are disabled');
  });
});
