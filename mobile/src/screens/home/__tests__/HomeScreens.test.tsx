import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';
import { config } from '@/foundation/config';
import { chooseLanguage } from '@/foundation/i18n';
import { navigationRef } from '@/app/navigation';
import { storePushMessage } from '@/app/storage';
import type { BagItem } from '@/app/store';
import { analyticsFake } from '@/platform/analytics/fake';
import { appInfoFake } from '@/platform/appInfo/fake';
import { openUrlFake } from '@/platform/openUrl/fake';
import { restartFake, restartService } from '@/platform/restart/fake';
import { storeVersionFake } from '@/platform/storeVersion/fake';
import { MainTabs } from '@/screens/MainTabs';
import { CarbonEmission, Homepage } from '..';
import { captureBackHandlers, renderScreen, tearDown } from '@/test/harness';
import { startBackend, stopAfterTest, type Routes } from '@/test/backend';

const profile = {
  status: 200,
  data: { id: 7, firstname: 'Asha Rani', email: 'asha@example.com', mobileno: '9811111111', social_id: 'g-1' },
};
const wallet = (bal: unknown) => ({ status: 200, data: [{ wallet_bal: bal }] });
const emission = (selling: unknown, recycle: unknown) => ({
  status: 200,
  data: [{ emission_by_selling: selling, emission_by_recycle: recycle }],
});

const baseRoutes = (overrides: Routes = {}): Routes => ({
  'GET /getUser': { body: profile },
  'GET /Wallet_balance': { body: wallet(120) },
  'GET /calculate_emission': { body: emission(12.5, 3) },
  ...overrides,
});

const backend = async (overrides?: Routes) => stopAfterTest(await startBackend(baseRoutes(overrides)));
const current = () => navigationRef.getCurrentRoute();
const widthOf = (node: { props: { style?: unknown } }) =>
  [node.props.style].flat(3).reduce((w: number | undefined, s: any) => s?.width ?? w, undefined);

beforeEach(() => {
  analyticsFake.reset();
  appInfoFake.reset();
  openUrlFake.reset();
  restartFake.reset();
  storeVersionFake.reset();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await tearDown();
});

describe('home header', () => {
  it.each([
    [999, '₹ 999', 0.19],
    [1000, '₹ 1000', 0.24],
  ])('a balance of %s reads %s on a pill %s of the screen wide', async (bal, text, fraction) => {
    await backend({ 'GET /Wallet_balance': { body: wallet(bal) } });
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(widthOf(screen.getByTestId('wallet-pill'))).toBe(
      Math.round(Math.min(Dimensions.get('window').width, 430) * fraction),
    );
  });

  it('greets with the first word of the first name and logs in to CleverTap once', async () => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    expect(await screen.findByText('Hello, Asha ')).toBeTruthy();
    expect(screen.getByText('Happy Decluttering')).toBeTruthy();
    await waitFor(() => expect(analyticsFake.records.filter((r) => r.kind === 'login')).toHaveLength(1));
    expect(analyticsFake.records.find((r) => r.kind === 'login')?.properties).toEqual({
      Name: 'Asha Rani',
      Identity: '7',
      Email: 'asha@example.com',
      custom1: 'g-1',
    });
  });

  it('draws no balance as 0 and no greeting without its name when both answers fail', async () => {
    await backend({
      'GET /getUser': { status: 500, body: { message: 'down' } },
      'GET /Wallet_balance': { status: 500, body: { message: 'down' } },
    });
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    expect(await screen.findByLabelText('Balance not known, Wallet')).toBeTruthy();
    expect(screen.getByText('₹ …')).toBeTruthy();
    expect(screen.queryByText('₹ 0')).toBeNull();
    expect(screen.getByText('Hello!')).toBeTruthy();
  });

  it('shows "₹ 0" for an answered wallet without a balance', async () => {
    await backend({ 'GET /Wallet_balance': { body: { status: 200, data: [] } } });
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    expect(await screen.findByText('₹ 0')).toBeTruthy();
  });

  it('leads to the wallet and the inbox', async () => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    fireEvent.press(await screen.findByLabelText(/^₹ \d+, Wallet$/));
    await waitFor(() => expect(current()?.name).toBe('Wallet'));
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByLabelText('Notifications'));
    await waitFor(() => expect(current()?.name).toBe('Notification'));
  });
});

describe('the bell', () => {
  beforeEach(() => AsyncStorage.clear());

  it('shows unread messages, also one that arrives while the home is shown, and not once they are read', async () => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    await screen.findByText('Happy Decluttering');
    expect(screen.queryByLabelText('Unread notifications')).toBeNull();
    await act(() => storePushMessage({ notification: { title: 'Pickup scheduled', body: 'Monday' } }));
    expect(await screen.findByLabelText('Unread notifications')).toBeTruthy();

    await AsyncStorage.setItem('isNotificationRead', 'true');
    fireEvent.press(screen.getByLabelText('Notifications'));
    await waitFor(() => expect(current()?.name).toBe('Notification'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByLabelText('Unread notifications')).toBeNull());
  });
});

describe('dashboard', () => {
  const line = { id: 'a', apparelName: 'Shirt' } as unknown as BagItem;

  it.each([
    [[], false],
    [[line], true],
  ])('a bag of %j shows the banner: %s', async (lines, shown) => {
    await backend();
    renderScreen(<Homepage />, {
      route: { name: 'Homepage' },
      preloadedState: {
        selling: {
          categoryId: '',
          typeId: '',
          typeName: '',
          ageId: '',
          category: '',
          ageCriteria: '',
          apparelCount: '',
          clothes_data: lines,
        },
      } as never,
    });
    expect(screen.queryByText('Continue selling, turn clothes into cash.') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByLabelText('Continue selling'));
      await waitFor(() => expect(current()?.name).toBe('CartScreen'));
      expect(current()?.params).toEqual({ isHome: '1' });
    }
  });

  it('"Start Selling" records sell_btn_press, then Sell Button Clicked with the user, then opens ApparelInfo', async () => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    await screen.findByText('Hello, Asha ');
    fireEvent.press(screen.getByLabelText('Start Selling'));
    await waitFor(() => expect(current()?.name).toBe('ApparelInfo'));
    expect(analyticsFake.eventNames()).toEqual(['sell_btn_press', 'Sell Button Clicked']);
    expect(analyticsFake.records.find((r) => r.name === 'Sell Button Clicked')?.properties).toEqual({
      name: 'Asha Rani',
      userId: '7',
      email: 'asha@example.com',
      phone: '9811111111',
    });
  });

  it.each([
    ['9.3.5', true],
    ['10', false],
  ])('OS %s on the Home tab opens the upgrade sheet: %s', async (os, shown) => {
    appInfoFake.os = os;
    await backend({ 'GET /orderlist_new': { body: { data: [] } } });
    renderScreen(<MainTabs />, { route: { name: 'Main' } });
    await screen.findByText('Happy Decluttering');
    expect(screen.queryByText('Elevate your experience') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByLabelText('Okay'));
      await waitFor(() => expect(screen.queryByText('Elevate your experience')).toBeNull());
    }
  });

  it('keeps the upgrade sheet closed on any other route', async () => {
    appInfoFake.os = '9.3.5';
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    await screen.findByText('Happy Decluttering');
    expect(screen.queryByText('Elevate your experience')).toBeNull();
  });

  it('asks "Hold on!" for back on the Home tab and goes one step back elsewhere', async () => {
    const back = captureBackHandlers();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await backend({ 'GET /orderlist_new': { body: { data: [] } } });
    renderScreen(<MainTabs />, { route: { name: 'Main' } });
    await screen.findByText('Happy Decluttering');
    back.press();
    expect(alert).toHaveBeenCalledWith('Hold on!', 'Are you sure you want to go back?', expect.any(Array), {
      cancelable: false,
    });
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'YES']);
    buttons[1].onPress?.();
    expect(restartFake.exits).toBe(1);

    act(() => navigationRef.navigate('Wallet'));
    back.press();
    await waitFor(() => expect(current()?.name).toBe('Home'));
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('store version check', () => {
  it.each([
    ['2.0', '1.0.5', true],
    ['1.0.6', '1.0.5', false],
    ['2.1', '2.0.1', false],
    ['1.10', '1.0.9', true],
    [null, '1.0.5', false],
  ])('store %s against installed %s prompts: %s', async (store, installed, prompts) => {
    storeVersionFake.answer = store;
    appInfoFake.version = installed;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    await screen.findByText('Hello, Asha ');
    await waitFor(() => expect(storeVersionFake.calls).toBe(1));
    const updateCalls = () => alert.mock.calls.filter((c) => c[0] === 'Update Required');
    if (prompts) await waitFor(() => expect(updateCalls()).toHaveLength(1));
    else expect(updateCalls()).toHaveLength(0);
  });

  it('swallows a failed lookup', async () => {
    storeVersionFake.answer = new Error('offline');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    await screen.findByText('Hello, Asha ');
    expect(alert).not.toHaveBeenCalled();
  });

  it('"Update Now" opens the store page, then clears the device and restarts', async () => {
    // On a phone nothing runs after the restart: what the store fake had been handed by then counts.
    const openedAtRestart: string[][] = [];
    jest.spyOn(restartService, 'restart').mockImplementation(async () => {
      openedAtRestart.push([...openUrlFake.opened]);
      restartFake.restarts += 1;
    });
    storeVersionFake.answer = '9.0';
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await AsyncStorage.setItem('isAddressSaved', 'true');
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Update Required');
    expect(message).toBe('A new version of the app is available. Please update to explore new features of the app.');
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Update Now', undefined],
    ]);
    act(() => buttons![1].onPress?.());
    await waitFor(() => expect(openUrlFake.opened).toEqual([config.AppStorePageUrl]));
    await waitFor(() => expect(restartFake.restarts).toBe(1));
    expect(openedAtRestart).toEqual([[config.AppStorePageUrl]]);
    expect(await AsyncStorage.getItem('isAddressSaved')).toBeNull();
  });
});

describe('home sections', () => {
  it('tiles open Categories with their name; "Start Decluttering" without one', async () => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    fireEvent.press(screen.getByLabelText('Household'));
    await waitFor(() => expect(current()?.name).toBe('Categories'));
    expect(current()?.params).toEqual({ screenName: 'Household' });
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByLabelText('Start Decluttering'));
    await waitFor(() => expect(current()?.name).toBe('Categories'));
    expect(current()?.params).toBeUndefined();
  });

  it('"Declutter now" closes the dialog and opens Categories', async () => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    fireEvent.press(screen.getByLabelText('Know more'));
    expect(await screen.findByText('Decluttering')).toBeTruthy();
    expect(
      screen.getByText(
        '"Decluttering" means organising or tidying up by removing unnecessary items or reducing clutter to create a neater and more spacious environment.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('"Start decluttering now. Sell clothes. Make space for what matters."')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Declutter now'));
    await waitFor(() => expect(current()?.name).toBe('Categories'));
    expect(screen.queryByText('Decluttering')).toBeNull();
  });

  it.each([
    ['About us', config.AboutUsUrl],
    ['Selling Clothes', config.ExplainerVideoUrl],
    ['Pickup Status', `${config.ExplainerVideoUrl}${config.ExplainerVideoUrl.includes('?') ? '&' : '?'}t=86s`],
  ])('"%s" opens %s outside the app', async (caption, address) => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    fireEvent.press(screen.getByLabelText(caption));
    expect(openUrlFake.opened).toEqual([address]);
  });

  it('the CO2 card shows 0.00 before the answer, then the figure, and opens the tracker', async () => {
    await backend({ 'GET /calculate_emission': 'stall' });
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    expect(screen.getByLabelText('0.00 Kg CO2e')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(0);
    await screen.findByText('Hello, Asha ');
    fireEvent.press(screen.getByLabelText('Open CO2 tracker'));
    await waitFor(() => expect(current()?.name).toBe('CarbonEmission'));
    expect(analyticsFake.records.find((r) => r.name === 'CO2 emission clicked')?.properties).toMatchObject({
      userId: '7',
    });
  });

  it('the CO2 card reads the figure with two decimals', async () => {
    await backend({ 'GET /calculate_emission': { body: emission('4.2', 1) } });
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    expect(await screen.findByLabelText('4.20 Kg CO2e')).toBeTruthy();
    expect(screen.getByText('Saved by you')).toBeTruthy();
  });

  it('shows five testimonials', async () => {
    await backend();
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    expect(screen.getByText('What people say')).toBeTruthy();
    expect(screen.getByText('Meera Kapoor')).toBeTruthy();
    expect(screen.getByText('Simran Gill')).toBeTruthy();
  });

  it('shows the testimonials in Hindi while the app is in Hindi', async () => {
    await backend();
    await act(() => chooseLanguage('hi'));
    try {
      renderScreen(<Homepage />, { route: { name: 'Homepage' } });
      expect(screen.getByText('मीरा कपूर')).toBeTruthy();
      expect(screen.getByText(/^सही दाम और दरवाज़े पर कोई मोल-भाव नहीं।/)).toBeTruthy();
      expect(screen.queryByText('Meera Kapoor')).toBeNull();
    } finally {
      await act(() => chooseLanguage('en'));
    }
  });
});

describe('CarbonEmission', () => {
  it.each([
    [emission(12.5, 3), '12.50 Kg', '3.00 tonnes'],
    [emission('4.2', '0.456'), '4.20 Kg', '0.46 tonnes'],
    [{ status: 200, data: [] }, '0.00 Kg', '0.00 tonnes'],
  ])('answer %j shows %s and %s', async (answer, mine, service) => {
    await backend({ 'GET /calculate_emission': { body: answer } });
    renderScreen(<CarbonEmission />, { route: { name: 'CarbonEmission' } });
    expect(await screen.findByText(mine)).toBeTruthy();
    expect(screen.getByText(service)).toBeTruthy();
  });

  it('shows 0.00 after a failed request and opens Categories with no category', async () => {
    const server = await backend({ 'GET /calculate_emission': { status: 500, body: { message: 'x' } } });
    renderScreen(<CarbonEmission />, { route: { name: 'CarbonEmission' } });
    await waitFor(() => expect(server.requests('/calculate_emission')).toHaveLength(1));
    expect(screen.getByText('0.00 Kg')).toBeTruthy();
    expect(screen.getByText('0.00 tonnes')).toBeTruthy();
    expect(
      screen.getByText(
        'Upgrade your fashion, downgrade carbon! Sell your old clothes with us, spark a trend towards a cleaner future!',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start selling clothes'));
    await waitFor(() => expect(current()?.name).toBe('Categories'));
    expect(current()?.params).toBeUndefined();
  });
});
