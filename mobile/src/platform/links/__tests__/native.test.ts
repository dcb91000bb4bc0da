import * as Linking from 'expo-linking';
import { links } from '../index.native';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn(), openURL: jest.fn() }));

const linking = Linking as unknown as Record<'getInitialURL' | 'addEventListener' | 'openURL', jest.Mock>;

beforeEach(() => jest.clearAllMocks());

describe('incoming links on a phone', () => {
  it.each(['garmiva://PickUp/42', 'https://garmiva.com/app/Home', null])(
    'the link that started the app (%p) is handed on as it came',
    async (url) => {
      linking.getInitialURL.mockResolvedValue(url);
      await expect(links.getInitialURL()).resolves.toBe(url);
    },
  );

  it('hands on each link that arrives later by its address, until unsubscribed', () => {
    const remove = jest.fn();
    linking.addEventListener.mockReturnValue({ remove });
    const seen: string[] = [];
    const stop = links.subscribe((url) => seen.push(url));
    expect(linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    const arrive = linking.addEventListener.mock.calls[0][1] as (event: { url: string }) => void;
    arrive({ url: 'garmiva://Home' });
    arrive({ url: 'https://garmiva.com/app/Profile' });
    expect(seen).toEqual(['garmiva://Home', 'https://garmiva.com/app/Profile']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('opening an address nothing can open rejects', async () => {
    linking.openURL.mockRejectedValueOnce(new Error('Unable to open URL: market://details'));
    await expect(links.openURL('market://details?id=com.garmiva.app')).rejects.toThrow('Unable to open URL');
    linking.openURL.mockResolvedValueOnce(true);
    await expect(links.openURL('tel:+911234567890')).resolves.toBeUndefined();
    expect(linking.openURL).toHaveBeenLastCalledWith('tel:+911234567890');
  });
});
