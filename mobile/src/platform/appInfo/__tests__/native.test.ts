import { Platform } from 'react-native';
import { appInfo } from '../index.native';

// Both libraries expose constants, so the mocks are plain objects a test can change.
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: '1.4.7' }));
jest.mock('expo-device', () => ({ __esModule: true, osVersion: '17.5.1' }));

const application = jest.requireMock<{ nativeApplicationVersion: string | null }>('expo-application');
const device = jest.requireMock<{ osVersion: string | null }>('expo-device');

beforeEach(() => {
  application.nativeApplicationVersion = '1.4.7';
  device.osVersion = '17.5.1';
});
afterEach(() => jest.restoreAllMocks());

describe('what the app knows about itself on a phone', () => {
  it('reads the version name of the installed build, empty when the platform gives none', () => {
    expect(appInfo.versionName()).toBe('1.4.7');
    application.nativeApplicationVersion = null;
    expect(appInfo.versionName()).toBe('');
  });

  it("reads the system's version, falling back to the platform's own number when the device gives none", () => {
    expect(appInfo.osVersion()).toBe('17.5.1');
    device.osVersion = null;
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    expect(appInfo.osVersion()).toBe('34');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('on %s names the platform %p', (os, name) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(appInfo.platform()).toBe(name);
  });
});
