import * as Linking from 'expo-linking';
import { appSettings } from '../index.native';

jest.mock('expo-linking', () => ({ openSettings: jest.fn() }));

const openSettings = Linking.openSettings as jest.Mock;

describe("the app's settings page on a phone", () => {
  it('can be opened, and opening it goes to the system settings of this app', async () => {
    openSettings.mockResolvedValueOnce(undefined);
    expect(appSettings.canOpen).toBe(true);
    await expect(appSettings.open()).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('rejects when the settings page cannot be opened', async () => {
    openSettings.mockRejectedValueOnce(new Error('Unable to open app settings'));
    await expect(appSettings.open()).rejects.toThrow('Unable to open app settings');
  });
});
