import type * as MixpanelModule from 'mixpanel-react-native';
import type * as Native from '../index.native';

jest.mock('mixpanel-react-native', () => ({
  Mixpanel: jest.fn().mockImplementation(() => ({
    init: jest.fn(async () => undefined),
    setLoggingEnabled: jest.fn(),
    track: jest.fn(),
    identify: jest.fn(async () => undefined),
  })),
}));
jest.mock('clevertap-react-native', () => ({ recordEvent: jest.fn(), onUserLogin: jest.fn() }));

type Client = Record<'init' | 'setLoggingEnabled' | 'track' | 'identify', jest.Mock>;

// The Mixpanel client lives for the process, so each test starts from a fresh module.
function load() {
  let loaded!: { service: typeof Native.analyticsService; Mixpanel: jest.Mock; CleverTap: Record<string, jest.Mock> };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      service: (require('../index.native') as typeof Native).analyticsService,
      Mixpanel: (require('mixpanel-react-native') as typeof MixpanelModule).Mixpanel as unknown as jest.Mock,
      CleverTap: require('clevertap-react-native') as Record<string, jest.Mock>,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}
const clientOf = (Mixpanel: jest.Mock) => Mixpanel.mock.results[0].value as Client;

afterEach(() => jest.restoreAllMocks());

describe('the Mixpanel client on a phone', () => {
  it('is made once, with automatic events on, initialised and logging', () => {
    const { service, Mixpanel } = load();
    service.initMixpanel('token-1');
    service.initMixpanel('token-2');
    expect(Mixpanel).toHaveBeenCalledTimes(1);
    expect(Mixpanel).toHaveBeenCalledWith('token-1', true);
    const client = clientOf(Mixpanel);
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.setLoggingEnabled).toHaveBeenCalledWith(true);
  });

  it('a failed initialisation is logged, and events are still accepted', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { service, Mixpanel } = load();
    Mixpanel.mockImplementationOnce(() => ({
      init: jest.fn(async () => Promise.reject(new Error('no network'))),
      setLoggingEnabled: jest.fn(),
      track: jest.fn(),
      identify: jest.fn(async () => undefined),
    }));
    expect(() => service.initMixpanel('token-1')).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith('mixpanel init failed', expect.any(Error));
    await expect(service.mixpanelTrack('Sign Up', { plan: 'free' })).resolves.toBeUndefined();
    expect(clientOf(Mixpanel).track).toHaveBeenCalledWith('Sign Up', { plan: 'free' });
  });

  it('events and identities before the client exists are dropped without an error', async () => {
    const { service, Mixpanel } = load();
    await expect(service.mixpanelTrack('App Open', {})).resolves.toBeUndefined();
    await expect(service.mixpanelIdentify('user-7')).resolves.toBeUndefined();
    expect(Mixpanel).not.toHaveBeenCalled();
  });

  it('identifies the user, and waits for the client to take the identity', async () => {
    const { service, Mixpanel } = load();
    service.initMixpanel('token-1');
    const client = clientOf(Mixpanel);
    let accept: () => void = () => {};
    client.identify.mockImplementationOnce(() => new Promise<void>((resolve) => (accept = resolve)));
    let done = false;
    const identified = service.mixpanelIdentify('user-7').then(() => (done = true));
    expect(client.identify).toHaveBeenCalledWith('user-7');
    await Promise.resolve();
    expect(done).toBe(false);
    accept();
    await identified;
    expect(done).toBe(true);
  });
});

describe('the CleverTap client on a phone', () => {
  it('records a bare event and a login profile as given', () => {
    const { service, CleverTap } = load();
    service.clevertapEvent('Pickup Scheduled');
    service.clevertapLogin({ Identity: 42, Name: 'Asha', Email: 'asha@example.com' });
    expect(CleverTap.recordEvent).toHaveBeenCalledWith('Pickup Scheduled', {});
    expect(CleverTap.onUserLogin).toHaveBeenCalledWith({ Identity: 42, Name: 'Asha', Email: 'asha@example.com' });
  });
});
