import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from '@/foundation/components/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { adTracking, adTrackingFake } from '@/platform/adTracking/fake';
import { appInfoFake } from '@/platform/appInfo/fake';
import { linksFake } from '@/platform/links/fake';
import { pushFake } from '@/platform/push/fake';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import { splashFake } from '@/platform/splash/fake';
import { supportChatFake } from '@/platform/supportChat/fake';
import { receiveBackgroundPushMessage } from '../intake';
import { Animated } from 'react-native';
import { ApplicationNavigator, prefetchHome, slideInFromRight, statusBarContent } from '../ApplicationNavigator';
import { config } from '@/foundation/config';
import { sellingApi } from '@/api/sellingApi';
import { walletApi } from '@/api/walletApi';
import { installNodeFetch, startBackend } from '@/test/backend';
import { goBack, navigate, navigateAndReset, navigationRef } from '../navigation';
import { routeStandIn } from '@/test/routeStandIn';
import { routeOrder, signedOutRoutes } from '../routes';
import type { screenFor } from '../routeTable';
import { MainTabs } from '@/screens/MainTabs';
import { makeStore } from '../store/root';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The shell is tested with stand-in screens (the tabs stay real), so no screen's own behaviour leaks in.
const standIns = Object.fromEntries(
  routeOrder.map((name) => {
    const Screen = name === 'Main' ? MainTabs : routeStandIn(name);
    return [name, () => Screen];
  }),
) as unknown as typeof screenFor;

function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={makeStore()}>
        <PaperProvider>
          <ApplicationNavigator screens={standIns} onSignedInStart={signedInStart} />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const routeNames = () => (navigationRef.getRootState()?.routeNames ?? []) as string[];
const current = () => navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;

async function started() {
  renderApp();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const signedInStart = jest.fn();

beforeEach(async () => {
  signedInStart.mockReset();
  jest.useFakeTimers();
  await AsyncStorage.clear();
  secureStorageFake.reset();
  pushFake.reset();
  linksFake.reset();
  splashFake.reset();
  adTrackingFake.reset();
  supportChatFake.reset();
  appInfoFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const realGetItem = AsyncStorage.getItem;
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  AsyncStorage.getItem = realGetItem;
  jest.restoreAllMocks();
});

describe('start-up gate', () => {
  it('a fresh install starts signed out on the walkthrough, records the launch and stores the push token', async () => {
    splashFake.up = true;
    await started();
    expect(current()?.name).toBe('WalkThrough');
    expect(screen.getByText('WalkThrough')).toBeTruthy();
    expect(routeNames().slice(0, 6)).toEqual([...signedOutRoutes, 'Main']);
    expect(await AsyncStorage.getItem('isAppFirstLaunched')).toBe('false');
    await waitFor(async () => expect(await AsyncStorage.getItem('fcmToken')).toBe('fake-push-token'));
    expect(splashFake.up).toBe(false);
  });

  it.each([
    ['a stored token', 'token-1', 'Main'],
    ['an empty token', '', 'WalkThrough'],
    ['no token', null, 'WalkThrough'],
  ])('with %s starts on %s', async (_name, token, first) => {
    await AsyncStorage.setItem('isAppFirstLaunched', 'false');
    if (token !== null) secureStorageFake.values.set('authToken', token);
    await started();
    expect(current()?.name === 'Home' ? 'Main' : current()?.name).toBe(first);
    expect(stackNames()).toEqual([first]);
    // Only a signed-in start asks ahead for what the home shows.
    expect(signedInStart).toHaveBeenCalledTimes(first === 'Main' ? 1 : 0);
  });

  it('a signed-in process has no signed-out routes, so navigating to them does nothing', async () => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    for (const name of signedOutRoutes) {
      expect(routeNames()).not.toContain(name);
      act(() => navigate(name));
    }
    expect(stackNames()).toEqual(['Main']);
  });

  it.each([
    ['the protected store', () => (secureStorageFake.failWith = new Error('keychain locked'))],
    ['device storage', () => (AsyncStorage.getItem = jest.fn(() => Promise.reject(new Error('disk gone'))))],
  ])('ends, signed out, when %s cannot be read', async (_name, breakIt) => {
    breakIt();
    await started();
    expect(screen.queryByTestId('startup-spinner')).toBeNull();
    expect(current()?.name).toBe('WalkThrough');
  });

  it.each([
    ['ios', null, 1],
    ['ios', new Error('sdk missing'), 1],
    ['android', null, 0],
    ['web', null, 0],
  ] as const)(
    'on %s with failure %p starts the advertising SDK and asks the tracking question %i time(s), and still ends',
    async (os, failure, times) => {
      appInfoFake.platform = os;
      adTrackingFake.failure = failure;
      await started();
      expect(adTrackingFake.starts).toBe(times);
      expect(adTrackingFake.asks).toBe(times);
      expect(current()?.name).toBe('WalkThrough');
    },
  );

  it('asks the tracking question only once the first screen is drawn and the splash screen is gone', async () => {
    splashFake.up = true;
    const seenWhenAsked: { ready: boolean; splashUp: boolean; drawn: boolean }[] = [];
    jest.spyOn(adTracking, 'askForTracking').mockImplementation(async () => {
      seenWhenAsked.push({
        ready: navigationRef.isReady(),
        splashUp: splashFake.up,
        drawn: screen.queryByText('WalkThrough') !== null,
      });
    });
    await started();
    await waitFor(() => expect(seenWhenAsked).toHaveLength(1));
    expect(seenWhenAsked).toEqual([{ ready: true, splashUp: false, drawn: true }]);
  });

  it.each(['denied', new Error('no play services')] as const)(
    'stores no push token when permission is %s',
    async (answer) => {
      pushFake.permission = answer;
      await started();
      await act(async () => {});
      expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
    },
  );

  it('hands the support chat its push token, and a rotated token replaces the stored one', async () => {
    pushFake.chatToken = 'apns-1';
    await started();
    await waitFor(() => expect(supportChatFake.ops('setPushToken')).toEqual([['apns-1']]));
    expect(await AsyncStorage.getItem('fcmToken')).toBe('fake-push-token');
    act(() => pushFake.refreshToken('push-2'));
    await waitFor(async () => expect(await AsyncStorage.getItem('fcmToken')).toBe('push-2'));
    await waitFor(() => expect(supportChatFake.ops('setPushToken')).toEqual([['apns-1'], ['push-2']]));
  });

  it('without push permission follows no token and tells the chat none', async () => {
    pushFake.permission = 'denied';
    await started();
    await act(async () => {});
    expect(pushFake.tokenRefresh.size).toBe(0);
    expect(supportChatFake.ops('setPushToken')).toEqual([]);
  });

  it('initialises the support chat once at first showing', async () => {
    await started();
    expect(supportChatFake.ops('init')).toHaveLength(1);
  });

  it('a background message hands the chat its notification settings first, then is stored', async () => {
    await receiveBackgroundPushMessage({ notification: { title: 'Asleep', body: 'still kept' }, data: {} });
    // Not a chat message: the chat is asked, and handed nothing.
    expect(supportChatFake.calls.map((c) => c.op)).toEqual(['setNotificationPresentation', 'isChatMessage']);
    expect(JSON.parse((await AsyncStorage.getItem('notification'))!)).toEqual([
      expect.objectContaining({ title: 'Asleep', body: 'still kept' }),
    ]);
  });

  it('stores a foreground push message for the inbox', async () => {
    await started();
    act(() => pushFake.deliver({ notification: { title: 'Pickup on the way', body: 'Ravi is coming' } }));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('notification')) ?? '[]')).toEqual([
        expect.objectContaining({ title: 'Pickup on the way', body: 'Ravi is coming' }),
      ]),
    );
  });
});

describe('status bar and transition', () => {
  it.each([
    ['ios', 'dark', 'dark'],
    ['ios', 'light', 'dark'],
    ['android', 'light', 'dark'],
    ['android', 'dark', 'light'],
    ['android', null, 'light'],
  ] as const)('on %s with a %p appearance takes %s content', (os, scheme, content) => {
    expect(statusBarContent(os, scheme)).toBe(content);
  });

  it.each([
    [0, 390],
    [0.5, 195],
    [1, 0],
  ])('a route entering at progress %p sits %p points from the left', (progress, offset) => {
    const style = slideInFromRight({
      current: { progress: new Animated.Value(progress) },
      layouts: { screen: { width: 390, height: 844 } },
    } as never).cardStyle as unknown as { transform: { translateX: { __getValue(): number } }[] };
    expect(style.transform[0].translateX.__getValue()).toBe(offset);
  });
});

describe('navigation operations', () => {
  it('do nothing and raise nothing before the navigator is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => {
      navigate('Wallet');
      goBack();
      navigateAndReset([{ name: 'Main' }]);
    }).not.toThrow();
  });

  it('return to a route already in the stack, which takes the new parameters only', async () => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    act(() => navigate('ScheduleScreen', { falseAddress: false }));
    act(() => navigate('SelectDate', { falseAddress: false }));
    act(() => navigate('ScheduleScreen', { date: '2026-01-02', timeslot: '10-12', timeslot_id: 3 }));
    expect(stackNames()).toEqual(['Main', 'ScheduleScreen']);
    expect(current()?.params).toEqual({ date: '2026-01-02', timeslot: '10-12', timeslot_id: 3 });
  });

  it('lay new parameters over the initial ones from the route table', async () => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    act(() => navigate('WebView', { uri: 'https://example.com/a' }));
    act(() => navigate('PickupBag', {}));
    act(() => navigate('WebView', {} as never));
    expect(current()).toMatchObject({ name: 'WebView', params: { uri: '' } });
  });

  it('ignore a name no registered route bears', async () => {
    await started();
    act(() => (navigate as (name: string) => void)('NoSuchRoute'));
    expect(stackNames()).toEqual(['WalkThrough']);
  });

  it('goBack pops one route; on a lone Main it returns from another tab to Home', async () => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    act(() => navigate('Wallet'));
    act(() => goBack());
    expect(stackNames()).toEqual(['Main']);
    act(() => navigationRef.navigate('Main', { screen: 'Pick-up' }));
    expect(current()?.name).toBe('Pick-up');
    act(() => goBack());
    expect(current()?.name).toBe('Home');
    act(() => goBack());
    expect(current()?.name).toBe('Home');
  });

  it.each([
    ['Homepage', false],
    ['PickUpScheduled', false],
    ['Wallet', true],
  ] as const)('the back-swipe on %s is enabled: %p', async (name, swipe) => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    act(() => navigate(name));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: swipe });
  });

  it('navigateAndReset replaces the whole stack', async () => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    act(() => navigate('Wallet'));
    act(() => navigate('UpiEdit', { oldUpiId: 'a@b' }));
    act(() => navigateAndReset([{ name: 'Profile', params: { type: 'Edit' } }]));
    expect(stackNames()).toEqual(['Profile']);
    expect(current()?.params).toEqual({ type: 'Edit' });
  });
});

describe('main tabs', () => {
  it('open on Home with the bar; CO₂ Tracker and Profile hide it; Profile starts in "login" mode', async () => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    expect(current()?.name).toBe('Home');
    fireEvent.press(screen.getByRole('button', { name: /Pick-up/ }));
    expect(current()?.name).toBe('Pick-up');
    expect(navigationRef.getCurrentOptions()).not.toHaveProperty('tabBarStyle.display', 'none');
    fireEvent.press(screen.getByRole('button', { name: /CO₂ Tracker/ }));
    expect(navigationRef.getCurrentOptions()).toHaveProperty('tabBarStyle.display', 'none');
    act(() => navigationRef.navigate('Main', { screen: 'Profile' }));
    expect(current()).toMatchObject({ name: 'Profile', params: { type: 'login' } });
    expect(navigationRef.getCurrentOptions()).toHaveProperty('tabBarStyle.display', 'none');
  });
});

describe('link intake', () => {
  it('opens the route named after "com/" of a link that arrives while running', async () => {
    secureStorageFake.values.set('authToken', 'token-1');
    await started();
    act(() => linksFake.emit('https://garmiva.example.com/Wallet'));
    expect(current()?.name).toBe('Wallet');
    act(() => linksFake.emit('garmiva://Notification'));
    act(() => linksFake.emit('https://garmiva.example.com/NotARoute'));
    expect(current()?.name).toBe('Wallet');
  });

  it('still follows later links when the launching link cannot be read', async () => {
    linksFake.initialURL = new Error('no launching link');
    await started();
    act(() => linksFake.emit('https://garmiva.example.com/Notification'));
    expect(current()?.name).toBe('Notification');
  });
});

describe('route table', () => {
  it('loads a screen for every route, the same component each time it is asked', () => {
    const { screenFor } = jest.requireActual<typeof import('../routeTable')>('../routeTable');
    for (const name of routeOrder) {
      const Screen = screenFor[name]();
      expect([name, typeof Screen]).toEqual([name, 'function']);
      expect(screenFor[name]()).toBe(Screen);
    }
  });
});

describe('home prefetch', () => {
  it('asks once for the profile and the balance, which the home then finds in the cache', async () => {
    jest.useRealTimers();
    const restoreFetch = installNodeFetch();
    const server = await startBackend({}, { connect: false });
    const base = config.ApiBaseUrl;
    config.ApiBaseUrl = `${server.origin}/api/App`;
    secureStorageFake.values.set('authToken', 'token-1');
    try {
      server.set('/getUser', { status: 200, raw: '{"status":200,"data":{"firstname":"Asha"}}' });
      server.set('/Wallet_balance', { status: 200, raw: '{"status":200,"data":[{"wallet_bal":5}]}' });
      const store = makeStore();
      prefetchHome(store.dispatch);
      prefetchHome(store.dispatch);
      await waitFor(() =>
        expect(sellingApi.endpoints.getProfile.select(undefined)(store.getState()).data).toBeTruthy(),
      );
      await waitFor(() =>
        expect(walletApi.endpoints.getWalletBalance.select(undefined)(store.getState()).data).toBeTruthy(),
      );
      expect(server.seen.map((r) => [r.url, r.headers.authorization]).sort()).toEqual([
        ['/api/App/Wallet_balance', 'bearer token-1'],
        ['/api/App/getUser', 'bearer token-1'],
      ]);
    } finally {
      config.ApiBaseUrl = base;
      restoreFetch();
      await server.stop();
    }
  });
});
