import { act, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation';
import { renderHookWithProviders } from '@/test/renderWithProviders';
import { useSchedulePickup } from '../parts/useSchedulePickup';
import { startBackend, type Answer, type Backend } from '@/test/backend';
import { bagLine, sellingWith } from './fixtures';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.seen.splice(0));

const choice = { date: '2030-01-03', label: '10:00 - 12:00', id: 31 };
const user = { id: 5, firstname: 'Asha', upi_id: 'asha@okaxis' };

function renderBooking(answer: Answer) {
  backend.set('/schedulePickup', answer);
  const lines = [bagLine({ apparelCount: 2, totalPrice: 200 }), bagLine()];
  const view = renderHookWithProviders(() => useSchedulePickup(), {
    route: { name: 'ScheduleScreen' },
    preloadedState: sellingWith(lines),
  });
  let booking!: Promise<void>;
  const book = () => act(() => void (booking = view.result.current.schedule(choice, user)));
  const settle = () => act(async () => booking);
  return { ...view, lines, book, settle };
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('useSchedulePickup', () => {
  it('books the bag as held, then empties it and opens the confirmation over Main', async () => {
    const { result, store, lines, book, settle } = renderBooking({
      body: { status: 200, order_id: 'GRM-77', message: 'Pickup scheduled' },
    });
    backend.hold();
    book();
    expect(result.current.scheduling).toBe(true);
    await waitFor(() => expect(backend.requests('/schedulePickup')).toHaveLength(1));
    backend.release();
    await settle();

    expect(backend.requests('/schedulePickup')[0].body).toEqual({
      timeslot_id: 31,
      pickup_date: '2030-01-03',
      upi_id: 'asha@okaxis',
      clothes_data: lines,
    });
    expect(routeNames()).toEqual(['Main', 'PickUpScheduled']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: 'GRM-77' });
    expect(store.getState().selling.clothes_data).toEqual([]);
    expect(await screen.findByText('Pickup scheduled')).toBeTruthy();
  });

  it.each([
    [
      'a refusal with a message',
      { status: 409, body: { status: 409, message: 'This time slot is fully booked' } },
      'This time slot is fully booked',
    ],
    [
      'a server fault, whatever it says',
      { status: 500, body: { status: 500, message: 'Something went wrong' } },
      'Failed to schedule pickup!',
    ],
    ['a refusal without a message', { status: 409, body: { status: 409 } }, 'Failed to schedule pickup!'],
  ])('%s keeps the bag and the screen, and says "%s"', async (_case, answer, text) => {
    const { result, store, book, settle } = renderBooking(answer);
    book();
    await settle();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(store.getState().selling.clothes_data).toHaveLength(2);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ScheduleScreen');
    expect(result.current.scheduling).toBe(false);
  });

  it('an answer that is not a booking says why and changes nothing else', async () => {
    const { result, store, book, settle } = renderBooking({ body: { status: 400, message: 'Not booked' } });
    book();
    await settle();
    expect(await screen.findByText('Not booked')).toBeTruthy();
    expect(store.getState().selling.clothes_data).toHaveLength(2);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ScheduleScreen');
    expect(result.current.scheduling).toBe(false);
  });

  it('a booking answered after the screen went still empties the bag', async () => {
    const { store, unmount, book, settle } = renderBooking({
      body: { status: 200, order_id: 'GRM-78', message: 'Pickup scheduled' },
    });
    backend.hold();
    book();
    await waitFor(() => expect(backend.requests('/schedulePickup')).toHaveLength(1));
    unmount();
    backend.release();
    await settle();
    expect(store.getState().selling.clothes_data).toEqual([]);
  });
});
