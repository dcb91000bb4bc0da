import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';
import { CartScreen } from '../CartScreen';
import { startBackend, type Backend } from '@/test/backend';
import { addressAnswer, bagLine, sellingWith } from './fixtures';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

function showBag(lines = [bagLine(), bagLine()]) {
  return renderWithProviders(<CartScreen />, { route: { name: 'CartScreen' }, preloadedState: sellingWith(lines) });
}

describe('CartScreen', () => {
  beforeEach(() => backend.set('/getAddress', { body: addressAnswer('New Delhi') }));

  it('raising a count turns the bin into a minus and doubles the line price', async () => {
    const line = bagLine({ apparelName: 'Polo', price: '120', totalPrice: '120' });
    const { store } = showBag([line]);
    expect(screen.getByText('Men • Topwear')).toBeTruthy();
    expect(screen.getByLabelText('Remove Polo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Increase Polo'));
    expect(await screen.findByLabelText('Decrease Polo')).toBeTruthy();
    expect(screen.getByText('₹240')).toBeTruthy();
    expect(store.getState().selling.clothes_data[0]).toMatchObject({ apparelCount: 2, totalPrice: 240 });
    fireEvent.press(screen.getByLabelText('Decrease Polo'));
    expect(store.getState().selling.clothes_data[0].apparelCount).toBe(1);
  });

  it('minus at 1 asks about that item only, even after the empty-bag dialog was dismissed', async () => {
    const keep = bagLine({ apparelName: 'Keep' });
    const drop = bagLine({ apparelName: 'Drop' });
    const { store } = showBag([keep, drop]);
    fireEvent.press(screen.getByLabelText('Empty My Bag'));
    expect(await screen.findByText('Are you sure you want to delete all the items?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to delete all the items?')).toBeNull());

    fireEvent.press(screen.getByLabelText('Remove Drop'));
    expect(await screen.findByText('Are you sure you want to delete this item?')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Delete'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Main'));
    expect(store.getState().selling.clothes_data.map((l) => l.apparelName)).toEqual(['Keep']);
  });

  it('"Empty My Bag" then "Delete" empties the bag and forgets the category', async () => {
    const { store } = renderWithProviders(<CartScreen />, {
      route: { name: 'CartScreen' },
      preloadedState: sellingWith([bagLine()], { categoryId: '2', typeId: 'Top Wear' }),
    });
    fireEvent.press(screen.getByLabelText('Empty My Bag'));
    fireEvent.press(await screen.findByLabelText('Delete'));
    expect(await screen.findByText('Start Adding Apparels')).toBeTruthy();
    expect(store.getState().selling).toMatchObject({ categoryId: '', typeId: '', clothes_data: [] });
  });

  it('"Next Step" pressed before the address arrived waits for it instead of calling it unserved', async () => {
    backend.hold();
    showBag([1, 2, 3, 4, 5].map(() => bagLine()));
    await waitFor(() => expect(backend.requests('/getAddress').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByLabelText('Next Step'));
    backend.release();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ScheduleScreen'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ falseAddress: false });
  });

  it.each([
    ['Delhi', '110075', false],
    ['Greater Noida', '201310', false],
    ['delhi', '110075', false],
    ['Gurgaon', '122002', false],
    ['', '110001', false],
    ['Mumbai', '400051', true],
  ])(
    '"Next Step" with the city %p and pincode %p opens scheduling with falseAddress %p',
    async (city, pincode, unserved) => {
      backend.set('/getAddress', { body: addressAnswer(city, pincode) });
      const lines = [1, 2, 3, 4, 5].map(() => bagLine({ convenience_fee: '0' }));
      const { store } = showBag(lines);
      const next = screen.getByLabelText('Next Step');
      await waitFor(() => expect(backend.requests('/getAddress').length).toBeGreaterThan(0));
      // wait until the answer is held, as a user would wait for the screen to settle
      await waitFor(() => expect(store.getState().api.queries['getAddress']?.status).toBe('fulfilled'));
      fireEvent.press(next);
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ScheduleScreen'));
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ falseAddress: unserved });
      const toast =
        "Currently not available in your city Please check your address. We're serving in Delhi-NCR only!! ";
      if (unserved) {
        expect(screen.getByText(toast)).toBeTruthy();
        expect(store.getState().selling.clothes_data.every((l) => l.convenience_fee === '0')).toBe(true);
      } else {
        expect(screen.queryByText(toast)).toBeNull();
        expect(store.getState().selling.clothes_data.every((l) => l.convenience_fee === '8')).toBe(true);
      }
    },
  );

  it.each([
    ['four lines of count 1', ['1', '1', '1', '1'], true],
    ['one line of count 5', [5], false],
  ])('"Next Step" with %s is disabled: %p', (_name, counts, disabled) => {
    showBag(counts.map((apparelCount) => bagLine({ apparelCount })));
    expect(screen.getByLabelText('Next Step').props.accessibilityState.disabled).toBe(disabled);
  });
});
