import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation';
import type { RootStackParamList } from '@/app/routes';
import { rewardedAdFake } from '@/platform/rewardedAd/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { en } from '@/foundation/i18n/en';
import { AD_RETRY_MS, ScheduleScreen } from '../ScheduleScreen';
import { SelectDate } from '../SelectDate';
import { startBackend, type Backend } from '@/test/backend';
import { addressAnswer, bagLine, profileAnswer, sellingWith } from './fixtures';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const offer = {
  status: 200,
  data: [
    { date: '2030-01-01', day_name: 'Tuesday', slot: [] },
    { date: '2030-01-02', day_name: 'Wednesday' },
    {
      date: '2030-01-03',
      day_name: 'Thursday',
      slot: [
        { id: 31, time_slot: '10:00 - 12:00' },
        { id: 32, time_slot: '12:00 - 14:00' },
      ],
    },
  ],
};

beforeEach(() => {
  rewardedAdFake.reset();
  backend.seen.splice(0);
  backend.set('/getAddress', { body: addressAnswer('New Delhi') });
  backend.set('/getUser', { body: profileAnswer('asha@okaxis') });
  backend.set('/timeSlot', { body: offer });
  backend.set('/schedulePickup', { body: { status: 200, order_id: 'GRM-77', message: 'Pickup scheduled' } });
});

// Counts 2 (changed, a number) and "1"+"1"+"1" would differ; the table case is counts 2 and 3.
const twoLines = () => [
  bagLine({ apparelCount: 2, price: '100', totalPrice: 200 }),
  bagLine({ apparelCount: 3, price: '50', totalPrice: 150 }),
];

async function showSchedule(
  params: RootStackParamList['ScheduleScreen'] = { falseAddress: false },
  lines = twoLines(),
) {
  const view = renderWithProviders(<ScheduleScreen />, {
    route: { name: 'ScheduleScreen', params },
    preloadedState: sellingWith(lines),
  });
  await screen.findByText('B-12, Sector 4, New Delhi');
  await screen.findByText('asha@okaxis');
  return view;
}

const loadAd = () => act(() => rewardedAdFake.latest()!.emitLoaded());
const disabled = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}(, |$)`)).props.accessibilityState.disabled;

describe('ScheduleScreen', () => {
  it('sums the bag in the price box; before an ad has loaded only paying the fee is open', async () => {
    await showSchedule();
    expect(screen.getByText('Total (5 apparels)')).toBeTruthy();
    expect(screen.getByText('₹ 350')).toBeTruthy();
    expect(screen.getByText('- ₹ 8')).toBeTruthy();
    expect(screen.getByText('₹ 342')).toBeTruthy();
    expect(await screen.findByText('2030-01-03 • 10:00 - 12:00')).toBeTruthy();
    expect(disabled('Save Convenience Fee')).toBe(true);
    expect(screen.getByLabelText('Save Convenience Fee').props.accessibilityState.busy).toBe(true);
    expect(disabled('Continue Scheduling')).toBe(false);
    // The first ad was asked for before the profile arrived; it is dropped for one that carries the
    // user's id, which the network's verification of the reward needs.
    expect(rewardedAdFake.ads.map((ad) => [ad.request, ad.disposed])).toEqual([
      [{ unit: 'pickup', userId: undefined }, true],
      [{ unit: 'pickup', userId: '5' }, false],
    ]);
  });

  it('"Continue Scheduling" sends the default slot and the bag as held, then opens the confirmation', async () => {
    const lines = [bagLine({ apparelCount: 3, totalPrice: 300 }), bagLine(), bagLine()];
    const { store } = await showSchedule({ falseAddress: false }, lines);
    await screen.findByText('2030-01-03 • 10:00 - 12:00');
    loadAd();
    expect(disabled('Continue Scheduling')).toBe(false);
    fireEvent.press(screen.getByLabelText('Continue Scheduling'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PickUpScheduled'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: 'GRM-77' });
    // Back from the confirmation leads home, never to the emptied checkout.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'PickUpScheduled']);
    const [sent] = backend.requests('/schedulePickup');
    expect(Object.keys(sent.body as object)).toEqual(['timeslot_id', 'pickup_date', 'upi_id', 'clothes_data']);
    expect(sent.body).toEqual({
      timeslot_id: 31,
      pickup_date: '2030-01-03',
      upi_id: 'asha@okaxis',
      clothes_data: lines,
    });
    expect(
      (sent.body as { clothes_data: { apparelCount: unknown }[] }).clothes_data.map((l) => l.apparelCount),
    ).toEqual([3, '1', '1']);
    expect(store.getState().selling.clothes_data).toEqual([]);
    expect(await screen.findByText('Pickup scheduled')).toBeTruthy();
  });

  it('the earned reward waives the fee on screen and on every line sent', async () => {
    const { store } = await showSchedule({
      falseAddress: false,
      date: '2030-01-09',
      timeslot: '16:00 - 18:00',
      timeslot_id: 44,
    });
    expect(screen.getByText('2030-01-09 • 16:00 - 18:00')).toBeTruthy();
    loadAd();
    fireEvent.press(screen.getByLabelText('Save Convenience Fee'));
    expect(rewardedAdFake.latest()!.shown).toBe(1);
    act(() => rewardedAdFake.latest()!.emitReward({ type: 'fee_waiver', amount: 8 }));

    expect(await screen.findByText('Congratulations your convenience fee has been waived off')).toBeTruthy();
    expect(screen.getByText('- ₹ 0')).toBeTruthy();
    expect(screen.getAllByText('₹ 350')).toHaveLength(2);
    expect(screen.queryByText('₹ 342')).toBeNull();
    expect(screen.getByTestId('fee-label')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.queryByLabelText('Continue Scheduling')).toBeNull();
    expect(store.getState().selling.clothes_data.map((l) => l.convenience_fee)).toEqual(['0', '0']);

    fireEvent.press(screen.getByLabelText('Schedule Pickup'));
    await waitFor(() => expect(backend.requests('/schedulePickup')).toHaveLength(1));
    const sent = backend.requests('/schedulePickup')[0].body as {
      timeslot_id: unknown;
      clothes_data: { convenience_fee: string }[];
    };
    expect(sent.timeslot_id).toBe(44);
    expect(sent.clothes_data.map((l) => l.convenience_fee)).toEqual(['0', '0']);
  });

  it('a reward without data changes nothing', async () => {
    const { store } = await showSchedule();
    loadAd();
    act(() => rewardedAdFake.latest()!.emitReward(undefined));
    expect(await screen.findByText('We are facing some issue please try again after sometime')).toBeTruthy();
    expect(screen.getByText('- ₹ 8')).toBeTruthy();
    expect(store.getState().selling.clothes_data.map((l) => l.convenience_fee)).toEqual(['8', '8']);
  });

  it('closing the ad early brings "Save Convenience Fee" back with a fresh ad', async () => {
    await showSchedule();
    loadAd();
    const first = rewardedAdFake.latest()!;
    fireEvent.press(screen.getByLabelText('Save Convenience Fee'));
    expect(first.shown).toBe(1);
    act(() => first.emitClosed());

    const fresh = rewardedAdFake.latest()!;
    expect(fresh).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(fresh.loadCalls).toBe(1);
    expect(disabled('Continue Scheduling')).toBe(false);
    loadAd();
    expect(disabled('Save Convenience Fee')).toBe(false);
    fireEvent.press(screen.getByLabelText('Save Convenience Fee'));
    expect(fresh.shown).toBe(1);
  });

  it('with no ad to be had the seller still schedules by paying the fee, and an ad is asked for again later', async () => {
    await showSchedule();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const failed = rewardedAdFake.latest()!;
      act(() => failed.emitFailedToLoad());
      expect(screen.getByText(en.schedule.noAd)).toBeTruthy();
      expect(disabled('Save Convenience Fee')).toBe(true);
      expect(screen.getByLabelText('Save Convenience Fee').props.accessibilityState.busy).toBe(false);
      expect(disabled('Continue Scheduling')).toBe(false);
      act(() => jest.advanceTimersByTime(AD_RETRY_MS));
      expect(rewardedAdFake.latest()).not.toBe(failed);
      expect(rewardedAdFake.latest()!.loadCalls).toBe(1);
    } finally {
      jest.useRealTimers();
    }
    fireEvent.press(screen.getByLabelText('Continue Scheduling'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PickUpScheduled'));
    expect(backend.requests('/schedulePickup')).toHaveLength(1);
  });

  it('an unserved address shows the notice and neither button acts, even with an ad loaded', async () => {
    backend.set('/getAddress', { body: addressAnswer('Mumbai', '400001') });
    // A reload or an old link may carry no flag, or the wrong one: the address held decides.
    renderWithProviders(<ScheduleScreen />, {
      route: { name: 'ScheduleScreen', params: { falseAddress: false } },
      preloadedState: sellingWith(twoLines()),
    });
    await screen.findByText('B-12, Sector 4, Mumbai');
    expect(screen.getByText('Currently, pickup scheduling at your location is not available.')).toBeTruthy();
    loadAd();
    expect(screen.getByText('Save Convenience Fee ')).toBeTruthy();
    expect(disabled('Save Convenience Fee')).toBe(true);
    expect(disabled('Continue Scheduling')).toBe(true);
    expect(disabled('Pickup on')).toBe(true);
    fireEvent.press(screen.getByLabelText('Continue Scheduling'));
    fireEvent.press(screen.getByLabelText('Save Convenience Fee'));
    expect(rewardedAdFake.latest()!.shown).toBe(0);
    expect(backend.requests('/schedulePickup')).toHaveLength(0);
  });

  it('a served address schedules even when the link still says it is not', async () => {
    await showSchedule({ falseAddress: true });
    expect(screen.queryByText('Currently, pickup scheduling at your location is not available.')).toBeNull();
    expect(disabled('Pickup on')).toBe(false);
    expect(disabled('Continue Scheduling')).toBe(false);
  });

  async function scheduleRefused() {
    const view = renderWithProviders(<ScheduleScreen />, {
      route: { name: 'ScheduleScreen', params: { falseAddress: false } },
      preloadedState: sellingWith(twoLines()),
    });
    await screen.findByText('B-12, Sector 4, New Delhi');
    await waitFor(() => expect(view.store.getState().api.queries['getProfile']?.status).toBe('fulfilled'));
    loadAd();
    fireEvent.press(screen.getByLabelText('Continue Scheduling'));
    return view;
  }

  it('a failed request says so and keeps the bag; a profile without UPI ID sends ""', async () => {
    backend.set('/getUser', { body: profileAnswer('') });
    backend.set('/schedulePickup', { status: 500, body: { status: 500 } });
    const view = await scheduleRefused();
    expect(await screen.findByText('Failed to schedule pickup!')).toBeTruthy();
    expect((backend.requests('/schedulePickup')[0].body as { upi_id: string }).upi_id).toBe('');
    expect(view.store.getState().selling.clothes_data).toHaveLength(2);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ScheduleScreen');
  });

  it.each([
    [409, 'This time slot is fully booked, please pick another'],
    [409, 'You already have a pickup in this time slot, please pick another'],
    [409, 'You already have 3 pickups scheduled. You can schedule another once one of them is completed'],
    [400, 'Pickups can be booked from tomorrow up to 7 days ahead, please pick another time slot'],
    [400, "Pickups are not available in Mumbai yet. We're serving in Delhi-NCR only"],
  ])('a refusal (%i) shows the backend\'s message "%s" and keeps the bag', async (status, message) => {
    backend.set('/schedulePickup', { status, body: { status, message } });
    const view = await scheduleRefused();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Failed to schedule pickup!')).toBeNull();
    expect(view.store.getState().selling.clothes_data).toHaveLength(2);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ScheduleScreen');
  });

  it.each([
    ['a refusal without a message', { status: 409, body: { status: 409 } }],
    ['a server fault, whatever it says', { status: 500, body: { status: 500, message: 'Something went wrong' } }],
    ['a refusal whose body is a bare text', { status: 409, body: 'busy' }],
  ])('%s shows "Failed to schedule pickup!"', async (_case, answer) => {
    backend.set('/schedulePickup', answer);
    await scheduleRefused();
    expect(await screen.findByText('Failed to schedule pickup!')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('SelectDate', () => {
  it.each([
    ['an unserved address the link calls served', 'Mumbai', '400001', false, true],
    ['a served address the link calls unserved', 'New Delhi', '110075', true, false],
  ])('judges %s by the address itself', async (_what, city, pincode, linkSays, unserved) => {
    backend.set('/getAddress', { body: addressAnswer(city, pincode) });
    renderWithProviders(<SelectDate />, { route: { name: 'SelectDate', params: { falseAddress: linkSays } } });
    await waitFor(() => expect(backend.requests('/getAddress').length).toBeGreaterThan(0));
    const notice = 'Currently, pickup scheduling at your location is not available.';
    if (unserved) expect(await screen.findByText(notice)).toBeTruthy();
    else {
      await screen.findByText('Thursday', { exact: false });
      expect(screen.queryByText(notice)).toBeNull();
    }
  });
});
