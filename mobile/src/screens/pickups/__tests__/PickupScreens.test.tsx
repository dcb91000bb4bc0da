import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { chooseLanguage } from '@/foundation/i18n';
import { navigationRef } from '@/app/navigation';
import { storePushMessage } from '@/app/storage';
import { openUrlFake } from '@/platform/openUrl/fake';
import { installPromptFake } from '@/platform/installPrompt/fake';
import { webPushFake } from '@/platform/webPush/fake';
import { PickUp, PickUpScheduled, PickupBag, PickupList, WebView } from '..';
import { captureBackHandlers, renderScreen, tearDown } from '@/test/harness';
import { startBackend, type Backend } from '@/test/backend';

let backend: Backend | null = null;
afterEach(async () => {
  await tearDown();
  await backend?.stop();
  backend = null;
});

const current = () => navigationRef.getCurrentRoute();

describe('PickUpScheduled', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the order and leads only forward', async () => {
    renderScreen(<PickUpScheduled />, { route: { name: 'PickUpScheduled', params: { orderId: '41' } } });
    expect(screen.getByText('Pickup Request Received')).toBeTruthy();
    expect(screen.getByText('Order ID : 41')).toBeTruthy();
    expect(screen.getByText("We've got your request. Click on view order to see your pickup's progress.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Track Pickup'));
    await waitFor(() => expect(current()?.name).toBe('PickupList'));
  });

  it('shows an empty order id when none came, and hardware back goes to Main', async () => {
    const back = captureBackHandlers();
    renderScreen(<PickUpScheduled />, { route: { name: 'PickUpScheduled' } });
    expect(screen.getByText('Order ID :')).toBeTruthy();
    back.press();
    await waitFor(() => expect(current()?.name).toBe('Main'));
  });

  describe('the offer to add the web build to the home screen', () => {
    beforeEach(() => installPromptFake.reset());
    const show = () =>
      renderScreen(<PickUpScheduled />, { route: { name: 'PickUpScheduled', params: { orderId: '41' } } });

    it('appears when the browser announces it can install, and opens its dialog once', async () => {
      show();
      expect(screen.queryByText('Add Garmiva to your home screen')).toBeNull();
      act(() => installPromptFake.announce());
      expect(screen.getByText('Add Garmiva to your home screen')).toBeTruthy();
      fireEvent.press(screen.getByText('Add to home screen'));
      await waitFor(() => expect(screen.queryByText('Add Garmiva to your home screen')).toBeNull());
      expect(installPromptFake.offers).toBe(1);
    });

    it('goes for good on "Not now" without opening the dialog', async () => {
      installPromptFake.available = true;
      show();
      fireEvent.press(screen.getByText('Not now'));
      await waitFor(() => expect(screen.queryByText('Add Garmiva to your home screen')).toBeNull());
      await tearDown();
      show();
      expect(screen.queryByText('Add Garmiva to your home screen')).toBeNull();
      expect(installPromptFake.offers).toBe(0);
    });
  });
});

describe('the offer of notifications on the web build', () => {
  beforeEach(() => webPushFake.reset());
  afterEach(() => chooseLanguage('en'));
  const show = () =>
    renderScreen(<PickUpScheduled />, { route: { name: 'PickUpScheduled', params: { orderId: '41' } } });
  const subscription = { endpoint: 'https://push.example/send/1', keys: { p256dh: 'BPk', auth: 'sec' } };

  it('explains first, then asks the browser with the server key and hands the subscription to the server', async () => {
    backend = await startBackend({
      'GET /webPushKey': { body: { status: 200, data: { public_key: 'BKey' } } },
      'POST /webPushSubscribe': { body: { status: 200, message: 'Notifications are on for this browser', data: 1 } },
    });
    webPushFake.askable = true;
    webPushFake.answer = subscription;
    show();
    expect(screen.getByText('Hear how your pickup goes')).toBeTruthy();
    expect(webPushFake.publicKeys).toEqual([]);
    fireEvent.press(screen.getByText('Turn on notifications'));
    expect(await screen.findByText("Notifications are on. We'll tell you at every step.")).toBeTruthy();
    expect(webPushFake.publicKeys).toEqual(['BKey']);
    expect(backend.bodies('POST /webPushSubscribe')).toEqual([subscription]);
  });

  it.each([
    ['the browser refuses', null, 200],
    ['the server refuses', subscription, 400],
  ])('says notifications are off when %s', async (_case, answer, status) => {
    backend = await startBackend({
      'GET /webPushKey': { body: { status: 200, data: { public_key: 'BKey' } } },
      'POST /webPushSubscribe': { status, body: { status, message: 'no' } },
    });
    webPushFake.askable = true;
    webPushFake.answer = answer;
    show();
    fireEvent.press(screen.getByText('Turn on notifications'));
    expect(
      await screen.findByText('Notifications are off. You can follow your pickup under Track Pickup.'),
    ).toBeTruthy();
  });

  it('is not offered where the browser cannot be asked, and reads in Hindi', async () => {
    show();
    expect(screen.queryByText('Hear how your pickup goes')).toBeNull();
    await tearDown();
    chooseLanguage('hi');
    webPushFake.askable = true;
    show();
    expect(screen.getByText('नोटिफ़िकेशन चालू करें')).toBeTruthy();
  });
});

const orderEntry = (id: string, day: string, order_status = '1') => ({
  orderResponse: { order_id: id, timeslot_day: day, timeslot: '10:00 - 12:00', order_status },
  totalApparelCount: 5,
});

describe('PickupList', () => {
  it('shows the orders newest first and opens a row in PickUp', async () => {
    backend = await startBackend({
      'GET /orderlist_new': {
        body: {
          status: 200,
          data: [orderEntry('1', '2023-11-14'), orderEntry('2', '2024-03-05'), orderEntry('3', '2024-03-06')],
        },
      },
    });
    renderScreen(<PickupList />, { route: { name: 'PickupList' } });
    expect(await screen.findByText('Order ID: 3')).toBeTruthy();
    const ids = screen.getAllByText(/^Order ID: /).map((n) => n.props.children);
    expect(ids).toEqual(['Order ID: 3', 'Order ID: 2', 'Order ID: 1']);
    expect(screen.getByText("14 Nov 23'")).toBeTruthy();
    expect(screen.getByText("5 Mar 24'")).toBeTruthy();
    expect(screen.getAllByText('5 Apparels')).toHaveLength(3);
    expect(screen.getAllByText('• 10:00 - 12:00')).toHaveLength(3);

    fireEvent.press(screen.getByLabelText(/^Order ID: 2, /));
    await waitFor(() => expect(current()?.name).toBe('PickUp'));
    expect(current()?.params).toEqual({ orderId: '2' });
  });

  it('tells paid, waiting and cancelled orders apart', async () => {
    backend = await startBackend({
      'GET /orderlist_new': {
        body: {
          status: 200,
          data: [
            orderEntry('1', '2024-03-01', '4'),
            orderEntry('2', '2024-03-02', '5'),
            orderEntry('3', '2024-03-03', '2'),
            orderEntry('4', '2024-03-04'),
          ],
        },
      },
    });
    renderScreen(<PickupList />, { route: { name: 'PickupList' } });
    await screen.findByText('Order ID: 4');
    const stages = screen
      .getAllByText(/^(Pickup scheduled|Pickup collected|Received the selling price|Pickup cancelled)$/)
      .map((n) => n.props.children);
    expect(stages).toEqual(['Pickup scheduled', 'Pickup collected', 'Pickup cancelled', 'Received the selling price']);
  });

  it.each([
    ['an empty list', { status: 200, data: [] }],
    ['no data', { status: 200 }],
  ])('shows the empty notice for %s, without the loader', async (_label, body) => {
    backend = await startBackend({ 'GET /orderlist_new': { body } });
    renderScreen(<PickupList />, { route: { name: 'PickupList' } });
    expect(await screen.findByText('Fill your pickup bag!')).toBeTruthy();
    expect(screen.getByText('Schedule a pickup today! Turn your old clothes into cash!')).toBeTruthy();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  it('covers itself while the first answer is awaited, with no empty notice', async () => {
    backend = await startBackend({ 'GET /orderlist_new': 'stall' });
    renderScreen(<PickupList />, { route: { name: 'PickupList' } });
    await waitFor(() => expect(backend?.requests('/orderlist_new')).toHaveLength(1));
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    expect(screen.queryByText('Fill your pickup bag!')).toBeNull();
  });

  it('asks again when focus returns, and hardware back goes to Main', async () => {
    backend = await startBackend({
      'GET /orderlist_new': { body: { status: 200, data: [orderEntry('7', '2024-01-02')] } },
    });
    const back = captureBackHandlers();
    renderScreen(<PickupList />, { route: { name: 'PickupList' } });
    await screen.findByText('Order ID: 7');
    const before = backend.requests('/orderlist_new').length;
    await act(async () => navigationRef.navigate('Wallet'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(backend!.requests('/orderlist_new').length).toBeGreaterThanOrEqual(before + 2));
    back.press();
    await waitFor(() => expect(current()?.name).toBe('Main'));
    jest.restoreAllMocks();
  });

  it('ends the refresh indicator after 2 seconds even while the answer is outstanding', async () => {
    let answered = false;
    backend = await startBackend({
      'GET /orderlist_new': () => {
        if (answered) return 'stall';
        answered = true;
        return { body: { status: 200, data: [] } };
      },
    });
    const { UNSAFE_getByType } = renderScreen(<PickupList />, { route: { name: 'PickupList' } });
    await screen.findByText('Fill your pickup bag!');
    jest.useFakeTimers();
    try {
      const { RefreshControl } = jest.requireActual('react-native');
      const control = UNSAFE_getByType(RefreshControl);
      act(() => control.props.onRefresh());
      expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      act(() => jest.advanceTimersByTime(1999));
      expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

const line = (name: string, price: number | string, count: number | string, extra: object = {}) => ({
  apparel_name: { name },
  price,
  apparelCount: count,
  RiderStatus: 'Rejected',
  WarehouseStatus: 'Approved',
  ...extra,
});

const agent = {
  delivery_guy_name: 'Kabir',
  delivery_guy_photo_url: '',
  delivery_guy_phone: '9876543210',
  customer_tracking_url: 'http://127.0.0.1/dev/track/5',
};

describe('PickupBag', () => {
  it.each([
    [0, '- ₹ 0', '₹90'],
    [8, '- ₹ 8', '₹82'],
    [undefined, '- ₹ 8', '₹82'],
  ])('with fee %s: lines ₹50 and ₹40, fee %s, expected %s', async (fee, feeText, total) => {
    backend = await startBackend({
      'POST /getOrder_new': {
        body: {
          status: 200,
          data: [{ convenienceFee: fee, orderResponse: [line('Shirt', 25, 2, agent), line('Jeans', '40', '1')] }],
        },
      },
    });
    renderScreen(<PickupBag />, { route: { name: 'PickupBag', params: { orderId: '5', id: 1 } } });
    expect(await screen.findByText(total)).toBeTruthy();
    expect(screen.getAllByText('₹50')).toHaveLength(2);
    expect(screen.getAllByText('₹40')).toHaveLength(2);
    expect(screen.getAllByText('Shirt (x2)')).toHaveLength(2);
    expect(screen.getByText(feeText)).toBeTruthy();
    const feeLabel = screen.getByText('Convenience fee');
    const struck = [feeLabel.props.style].flat(3).some((s: any) => s?.textDecorationLine === 'line-through');
    expect(struck).toBe(fee === 0);
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    expect(screen.getByText('Amount may vary depending on the items picked up by the picker')).toBeTruthy();
    expect(backend.requests('/getOrder_new')[0].body).toEqual({ order_id: '5' });
  });

  it.each([
    [2, ['Rejected', 'Lost']],
    [3, ['Approved', 'Approved']],
    [4, ['Approved', 'Approved']],
  ])('stage %s badges read %j', async (stage, texts) => {
    backend = await startBackend({
      'POST /getOrder_new': {
        body: {
          data: [
            { convenienceFee: 8, orderResponse: [line('Shirt', 25, 2), line('Kurta', 30, 1, { RiderStatus: 'Lost' })] },
          ],
        },
      },
    });
    renderScreen(<PickupBag />, { route: { name: 'PickupBag', params: { orderId: '5', id: stage } } });
    await screen.findAllByText('Kurta (x1)');
    for (const text of new Set(texts)) {
      expect(screen.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length);
    }
    if (stage === 2) {
      const badgeColour = (label: string) =>
        [screen.getByLabelText(`Status ${label}`).props.style].flat(3).find((s: any) => s?.backgroundColor)
          ?.backgroundColor;
      expect(badgeColour('Rejected')).toBe('#C82333');
      expect(badgeColour('Lost')).toBe('#FFFFFF');
    }
  });

  it('shows the loader and no figure while the first answer is awaited', async () => {
    backend = await startBackend({ 'POST /getOrder_new': 'stall' });
    renderScreen(<PickupBag />, { route: { name: 'PickupBag', params: { orderId: '5', id: 1 } } });
    await waitFor(() => expect(backend?.requests('/getOrder_new')).toHaveLength(1));
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    expect(screen.queryByText(/₹/)).toBeNull();
    expect(screen.queryByText('Expected Cashback')).toBeNull();
  });

  it('without parameters sends an empty order id; a failed first answer shows no figure and no driver', async () => {
    backend = await startBackend({ 'POST /getOrder_new': { status: 500, body: { status: 500, message: 'boom' } } });
    renderScreen(<PickupBag />, { route: { name: 'PickupBag' } });
    await waitFor(() => expect(backend?.requests('/getOrder_new')).toHaveLength(1));
    expect(backend.requests('/getOrder_new')[0].body).toEqual({ order_id: '' });
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    expect(screen.queryByText(/₹/)).toBeNull();
    expect(screen.getByText('No driver assigned yet')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
  });

  const judgedOrder = (credited_amount: number | null) => ({
    'POST /getOrder_new': {
      body: {
        data: [
          {
            convenienceFee: 8,
            order_status: credited_amount === null ? '3' : '4',
            credited_amount,
            orderResponse: [
              line('Shirt', 25, 2, { RiderStatus: 'Approved', WarehouseStatus: 'Rejected' }),
              line('Jeans', 90, 1, { RiderStatus: 'Approved', WarehouseStatus: 'Approved' }),
            ],
          },
        ],
      },
    },
  });

  it.each([
    [2, null, 'Expected Cashback', '₹132', ['Approved', 'Approved']],
    [3, null, 'Expected Cashback', '₹82', ['Rejected', 'Approved']],
    [4, 82, 'Amount Credited', '₹82', ['Rejected', 'Approved']],
    [1, 82, 'Amount Credited', '₹82', ['Pending', 'Pending']],
  ])('stage %s (credited %s): %s %s, badges %j', async (stage, credited, label, total, badges) => {
    backend = await startBackend(judgedOrder(credited));
    renderScreen(<PickupBag />, { route: { name: 'PickupBag', params: { orderId: '5', id: stage } } });
    expect(await screen.findByText(total)).toBeTruthy();
    // Every item card reads "Expected Cashback"; only the summary's last line can read otherwise.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.queryAllByText('Amount Credited')).toHaveLength(credited === null ? 0 : 1);
    const shown = screen.getAllByLabelText(/^Status /).map((n) => n.props.accessibilityLabel);
    expect(shown).toEqual(badges.map((b) => `Status ${b}`));
    // A line turned down brings nothing, in its card and in the item list.
    const shirt = badges[0] === 'Rejected' ? '₹0' : '₹50';
    expect(screen.getAllByText(shirt)).toHaveLength(2);
  });

  it('drops the item list when the answer has no order lines', async () => {
    backend = await startBackend({ 'POST /getOrder_new': { body: { status: 200, data: [] } } });
    renderScreen(<PickupBag />, { route: { name: 'PickupBag', params: { orderId: '5' } } });
    await waitFor(() => expect(backend?.requests('/getOrder_new')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Item List')).toBeNull());
    expect(screen.queryByText('Expected Cashback')).toBeNull();
  });

  it('shows the agent, calls the agent and opens the tracking page', async () => {
    backend = await startBackend({
      'POST /getOrder_new': { body: { data: [{ convenienceFee: 8, orderResponse: [line('Shirt', 25, 5, agent)] }] } },
    });
    openUrlFake.reset();
    renderScreen(<PickupBag />, { route: { name: 'PickupBag', params: { orderId: '5', id: 2 } } });
    expect(await screen.findByText('Kabir')).toBeTruthy();
    expect(screen.getByText('Your pickup agent')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Call pickup agent'));
    expect(openUrlFake.opened).toEqual(['tel:9876543210']);
    fireEvent.press(screen.getByLabelText('Track'));
    await waitFor(() => expect(current()?.name).toBe('WebView'));
    expect(current()?.params).toEqual({ uri: agent.customer_tracking_url });
  });

  it('disables call and track when the agent has no phone or tracking address', async () => {
    backend = await startBackend({
      'POST /getOrder_new': {
        body: { data: [{ orderResponse: [line('Shirt', 25, 5, { delivery_guy_name: 'Kabir' })] }] },
      },
    });
    renderScreen(<PickupBag />, { route: { name: 'PickupBag', params: { orderId: '5', id: 2 } } });
    await screen.findByText('Kabir');
    expect(screen.getByLabelText('Call pickup agent').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('Track').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('PickUp', () => {
  const statusAnswer = (order_status: string, reason = '') => ({
    'POST /getorderstatus': { body: { status: 200, data: { order_id: '9', order_status, reason } } },
  });
  const stepStatesShown = () =>
    [1, 2, 3, 4].map((n) => screen.queryAllByTestId(new RegExp(`^step-${n}-`))[0]?.props.testID.split('-')[2]);

  it.each([
    [
      '1',
      ['finished', 'current', 'unfinished', 'unfinished'],
      'Pickup scheduled',
      { id: 1, isRiderStatus: false, isWareHouseStatus: false },
    ],
    [
      '2',
      ['finished', 'finished', 'current', 'unfinished'],
      'Pickup collected',
      { id: 2, isRiderStatus: true, isWareHouseStatus: false },
    ],
    [
      '4',
      ['finished', 'finished', 'finished', 'finished'],
      'Received the selling price',
      { id: 4, isRiderStatus: false, isWareHouseStatus: false },
    ],
  ])(
    'order_status %s: steps %j, "%s" and the stages before it open PickupBag',
    async (status, steps, title, params) => {
      backend = await startBackend(statusAnswer(status));
      renderScreen(<PickUp />, { route: { name: 'PickUp', params: { orderId: '9' } } });
      await waitFor(() => expect(stepStatesShown()).toEqual(steps));
      expect(screen.getAllByText('Order Id : 9')).toHaveLength(4);
      expect(screen.queryAllByTestId('stage-pulse')).toHaveLength(status === '1' ? 1 : 0);
      const titles = ['Pickup scheduled', 'Pickup collected', 'Pickup reached warehouse', 'Received the selling price'];
      titles.forEach((other, index) => {
        expect(screen.getByLabelText(new RegExp(`^${other}, `)).props.accessibilityState.disabled).toBe(
          index + 1 > Number(status),
        );
      });
      fireEvent.press(screen.getByLabelText(new RegExp(`^${title}, `)));
      await waitFor(() => expect(current()?.name).toBe('PickupBag'));
      expect(current()?.params).toEqual({ orderId: '9', ...params });
    },
  );

  it('a paid order still opens the stage it passed', async () => {
    backend = await startBackend(statusAnswer('4'));
    renderScreen(<PickUp />, { route: { name: 'PickUp', params: { orderId: '9' } } });
    fireEvent.press(await screen.findByLabelText(/^Pickup collected, /));
    await waitFor(() => expect(current()?.name).toBe('PickupBag'));
    expect(current()?.params).toEqual({ orderId: '9', id: 2, isRiderStatus: true, isWareHouseStatus: false });
  });

  it('shows the cancellation and its reason', async () => {
    backend = await startBackend(statusAnswer('5', 'Customer not at home'));
    renderScreen(<PickUp />, { route: { name: 'PickUp', params: { orderId: '9' } } });
    expect(await screen.findByText('Oopss!...')).toBeTruthy();
    expect(screen.getByText('The order 9 was cancelled.')).toBeTruthy();
    expect(screen.getByText('Due to Customer not at home.')).toBeTruthy();
    expect(screen.queryByText('Pickup scheduled')).toBeNull();
  });

  it('after a failed first request shows four closed cards and no finished step', async () => {
    backend = await startBackend({
      'POST /getorderstatus': { status: 404, body: { status: 404, message: 'Order not found' } },
    });
    renderScreen(<PickUp />, { route: { name: 'PickUp' } });
    expect(await screen.findByText('Received the selling price')).toBeTruthy();
    expect(backend.requests('/getorderstatus')[0].body).toEqual({ order_id: '' });
    expect(stepStatesShown()).toEqual(['current', 'unfinished', 'unfinished', 'unfinished']);
    expect(screen.getAllByText('Order Id :')).toHaveLength(4);
    expect(screen.getByLabelText(/^Pickup scheduled, /).props.accessibilityState.disabled).toBe(true);
  });

  it('shows the new status when a push message about its order arrives, and ignores other orders', async () => {
    let orderStatus = '1';
    backend = await startBackend({
      'POST /getorderstatus': () => ({ body: { status: 200, data: { order_id: '9', order_status: orderStatus } } }),
    });
    renderScreen(<PickUp />, { route: { name: 'PickUp', params: { orderId: '9' } } });
    await waitFor(() => expect(stepStatesShown()).toEqual(['finished', 'current', 'unfinished', 'unfinished']));
    const before = backend.requests('/getorderstatus').length;

    orderStatus = '2';
    await act(() => storePushMessage({ notification: { title: 'Picked up' }, data: { order_id: '12' } }));
    await act(() => storePushMessage({ notification: { title: 'No order' } }));
    expect(backend.requests('/getorderstatus')).toHaveLength(before);

    await act(() => storePushMessage({ notification: { title: 'Picked up' }, data: { order_id: '9' } }));
    await waitFor(() => expect(stepStatesShown()).toEqual(['finished', 'finished', 'current', 'unfinished']));
    expect(backend.requests('/getorderstatus')).toHaveLength(before + 1);
  });

  it('asks again when the user comes back from PickupBag', async () => {
    backend = await startBackend(statusAnswer('1'));
    renderScreen(<PickUp />, { route: { name: 'PickUp', params: { orderId: '9' } } });
    fireEvent.press(await screen.findByLabelText(/^Pickup scheduled, /));
    await waitFor(() => expect(current()?.name).toBe('PickupBag'));
    const before = backend.requests('/getorderstatus').length;
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(backend!.requests('/getorderstatus').length).toBeGreaterThan(before));
  });
});

describe('PickUp of a missed pickup', () => {
  const offer = {
    status: 200,
    data: [
      { date: '2030-01-01', day_name: 'Tuesday', slot: [] },
      { date: '2030-01-02', day_name: 'Wednesday', slot: [{ id: 31, time_slot: '10:00 - 12:00' }] },
      {
        date: '2030-01-03',
        day_name: 'Thursday',
        slot: [
          { id: 41, time_slot: '10:00 - 12:00' },
          { id: 42, time_slot: '12:00 - 14:00' },
        ],
      },
    ],
  };

  async function showMissed(rebook: { status: number; body: unknown }) {
    let missed = true;
    backend = await startBackend({
      'POST /getorderstatus': () => ({
        body: { status: 200, data: { order_id: '9', order_status: '1', reason: '', missed } },
      }),
      'GET /timeSlot': { body: offer },
      'POST /rescheduleMissedPickup': () => {
        if (rebook.status === 200) missed = false;
        return rebook;
      },
    });
    renderScreen(<PickUp />, { route: { name: 'PickUp', params: { orderId: '9' } } });
    expect(await screen.findByText('We missed you')).toBeTruthy();
    expect(
      screen.getByText(
        'Our pickup agent came for order 9 and found nobody at home. Pick a new slot and we will come again.',
      ),
    ).toBeTruthy();
    // A day with no slot left is not offered.
    expect(await screen.findByLabelText(/^3, Thursday/)).toBeTruthy();
    expect(screen.queryByLabelText(/^1, Tuesday/)).toBeNull();
    expect(screen.getByLabelText('Book this slot').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText(/^3, Thursday/));
    fireEvent.press(await screen.findByLabelText('12:00 - 14:00'));
    fireEvent.press(screen.getByLabelText('Book this slot'));
  }

  it('books the chosen slot with room and then shows the pickup as scheduled again', async () => {
    await showMissed({ status: 200, body: { status: 200, message: 'Pickup rescheduled', data: {} } });
    await waitFor(() => expect(backend!.requests('/rescheduleMissedPickup')).toHaveLength(1));
    expect(backend!.requests('/rescheduleMissedPickup')[0].body).toEqual({ order_id: '9', timeslot_id: 42 });
    expect(await screen.findByText('Pickup rescheduled')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('We missed you')).toBeNull());
    // The stages come back with the order's next answer, which a busy machine may draw a little later.
    expect((await screen.findByLabelText(/^Pickup scheduled, /)).props.accessibilityState.disabled).toBe(false);
  });

  it('says why the backend refused the slot and keeps the choice open', async () => {
    await showMissed({ status: 409, body: { status: 409, message: 'This time slot is full, please pick another' } });
    expect(await screen.findByText('This time slot is full, please pick another')).toBeTruthy();
    expect(screen.getByText('We missed you')).toBeTruthy();
  });

  it('in Hindi says "We missed you" in Hindi', async () => {
    backend = await startBackend({
      'POST /getorderstatus': { body: { status: 200, data: { order_id: '9', order_status: '1', missed: true } } },
      'GET /timeSlot': { body: offer },
    });
    await act(() => chooseLanguage('hi'));
    try {
      renderScreen(<PickUp />, { route: { name: 'PickUp', params: { orderId: '9' } } });
      expect(await screen.findByText('हम आपसे मिल नहीं पाए')).toBeTruthy();
      expect(await screen.findByLabelText('यह समय बुक करें')).toBeTruthy();
    } finally {
      await act(() => chooseLanguage('en'));
    }
  });
});

describe('WebView', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['http://127.0.0.1:3000/dev/track/5', true],
    ['https://track.example/5', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('loads %s: %s', (uri, loads) => {
    renderScreen(<WebView />, { route: { name: 'WebView', params: { uri } } });
    expect(screen.queryByText(`web page: ${uri}`) !== null).toBe(loads);
  });

  it('ignores hardware back; the arrow returns to the order details with their own parameters', async () => {
    const back = captureBackHandlers();
    const uri = 'https://track.example/5';
    renderScreen(<WebView />, { route: { name: 'WebView', params: { uri } } });
    await act(async () =>
      navigationRef.reset({
        index: 1,
        routes: [
          { name: 'PickupBag', params: { orderId: '5', id: 2, isRiderStatus: true, isWareHouseStatus: false } },
          { name: 'WebView', params: { uri } },
        ],
      }),
    );
    expect(await screen.findByText(`web page: ${uri}`)).toBeTruthy();
    back.press();
    expect(current()?.name).toBe('WebView');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(current()?.name).toBe('PickupBag'));
    expect(current()?.params).toEqual({ orderId: '5', id: 2, isRiderStatus: true, isWareHouseStatus: false });
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});
