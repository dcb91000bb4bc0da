import * as Linking from 'expo-linking';
import { openUrl } from '../index.native';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

beforeEach(() => openURL.mockReset());

describe('opening an address outside the app on a phone', () => {
  it.each(['https://garmiva.example.com/who-we-are/', 'tel:+911234567890', 'https://apps.apple.com/app/id0000000000'])(
    'hands %p to the system and resolves once it is taken',
    async (url) => {
      openURL.mockResolvedValue(true);
      await expect(openUrl(url)).resolves.toBeUndefined();
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  it('rejects when nothing can open the address, so the caller can say so', async () => {
    openURL.mockRejectedValue(new Error('Unable to open URL: tel:+911234567890'));
    await expect(openUrl('tel:+911234567890')).rejects.toThrow('Unable to open URL');
  });
});
