import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { writeItem } from '@/app/storage';
import { restartFake } from '@/platform/restart/fake';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Profile } from '../Profile';
import { startRealServer } from '@/api/testing/realServer';

let server: Awaited<ReturnType<typeof startRealServer>>;

beforeAll(async () => {
  server = await startRealServer();
}, 90_000);
afterAll(() => server?.stop());

it('on iOS "Delete" deletes the account on our server, clears the device and restarts; the old token is refused', async () => {
  expect(Platform.OS).toBe('ios');
  await AsyncStorage.clear();
  secureStorageFake.reset();
  restartFake.reset();
  const token = await server.signUp();
  expect((await server.call('/api/App/getUser', undefined, token)).status).toBe(200);
  await writeItem('authToken', token);
  await writeItem('isAddressSaved', 'true');

  renderWithProviders(<Profile />, { route: { name: 'Profile', params: { type: 'login' } } });
  await screen.findByText(/^Asha/);
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));

  await waitFor(() => expect(restartFake.restarts).toBe(1));
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secureStorageFake.values.size).toBe(0);
  expect((await server.call('/api/App/getUser', undefined, token)).status).toBe(401);
}, 30_000);

it('a wallet balance without a UPI ID: the dialog says it would be given up, and "Delete anyway" deletes the account', async () => {
  await AsyncStorage.clear();
  secureStorageFake.reset();
  restartFake.reset();
  const token = await server.signUp();
  // Earnings of one pickup the warehouse paid, and no UPI ID to send them to.
  await server.call(
    '/api/App/AddAddress',
    {
      building: 'B-12',
      area: 'Lajpat Nagar',
      landmark: '',
      pincode: '110024',
      city: 'New Delhi',
      state: 'Delhi',
      latitude: 28.57,
      longitude: 77.24,
    },
    token,
  );
  const apparel = (await server.call('/api/App/getApparel_new', { category_id: '2', category_type: 'Top Wear' }, token))
    .body?.data as { id: number }[];
  const days = (await server.call('/api/App/timeSlot', undefined, token)).body?.data as {
    date: string;
    slot: { id: number }[];
  }[];
  const day = days.find((d) => d.slot.length > 0)!;
  const bag = Array.from({ length: 5 }, (_, i) => ({
    id: `line-${i}`,
    category_id: '2',
    apparel_id: apparel[i % apparel.length].id,
    apparelCount: '1',
    convenience_fee: '8',
  }));
  const order = await server.call(
    '/api/App/schedulePickup',
    { timeslot_id: day.slot[0].id, pickup_date: day.date, clothes_data: bag },
    token,
  );
  await server.call(`/dev/ops/orders/${String(order.body?.order_id)}/advance`, { to: '4' });
  const balance = (
    (await server.call('/api/App/Wallet_balance', undefined, token)).body?.data as { wallet_bal: number }[]
  )[0].wallet_bal;
  expect(balance).toBeGreaterThan(0);
  await writeItem('authToken', token);
  await writeItem('isAddressSaved', 'true');

  renderWithProviders(<Profile />, { route: { name: 'Profile', params: { type: 'login' } } });
  await screen.findByText(/^Asha/);
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
  expect(await screen.findByText(/there is no confirmed UPI ID to send it to/)).toBeTruthy();
  const shown = Number.isInteger(balance) ? String(balance) : balance.toFixed(2);
  expect(screen.getByText(new RegExp(`the ₹${shown} in your wallet is given up for good`))).toBeTruthy();
  expect(restartFake.restarts).toBe(0);
  expect((await server.call('/api/App/getUser', undefined, token)).status).toBe(200);

  fireEvent.press(screen.getByRole('button', { name: 'Delete anyway' }));
  await waitFor(() => expect(restartFake.restarts).toBe(1));
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect((await server.call('/api/App/getUser', undefined, token)).status).toBe(401);
}, 30_000);
